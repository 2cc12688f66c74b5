import type { ReactElement, ReactNode } from 'react';
import { type Insets, Pressable, type PressableProps, View } from 'react-native';

/** The least touch area for a finger, gloved too, in logical pixels. */
export const FINGER_SIZE = 48;

/**
 * How far a control drawn `height` high (and `width` wide; wide enough when left out) must reach past
 * itself to give a finger 48 × 48.
 */
export function fingerSlop(height: number, width: number = FINGER_SIZE): Insets {
  const x = Math.max(0, Math.ceil((FINGER_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((FINGER_SIZE - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * How far a square control drawn `size` wide in the top-right corner of something that takes taps
 * of its own (a picture) must reach to give a finger 48 × 48 with at most a quarter of that over the
 * picture: out past the corner, up and to the right.
 */
export function cornerSlop(size: number): Insets {
  const inward = Math.max(0, Math.floor(FINGER_SIZE / 2 - size));
  const outward = Math.max(0, FINGER_SIZE - size - inward);
  return { top: outward, right: outward, bottom: inward, left: inward };
}

export interface TappableProps extends Omit<PressableProps, 'hitSlop' | 'children'> {
  /** How far the touch area reaches past what is drawn. */
  slop: Insets;
  children?: ReactNode;
}

/**
 * A Pressable whose touch area reaches `slop` past what it draws, which stays as it is. `hitSlop` alone
 * does not do it: the phones look for a touch target only inside a view's box or its children's, so an
 * invisible child marks the area (a touch on it is the Pressable's), and the browser has no `hitSlop`.
 */
export function Tappable({ slop, children, ...props }: TappableProps): ReactElement {
  const { top = 0, bottom = 0, left = 0, right = 0 } = slop;
  return (
    <Pressable hitSlop={slop} {...props}>
      {/* Behind what is drawn, so the drawn content stays on top. */}
      <View testID="touch-reach" style={{ position: 'absolute', top: -top, bottom: -bottom, left: -left, right: -right }} />
      {children}
    </Pressable>
  );
}
