import { Ionicons } from './Icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageClose } from '../platform/pageStack';
import { DialogWidget } from './DialogWidget';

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
      <View style={[styles.row, { height }]}>
        <View style={styles.side}>
          <Pressable onPress={() => close()} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8}>
            <Ionicons name="chevron-back" size={40} color={color} />
          </Pressable>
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
