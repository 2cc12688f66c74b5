/*
 * Checks the two slop calculations as plain numbers, then renders a `Tappable` to see that the
 * computed slop arrives both as `hitSlop` and as the invisible child's negative offsets.
 * `fingerSlop` spreads the missing size evenly over opposite sides, while `cornerSlop` sends most
 * of it outwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { cornerSlop, FINGER_SIZE, fingerSlop, Tappable } from './tappable';

// The app's small controls as drawn, and how far each must reach to give a finger 48 × 48.
test.each([
  ['a 20 x 20 box', 20, 20, { top: 14, bottom: 14, left: 14, right: 14 }],
  ['a date pill on a phone 360 wide', 29.4, 82, { top: 10, bottom: 10, left: 0, right: 0 }],
  ['a control already large enough', 60, 120, { top: 0, bottom: 0, left: 0, right: 0 }],
])('%s (%d high, %d wide)', (_control, height, width, slop) => {
  // Halves are rounded up, so the result never falls short of 48: the pill lacks 18.6 in height,
  // 9.3 a side, which becomes 10.
  expect(fingerSlop(height, width)).toEqual(slop);
});

test.each([
  // The photo tile's delete box.
  [20, { top: 24, right: 24, bottom: 4, left: 4 }],
  [12, { top: 24, right: 24, bottom: 12, left: 12 }],
  [30, { top: 18, right: 18, bottom: 0, left: 0 }],
])('a %d wide box in a corner reaches 48 x 48, at most a quarter of it inside the corner', (size, slop) => {
  // For 20 the inward reach is 24 - 20 = 4, and the outward one takes the rest: 48 - 20 - 4 = 24.
  expect(cornerSlop(size)).toEqual(slop);
  const { top, right, bottom, left } = slop;
  expect([left + size + right, top + size + bottom]).toEqual([FINGER_SIZE, FINGER_SIZE]);
  // A box of 30 already covers 900, more than the quarter's 576, so its own area is the limit
  // there.
  expect((left + size) * (bottom + size)).toBeLessThanOrEqual(Math.max(FINGER_SIZE ** 2 / 4, size * size));
});

test('a box large enough reaches nowhere', () => {
  expect(cornerSlop(60)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
});

test('the touch area reaches past the drawn control, which stays as it is, and a touch there presses it', () => {
  const onPress = jest.fn();
  render(
    <Tappable slop={fingerSlop(20, 20)} onPress={onPress} accessibilityRole="button" accessibilityLabel="删除照片">
      <View testID="drawn" style={{ width: 20, height: 20 }} />
    </Tappable>,
  );
  const reach = screen.getByTestId('touch-reach');
  expect(StyleSheet.flatten(reach.props.style)).toMatchObject({
    position: 'absolute',
    top: -14,
    bottom: -14,
    left: -14,
    right: -14,
  });
  expect(StyleSheet.flatten(screen.getByTestId('drawn').props.style)).toEqual({ width: 20, height: 20 });
  expect(screen.getByRole('button', { name: '删除照片' })).toHaveProp('hitSlop', { top: 14, bottom: 14, left: 14, right: 14 });
  // The reach view has no press handler of its own: the press counts because it climbs to the
  // Pressable around it.
  fireEvent.press(reach);
  expect(onPress).toHaveBeenCalledTimes(1);
});
