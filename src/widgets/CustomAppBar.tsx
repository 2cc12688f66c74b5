import { Ionicons } from './Icons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageClose } from '../platform/pageStack';
import { Tappable } from '../platform/tappable';
import { DialogWidget } from './DialogWidget';

/** The arrow is drawn 40 across: its touch area reaches 56. */
const BACK_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export interface CustomAppbarProps {
  height: number;
  backgroundColor: string;
  title: string;
  color: string;
}

/**
 * The top bar: a back arrow on the left, the title centred, the colour also behind the status bar.
 * (Module `CustomAppBar`, element `CustomAppbar`: both spellings are the given names.)
 */
export function CustomAppbar({ height, backgroundColor, title, color }: CustomAppbarProps): ReactElement {
  const insets = useSafeAreaInsets();
  const close = usePageClose();
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }}>
      {/* At least the bar's height: a large text size makes it taller, never cuts the title. */}
      <View style={[styles.row, { minHeight: height }]}>
        <View style={styles.side}>
          <Tappable onPress={() => close()} accessibilityRole="button" accessibilityLabel="返回" slop={BACK_SLOP}>
            <Ionicons name="chevron-back" size={40} color={color} />
          </Tappable>
        </View>
        <View style={styles.middle}>{DialogWidget.normalOverflowText(title, 36, color)}</View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/** Pages ask for a bar this high. */
CustomAppbar.preferredHeight = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
});
