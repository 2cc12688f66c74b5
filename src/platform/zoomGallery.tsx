import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GalleryMotion, type Size } from './galleryMotion';
import { useGestureHandler } from './gestureHandler';

/** A finger that travels further than this is swiping or panning, not tapping. */
const TAP_SLOP = 10;
/** How long a first tap waits for a second one before it counts as a single tap. */
const DOUBLE_TAP_DELAY = 250;

export interface ZoomGalleryProps<T> {
  items: T[];
  renderPage: (item: T, index: number) => ReactElement;
  /** Another page has become the current one. */
  onIndexChange: (index: number) => void;
  onTap: () => void;
}

/**
 * Full-screen pages swiped sideways, each zoomable by pinching (up to 4 ×) or a double tap, and
 * panned while zoomed; a zoomed page keeps the swipe for itself. The gallery stops at its ends:
 * a swipe past the first or the last page stretches the pages, which then spring back.
 */
export function ZoomGallery<T>({ items, renderPage, onIndexChange, onTap }: ZoomGalleryProps<T>): ReactElement {
  const [motion] = useState(() => new GalleryMotion());
  const [current, setCurrent] = useState(0);
  const windowSize = useWindowDimensions();
  const [measured, setMeasured] = useState<Size>();
  const width = measured?.width ?? windowSize.width;
  const height = measured?.height ?? windowSize.height;

  useEffect(() => motion.setPages(items.length, { width, height }), [motion, items.length, width, height]);

  const gestureHandler = useGestureHandler();
  const gesture = useMemo(() => {
    if (gestureHandler === undefined) return undefined;
    const { Gesture } = gestureHandler;
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('gallery-pinch')
      .onStart((event) => motion.pinchStart(motion.fromGallery(event.focalX, event.focalY)))
      .onUpdate((event) => motion.pinchUpdate(event.scale, motion.fromGallery(event.focalX, event.focalY)))
      .onEnd(() => motion.pinchEnd());
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('gallery-pan')
      .minDistance(TAP_SLOP)
      // The pan takes hold where it activates, so the slop it waited for does not jump the picture.
      .onStart((event) => motion.panUpdate({ x: event.translationX, y: event.translationY }))
      .onUpdate((event) => motion.panUpdate({ x: event.translationX, y: event.translationY }))
      .onEnd((event) => {
        const page = motion.panEnd(event.velocityX);
        if (page === undefined) return;
        setCurrent(page);
        onIndexChange(page);
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('gallery-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_DELAY)
      .maxDistance(TAP_SLOP)
      .onEnd((event, success) => {
        if (success) motion.doubleTap(motion.fromGallery(event.x, event.y));
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('gallery-tap')
      .maxDistance(TAP_SLOP)
      .onEnd((_event, success) => {
        if (success) onTap();
      });
    // Once the fingers pinch or move, neither tap can end as one.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, tap));
  }, [gestureHandler, motion, onIndexChange, onTap]);

  const pages = (
    <View
      style={styles.fill}
      collapsable={false}
      onLayout={({ nativeEvent: { layout } }) => {
        if (layout.width !== width || layout.height !== height) setMeasured({ width: layout.width, height: layout.height });
      }}
    >
      <Animated.View
        testID="gallery-pages"
        style={[styles.row, { width: width * items.length, transform: [{ translateX: motion.pagerX }] }]}
      >
        {items.map((item, index) => (
          // Pages never reorder, and the same picture may be listed twice.
          <View key={index} style={[styles.page, { width, height }]}>
            <Animated.View
              testID={`gallery-page-${index}`}
              style={index === current ? motion.zoomStyle : undefined}
              onLayout={({ nativeEvent: { layout } }) => motion.setPictureSize(index, layout)}
            >
              {renderPage(item, index)}
            </Animated.View>
          </View>
        ))}
      </Animated.View>
    </View>
  );
  // Until the library has loaded (the web only) the pictures show without gestures.
  if (gestureHandler === undefined || gesture === undefined) return pages;
  const { GestureDetector } = gestureHandler;
  return <GestureDetector gesture={gesture}>{pages}</GestureDetector>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
