import { type ReactElement, type ReactNode, useMemo } from 'react';
import { Animated, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useGestureHandler } from './gestureHandler';

/** Stable callbacks: the gesture is rebuilt whenever the object changes. */
export interface PullCallbacks {
  /** The finger started moving vertically over the list. */
  onPullStart: () => void;
  /** How far the finger has moved since, downward positive. */
  onPullMove: (translationY: number) => void;
  /** The finger left the screen, or the system took the touch over. */
  onPullEnd: () => void;
}

// On the web the browser scrolls the list by itself: there is no native scroll gesture to join.
const onWeb = Platform.OS === 'web';

/**
 * Follows a vertical drag over a scrolling list while the list keeps scrolling, so the list can
 * be pulled past its top and its end. `children` is the list; `listStyle` may move it (the drag
 * is measured on the still area around it).
 */
export function PullGestureArea({
  motion,
  listStyle,
  testID,
  children,
}: {
  motion: PullCallbacks;
  listStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  testID?: string;
  children: ReactElement;
}): ReactNode {
  const gestureHandler = useGestureHandler();
  const gestures = useMemo(() => {
    if (gestureHandler === undefined) return undefined;
    const { Gesture } = gestureHandler;
    const scroll = Gesture.Native();
    const pull = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-8, 8])
      // A sideways swipe belongs to the tab pages.
      .failOffsetX([-24, 24])
      .simultaneousWithExternalGesture(scroll)
      .onStart(() => motion.onPullStart())
      .onUpdate((event) => motion.onPullMove(event.translationY))
      .onFinalize(() => motion.onPullEnd());
    if (testID !== undefined) pull.withTestId(testID);
    return { scroll, pull };
  }, [gestureHandler, motion, testID]);
  const area = (list: ReactElement): ReactElement => (
    <View style={styles.fill} collapsable={false}>
      <Animated.View style={[styles.fill, listStyle]}>{list}</Animated.View>
    </View>
  );
  // Until the library has loaded (the web only) the list scrolls but cannot be pulled.
  if (gestureHandler === undefined || gestures === undefined) return area(children);
  const { GestureDetector } = gestureHandler;
  return (
    <GestureDetector gesture={gestures.pull}>
      {area(onWeb ? children : <GestureDetector gesture={gestures.scroll}>{children}</GestureDetector>)}
    </GestureDetector>
  );
}

/**
 * Follows a vertical drag that starts on `children` (a header over a list, say) while taps on its
 * controls still go to them: `onMove` hears how far the finger has moved, downward positive.
 */
export function VerticalDragArea({
  onStart,
  onMove,
  children,
}: {
  onStart: () => void;
  onMove: (translationY: number) => void;
  children: ReactElement;
}): ReactNode {
  const gestureHandler = useGestureHandler();
  const drag = useMemo(
    () =>
      gestureHandler?.Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-8, 8])
        .failOffsetX([-24, 24])
        .onStart(() => onStart())
        .onUpdate((event) => onMove(event.translationY)),
    [gestureHandler, onStart, onMove],
  );
  if (gestureHandler === undefined || drag === undefined) return children;
  const { GestureDetector } = gestureHandler;
  return <GestureDetector gesture={drag}>{children}</GestureDetector>;
}

/**
 * On the mobile web a touch that the browser scrolls never reaches the pull: at the top the
 * browser may only scroll down, at the end only up, so a pull past either edge comes to us.
 */
export function scrollTouchStyle(atTop: boolean, atEnd: boolean): ViewStyle {
  if (!onWeb) return {};
  const vertical = atTop && atEnd ? '' : atTop ? ' pan-down' : atEnd ? ' pan-up' : ' pan-y';
  // touch-action is a web-only style the native style type does not know.
  return { touchAction: `pan-x${vertical}` } as ViewStyle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
