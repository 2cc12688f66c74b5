/*
 * Shows a set of pictures as a full-screen gallery with a dot per page. Opening it pushes a page,
 * and the close callback that page receives is passed down to both the tap and the accessibility
 * action. When the gallery reports a new index, the state object stores it and rebuilds the dots.
 * Each picture keeps its own loading phase apart from that shared state, moving from a progress
 * ring to the fitted picture or to a broken-image icon.
 */
import { MaterialIcons } from './Icons';
import { type ReactElement, useState } from 'react';
import { Image, type ImageLoadEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type Json, textOf } from '../common/json';
import { PageState, usePageState } from '../common/PageState';
import { pushPage } from '../platform/pageStack';
import { ZoomGallery } from '../platform/zoomGallery';
import { ProgressRing } from './ProgressRing';
import { palette } from '../theme';

export interface PreviewImagesWidgetProps {
  pictures: Json[];
  currentDotColor: string;
  otherDotColor: string;
  close: () => void;
}

/** Which picture is shown, and the dots that mark it. */
export class PreviewImagesState extends PageState {
  currentIndex = 0;
  dots: ReactElement[] = [];

  constructor(
    readonly pictures: Json[],
    readonly currentDotColor: string,
    readonly otherDotColor: string,
  ) {
    super();
    // Must run after super() and the field setup: it reads the pictures and colours, and an
    // initialiser running later would empty the dots again.
    this._initData();
  }

  /** One dot per picture; a single picture shows none. */
  _initData(): void {
    this.dots = [];
    if (this.pictures.length <= 1) return;
    for (let index = 0; index < this.pictures.length; index += 1) this.dots.push(this._buildDots(index));
  }

  _buildDots(index: number): ReactElement {
    const color = index === this.currentIndex ? this.currentDotColor : this.otherDotColor;
    return <View key={index} testID={`dot-${index}`} style={[styles.dot, { backgroundColor: color }]} />;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    // The index has to change before the dots are rebuilt, because each dot's colour comes from
    // comparing with it. Moving from 0 to 1 among three pictures gives other, current, other.
    this.setState(() => {
      this.currentIndex = index;
      this._initData();
    });
  }
}

/**
 * An undefined share means the download size is not known yet; a shown picture without width and
 * height fills the window box instead.
 */
type Loading = { phase: 'loading'; share?: number } | { phase: 'shown'; width?: number; height?: number } | { phase: 'failed' };

/** The picture scaled to fit the window, so zooming and panning work on the picture itself. */
function fittedSize(event: ImageLoadEvent, window: { width: number; height: number }): { width?: number; height?: number } {
  const { width, height } = event.nativeEvent.source ?? {};
  // A missing or zero size can't be scaled, and dividing by zero would give an infinite factor, so
  // the caller falls back to the window.
  if (!width || !height) return {};
  // The smaller ratio keeps both sides inside the window: 800 by 600 in a 400 by 800 window gives
  // min(0.5, 1.33), so 400 by 300. Pictures smaller than the window are enlarged by the same rule.
  const scale = Math.min(window.width / width, window.height / height);
  return { width: width * scale, height: height * scale };
}

function GalleryPicture({ address }: { address: string }): ReactElement {
  const { width, height } = useWindowDimensions();
  const window = { width, height };
  const [loading, setLoading] = useState<Loading>({ phase: 'loading' });
  if (loading.phase === 'failed') {
    return (
      <View style={[styles.page, window]}>
        <View accessible accessibilityRole="image" accessibilityLabel="图片加载失败">
          <MaterialIcons name="broken-image" size={40} color={palette.missingMedia} />
        </View>
      </View>
    );
  }
  // While loading, the box is the whole window, which keeps the ring centred on the page.
  const box =
    loading.phase === 'shown' && loading.width !== undefined ? { width: loading.width, height: loading.height } : window;
  return (
    <View style={[styles.page, box]}>
      <Image
        source={{ uri: address }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onProgress={({ nativeEvent: { loaded, total } }) => {
          // A total of zero would make the share NaN or infinite; skipping it leaves the phase as
          // it was, so the ring keeps spinning if no share has arrived.
          if (total > 0) setLoading({ phase: 'loading', share: loaded / total });
        }}
        onLoad={(event) => setLoading({ phase: 'shown', ...fittedSize(event, window) })}
        onError={() => setLoading({ phase: 'failed' })}
      />
      {loading.phase === 'loading' && <ProgressRing progress={loading.share} />}
    </View>
  );
}

/** The pictures full screen on black, one page each; a tap anywhere closes it. */
export function PreviewImagesWidget({ pictures, currentDotColor, otherDotColor, close }: PreviewImagesWidgetProps): ReactElement {
  const state = usePageState(() => new PreviewImagesState(pictures, currentDotColor, otherDotColor));
  return (
    <View
      style={styles.root}
      accessible
      accessibilityRole="button"
      accessibilityLabel="关闭图片"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={close}
    >
      <ZoomGallery
        items={state.pictures}
        renderPage={(picture) => <GalleryPicture address={textOf(picture)} />}
        onIndexChange={(index) => state.onPageChanged(index)}
        onTap={close}
      />
      <View style={styles.dots} pointerEvents="none">
        {state.dots}
      </View>
    </View>
  );
}

/** Shows the pictures full screen at once, without a transition. */
export function openPreview(urls: Json[]): void {
  void pushPage(
    (close) => (
      <PreviewImagesWidget pictures={urls} currentDotColor={palette.textOnColour} otherDotColor={palette.grey} close={close} />
    ),
    { animated: false },
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.galleryGround },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 5, height: 5, borderRadius: 2.5, margin: 5 },
});
