import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showSheet } from '../platform/sheet';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

/** Each row takes 60 with the divider above the next; the last has the divider's share itself. */
const ROW_HEIGHT = 59;
const LAST_ROW_HEIGHT = 60;

function rowText(text: string): ReactElement {
  return DialogWidget.normalText(text, 36, palette.text);
}

function ChoiceRows<T extends string>({
  heading,
  choices,
  choose,
}: {
  heading?: string;
  choices: readonly T[];
  choose: (choice: T) => void;
}): ReactElement {
  const rowHeight = (index: number): number => (index === choices.length - 1 ? LAST_ROW_HEIGHT : ROW_HEIGHT);
  return (
    <View style={styles.sheet}>
      {heading !== undefined && <View style={[styles.row, styles.heading, { minHeight: ROW_HEIGHT }]}>{rowText(heading)}</View>}
      {choices.map((text, index) => (
        <View key={text}>
          {(index > 0 || heading !== undefined) && <View style={styles.divider} />}
          {/* Heights are the least: a large text size makes the row taller, never cuts its text. */}
          <Pressable
            style={[styles.row, { minHeight: rowHeight(index) }]}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => choose(text)}
          >
            {rowText(text)}
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** A sheet's heading, shown above its choices and naming it; or only a name, for a sheet without one. */
export type SheetTitle = { heading: string } | { name: string };

/**
 * A sheet of one-line choices under an optional heading, the whole height of each row answering a tap;
 * completes with the text tapped, or nothing when dismissed.
 */
export function chooseFrom<T extends string>(choices: readonly T[], title: SheetTitle): Promise<T | undefined> {
  const heading = 'heading' in title ? title.heading : undefined;
  const name = 'heading' in title ? title.heading : title.name;
  return showSheet<T>(name, (close) => <ChoiceRows heading={heading} choices={choices} choose={close} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.surface },
  row: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  // A heading that wraps at a large text size keeps clear of the screen's sides.
  heading: { paddingHorizontal: 24, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: palette.divider },
});
