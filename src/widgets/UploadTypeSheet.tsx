import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showSheet } from '../platform/sheet';
import { DialogWidget } from './DialogWidget';

export type UploadChoice = '拍照' | '相册' | '取消';

const CHOICES: { text: UploadChoice; height: number }[] = [
  { text: '拍照', height: 59 },
  { text: '相册', height: 59 },
  { text: '取消', height: 60 },
];

function rowText(text: string): ReactElement {
  return DialogWidget.normalText(text, 36, '#000000');
}

function UploadTypeSheet({ choose }: { choose: (choice: UploadChoice) => void }): ReactElement {
  return (
    <View style={styles.sheet}>
      <View style={[styles.row, { height: 59 }]}>{rowText('请选择一种方式上传图片')}</View>
      {CHOICES.map(({ text, height }) => (
        <View key={text}>
          <View style={styles.divider} />
          <Pressable
            style={[styles.row, { height }]}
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

/** Asks where the photo comes from; completes with the row tapped, or nothing when dismissed. */
export function chooseUploadType(): Promise<UploadChoice | undefined> {
  return showSheet<UploadChoice>((close) => <UploadTypeSheet choose={close} />);
}

const styles = StyleSheet.create({
  sheet: { height: 240, backgroundColor: '#FFFFFF' },
  row: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
});
