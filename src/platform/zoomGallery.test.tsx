/*
 * Drives the gallery with simulated gestures and reads the result from the transforms of its pages
 * and from its two callbacks. Each test first calls showGallery, which also supplies the page
 * layouts, and then a helper that finds a gesture by its test ID. Timers are faked, so swipe and
 * doubleTap run them out before returning, while pinch does not and its result is read straight
 * after the gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomGallery } from './zoomGallery';

// jest's window: 750 × 1334. The pictures are 750 × 500, fitted to the width.
const WIDTH = 750;
/**
 * Half of 750 and half of 1334; the gesture points below are given as offsets from it.
 */
const CENTRE = { x: 375, y: 667 };

function showGallery(count: number): { onIndexChange: jest.Mock; onTap: jest.Mock } {
  const onIndexChange = jest.fn();
  const onTap = jest.fn();
  const items = Array.from({ length: count }, (_item, index) => `picture ${index}`);
  render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ZoomGallery items={items} renderPage={(item) => <Text>{item}</Text>} onIndexChange={onIndexChange} onTap={onTap} />
    </GestureHandlerRootView>,
  );
  // The test renderer computes no layout, so each page is told its size by hand; 417 is (1334 -
  // 500) / 2, the picture centred vertically.
  items.forEach((_item, index) =>
    fireEvent(screen.getByTestId(`gallery-page-${index}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 417, width: 750, height: 500 } },
    }),
  );
  return { onIndexChange, onTap };
}

/** Lets the running animations finish. */
function settle(): void {
  act(() => jest.runAllTimers());
}

/**
 * Merges the list of single-entry transforms into one object, so tests need not depend on their
 * order. An element without a transform gives an empty object.
 */
function transformOf(testID: string): Record<string, number> {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as
    { transform?: Record<string, number>[] } | undefined;
  const transform = style?.transform ?? [];
  return Object.assign({}, ...transform);
}

/**
 * The first event starts the drag at zero; the second carries the whole distance and the final
 * speed.
 */
function swipe(translationX: number, velocityX = 0): void {
  act(() => fireGestureHandler(getByGestureTestId('gallery-pan'), [{ translationX: 0 }, { translationX, velocityX }]));
  settle();
}

function pinch(from: { x: number; y: number }, to: { x: number; y: number }, scale: number): void {
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery-pinch'), [
      { focalX: from.x, focalY: from.y, scale: 1 },
      { focalX: to.x, focalY: to.y, scale },
    ]),
  );
}

function doubleTap(at: { x: number; y: number }): void {
  act(() => fireGestureHandler(getByGestureTestId('gallery-double-tap'), [{ x: at.x, y: at.y }]));
  settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Half a page is 375, so a drag of 400 turns it and one of 200 does not, unless speed decides: 60
// at -900 turns, while 200 to the left at +900 stays. The last column lists the reported indexes;
// an empty list also means the first page is still shown.
test.each([
  ['a swipe past half the page turns it', -400, 0, [1]],
  ['a short slow drag springs back', -200, -100, []],
  ['a short flick turns the page', -60, -900, [1]],
  ['a flick against the drag keeps the page', -200, 900, []],
  ['a swipe past the first page stays on it', 400, 0, []],
])('%s', (_name, translationX, velocityX, reported) => {
  const { onIndexChange } = showGallery(3);
  swipe(translationX, velocityX);
  expect(onIndexChange.mock.calls.map(([index]) => index)).toEqual(reported);
  // With no page turned the expected value is -750 * 0, which is -0; toBeCloseTo accepts that as 0
  // where toBe would not.
  expect(transformOf('gallery-pages').translateX).toBeCloseTo(-WIDTH * (reported[0] ?? 0));
});

// The second swipe left has no page to go to and must report nothing, so the calls are just 1 and
// then 0.
test('the pages stop at the last one, and a swipe back turns to the one before', () => {
  const { onIndexChange } = showGallery(2);
  swipe(-400);
  swipe(-400);
  expect(transformOf('gallery-pages')).toEqual({ translateX: -WIDTH });
  swipe(400);
  expect(onIndexChange.mock.calls).toEqual([[1], [0]]);
});

test('a double tap zooms in about the tapped point, and another zooms back out', () => {
  showGallery(1);
  // The tapped point lies 100 right of the centre and would move to 250 at 2.5 times, so the
  // picture shifts by 100 - 250 = -150 to hold it in place.
  doubleTap({ x: CENTRE.x + 100, y: CENTRE.y + 50 });
  // 2.5 × 500 is still shorter than the page: the picture stays centred vertically.
  expect(transformOf('gallery-page-0')).toEqual({ translateX: -150, translateY: 0, scale: 2.5 });
  doubleTap(CENTRE);
  expect(transformOf('gallery-page-0')).toEqual({ translateX: 0, translateY: 0, scale: 1 });
});

// At scale 2 a point 100 right of the centre needs a shift of 100 - 200 = -100. The other rows ask
// for 10 and 0.3 and end at the limits 4 and 1.
test.each([
  ['keeps the picture point under the fingers', { x: CENTRE.x + 100, y: CENTRE.y }, 2, { translateX: -100, scale: 2 }],
  ['stops at four times the size', CENTRE, 10, { translateX: 0, scale: 4 }],
  ['never shrinks the picture below its fitted size', CENTRE, 0.3, { translateX: 0, scale: 1 }],
])('a pinch %s', (_name, focal, scale, expected) => {
  showGallery(1);
  pinch(focal, focal, scale);
  expect(transformOf('gallery-page-0')).toEqual({ translateY: 0, ...expected });
});

test('a pinch follows the fingers as they move together', () => {
  showGallery(1);
  // At 3 times the picture is 1500 high, 166 more than the page, so a vertical shift of 30 is
  // within the 83 available each way.
  pinch(CENTRE, { x: CENTRE.x - 80, y: CENTRE.y + 30 }, 3);
  expect(transformOf('gallery-page-0')).toEqual({ translateX: -80, translateY: 30, scale: 3 });
});

// The drag of -2000 ends at half the excess width, 1125 / 2 = 562.5. Its distance and speed would
// both turn an unzoomed page, so the silent onIndexChange shows that the zoom takes the drag.
test('a zoomed picture pans within its bounds instead of turning the page', () => {
  const { onIndexChange } = showGallery(2);
  doubleTap(CENTRE);
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery-pan'), [
      { translationX: 0, translationY: 0 },
      { translationX: -2000, translationY: 90, velocityX: -3000 },
    ]),
  );
  settle();
  // 2.5 × 750 is 1125 wider than the page, 2.5 × 500 is 84 shorter.
  expect(transformOf('gallery-page-0')).toEqual({ translateX: -562.5, translateY: 0, scale: 2.5 });
  expect(transformOf('gallery-pages').translateX).toBeCloseTo(0);
  expect(onIndexChange).not.toHaveBeenCalled();
});

test('the zoom applies to the page shown', () => {
  showGallery(2);
  swipe(-400);
  doubleTap(CENTRE);
  expect(transformOf('gallery-page-1')).toEqual({ translateX: 0, translateY: 0, scale: 2.5 });
  // A page that was never zoomed carries no transform, unlike one zoomed back out, which reports
  // scale 1.
  expect(transformOf('gallery-page-0')).toEqual({});
});

test('a single tap is reported', () => {
  const { onTap } = showGallery(2);
  act(() => fireGestureHandler(getByGestureTestId('gallery-tap'), [{ x: 30, y: 500 }]));
  expect(onTap).toHaveBeenCalledTimes(1);
});
