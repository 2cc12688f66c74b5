import { type ReactElement, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { accentColor } from '../common/theme';
import { showDialog } from '../platform/pageStack';
import { Screen } from '../platform/screen';

function WaitingBox({ onShown }: { onShown: () => void }): ReactElement {
  useEffect(() => onShown(), [onShown]);
  return (
    <View style={[styles.box, { padding: Screen.setSp(60) }]} accessibilityViewIsModal>
      <ActivityIndicator size="large" color={accentColor} />
      <View style={styles.gap} />
      <Text>请稍候...</Text>
    </View>
  );
}

/**
 * Covers the page with "请稍候..." until the returned function is called; neither the back
 * action nor a tap outside closes it.
 */
export function openWaitingDialog(): () => void {
  let finished = false;
  let closeShown: (() => void) | undefined;
  let closed = false;
  // The work may end before the dialog is first drawn: it then closes as soon as it is.
  const closeWhenBoth = (): void => {
    if (!finished || closeShown === undefined || closed) return;
    closed = true;
    closeShown();
  };
  void showDialog(
    (close) => (
      <WaitingBox
        onShown={() => {
          closeShown = close;
          closeWhenBoth();
        }}
      />
    ),
    { blocking: true },
  );
  return () => {
    finished = true;
    closeWhenBoth();
  };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 4 },
  gap: { height: 20 },
});
