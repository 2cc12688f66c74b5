import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { beijingTimeText } from '../common/photoStamp';
import { FINGER_SIZE } from '../platform/tappable';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

/** "HH:mm" of a time, in Beijing time as the photo stamp writes it. */
const clockText = (ms: number): string => beijingTimeText(ms).slice(11, 16);

/** The line over what is shown from the phone's copy: when that was loaded; a tap loads again. */
export function OfflineNotice({ writtenAt, onPress }: { writtenAt: number; onPress: () => void }): ReactElement {
  const text = `网络不可用，显示的是 ${clockText(writtenAt)} 的内容`;
  return (
    <Pressable style={styles.line} accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
      {DialogWidget.normalText(text, 26, palette.offlineNotice)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: FINGER_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: palette.offlineNoticeGround,
  },
});
