import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Screen } from '../platform/screen';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

/** The heading of a photo area, marked as required. */
export function pictureInfoWidget(label: string): ReactElement {
  return (
    <View style={styles.row}>
      {/* At least its given width: a large text size widens the mark rather than draw it over the label. */}
      <View style={{ minWidth: Screen.adaptW(20) }}>{DialogWidget.normalText('*', 32, palette.alert)}</View>
      <View style={styles.label}>{DialogWidget.normalText(label, 32, palette.text)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  label: { flex: 1 },
});
