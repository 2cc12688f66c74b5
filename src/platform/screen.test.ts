/*
 * Fixes the window size through a mocked `Dimensions.get` and checks the scaling against it. The
 * expected values follow a design 750 wide and 1334 high.
 */
import { Dimensions } from 'react-native';

import { Screen } from './screen';

function windowOf(width: number, height = 800): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

// Halves round away from zero: 25 on a 375 window is 12.5 and gives 13, while -12.5 gives -13,
// where `Math.round` would give -12.
test.each([
  [375, 36, 18],
  [375, 25, 13],
  [375, 0, 0],
  [360, 36, 17],
  [750, 30.4, 30],
  [750, 12.5, 13],
  [750, -12.5, -13],
])('on a window %d wide adaptW(%d) is %d', (width, value, expected) => {
  windowOf(width);
  expect(Screen.adaptW(value)).toBe(expected);
});

test('the scalings are not rounded and follow the window live', () => {
  windowOf(375, 667);
  expect(Screen.setWidth(100)).toBe(50);
  expect(Screen.setHeight(15)).toBeCloseTo(7.5, 1);
  expect(Screen.setSp(60)).toBe(30);
  windowOf(750, 1334);
  expect(Screen.setWidth(100)).toBe(100);
});

test('the status bar height reads 0 until the adaptation is initialised', () => {
  Screen.setStatusBarInset(24);
  expect(Screen.statusBarHeight).toBe(0);
  Screen.init();
  expect(Screen.statusBarHeight).toBe(24);
});
