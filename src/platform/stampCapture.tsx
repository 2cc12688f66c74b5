import { type ReactElement, useRef } from 'react';
// The stamp is drawn into the picture's pixels: it must not follow the phone's text size.
// eslint-disable-next-line no-restricted-imports
import { Image, PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { captureRef, type CaptureOptions } from 'react-native-view-shot';

import { JPEG_QUALITY, type StampLines } from './photoFile';
import { type PixelSize, stampBand } from './stampBand';
import { palette } from '../theme';

/** A picture that never loads, or a capture that never ends, must not leave the waiting dialog up for good. */
const CAPTURE_TIMEOUT_MS = 15_000;

interface PictureProps {
  uri: string;
  size: PixelSize;
  stamp: StampLines;
  onLoaded: (view: View) => void;
  onFailed: () => void;
}

/** The picture at its own pixel size with the band over its bottom, laid out beside the screen, never seen. */
function StampedPicture({ uri, size, stamp, onLoaded, onFailed }: PictureProps): ReactElement {
  const view = useRef<View>(null);
  const toDp = (pixels: number): number => pixels / PixelRatio.get();
  const band = stampBand(size, stamp.length);
  const width = toDp(size.width);
  const text = { color: palette.stampText, fontSize: toDp(band.fontSize), lineHeight: toDp(band.lineHeight) };
  return (
    <View
      ref={view}
      collapsable={false}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', top: 0, left: -width * 2, width, height: toDp(size.height) }}
    >
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
        // Android fades a picture in: a capture during the fade would be pale.
        fadeDuration={0}
        onLoad={() => {
          if (view.current !== null) onLoaded(view.current);
        }}
        onError={onFailed}
      />
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: toDp(band.top),
          height: toDp(band.height),
          padding: toDp(band.margin),
          backgroundColor: palette.stampBand,
        }}
      >
        {stamp.map((line, index) => (
          // The stamp is part of the picture: the phone's text size must not change it.
          <Text key={index} style={text} numberOfLines={1} allowFontScaling={false}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Android captures the view's pixels and scales them to the size asked, in pixels; iOS draws the
 * view's layer at the screen's scale, which is the picture's own size, and only the layer's drawing
 * works for a view beside the screen.
 */
function captureOptions(size: PixelSize): CaptureOptions {
  const jpeg = { format: 'jpg', quality: JPEG_QUALITY, result: 'tmpfile' } as const;
  return Platform.OS === 'android' ? { ...jpeg, width: size.width, height: size.height } : { ...jpeg, useRenderInContext: true };
}

/** iOS answers a path, Android an address. */
const asFileUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

/**
 * The picture at `uri`, of the given pixel size, with the stamp drawn over it, captured as one JPEG
 * at quality 70: the only lossy encoding the stamped photo goes through.
 */
export function captureStamped(uri: string, size: PixelSize, stamp: StampLines): Promise<string> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (outcome: () => void): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sibling.destroy();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('the stamped picture was not captured in time'))),
      CAPTURE_TIMEOUT_MS,
    );
    const capture = (view: View): void => {
      // The loaded picture is drawn in the next frame.
      requestAnimationFrame(() => {
        captureRef(view, captureOptions(size)).then(
          (path) => finish(() => resolve(asFileUri(path))),
          (error: unknown) => finish(() => reject(error)),
        );
      });
    };
    const failed = (): void => finish(() => reject(new Error('the picture to stamp cannot be shown')));
    const sibling = new RootSiblings(<StampedPicture uri={uri} size={size} stamp={stamp} onLoaded={capture} onFailed={failed} />);
  });
}
