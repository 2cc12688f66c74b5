import type { ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '../theme';
import { MaterialIcons } from './Icons';

interface TickBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The outline, and the fill while ticked. */
  color: string;
  accessibilityLabel: string;
  /** Its size and place; the outline is 2 wide inside it. */
  style?: StyleProp<ViewStyle>;
}

const OUTLINE = 2;

/** A square tick box: outlined when clear, filled with a white tick when ticked. */
export function TickBox({ value, onValueChange, color, accessibilityLabel, style }: TickBoxProps): ReactElement {
  const { width = 20 } = StyleSheet.flatten(style) ?? {};
  const tickSize = typeof width === 'number' ? width - 2 * OUTLINE : 16;
  return (
    <Pressable
      accessibilityRole="checkbox"
      // react-native-web drops accessibilityState; aria-checked is the checked state on every platform.
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onValueChange(!value)}
      style={[styles.box, style, { borderColor: color, backgroundColor: value ? color : 'transparent' }]}
    >
      {value && <MaterialIcons name="done" size={tickSize} color={palette.textOnColour} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderRadius: 2, borderWidth: OUTLINE, alignItems: 'center', justifyContent: 'center' },
});
