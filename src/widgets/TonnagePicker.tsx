import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asJsonObject, type Json, type JsonObject } from '../common/json';
import { shownText } from '../common/serverText';
import { showSheet } from '../platform/sheet';
import { Screen } from '../platform/screen';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

const ENTRY_HEIGHT = 60;
/** Leaves room above a long list for the tap that closes the sheet. */
const MAX_SHARE_OF_SCREEN = 0.8;

/** How a vehicle option reads: its estate category, its tonnage and "吨车"; a missing part reads as nothing. */
export function tonnageLabel(option: JsonObject): string {
  return `${shownText(option.residenceFlagName)}${shownText(option.tonnage)}吨车`;
}

function entryText(text: string): ReactElement {
  return DialogWidget.normalText(text, 36, palette.text);
}

function TonnageSheet({ options, choose }: { options: JsonObject[]; choose: (option?: JsonObject) => void }): ReactElement {
  const maxHeight = Screen.height * MAX_SHARE_OF_SCREEN;
  // Entry heights are least heights: a large text size makes the sheet taller, then it scrolls.
  const height = Math.min(ENTRY_HEIGHT * (options.length + 1), maxHeight);
  return (
    <View style={[styles.sheet, { minHeight: height, maxHeight }]} testID="tonnage-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        {options.map((option, index) => {
          const label = tonnageLabel(option);
          return (
            <View key={index}>
              <Pressable
                style={[styles.entry, styles.option]}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => choose(option)}
              >
                {entryText(label)}
              </Pressable>
              <View style={styles.divider} />
            </View>
          );
        })}
        <Pressable
          style={[styles.entry, { minHeight: ENTRY_HEIGHT }]}
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={() => choose()}
        >
          {entryText('取消')}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Offers the vehicle options; completes with the one tapped, or nothing when cancelled or dismissed. */
export function chooseAdviceType(options: Json[]): Promise<JsonObject | undefined> {
  const records = options.map((option) => asJsonObject(option) ?? {});
  return showSheet<JsonObject>('选择实际使用车辆', (close) => <TonnageSheet options={records} choose={close} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.surface },
  content: { flexGrow: 1, justifyContent: 'center' },
  entry: { alignItems: 'center', justifyContent: 'center' },
  option: { minHeight: ENTRY_HEIGHT - 1, paddingHorizontal: 10 },
  divider: { height: 1, backgroundColor: palette.divider },
});
