import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showDialog } from '../platform/pageStack';
import { Screen } from '../platform/screen';
import { ScaledText } from '../platform/textScale';
import { palette } from '../theme';

/** The percentage shown after the text; absent until there is one. */
class Progress {
  percent: number | undefined;
  private readonly listeners = new Set<() => void>();

  set(percent: number): void {
    if (percent === this.percent) return;
    this.percent = percent;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number | undefined => this.percent;
}

function WaitingBox({ onShown, progress }: { onShown: () => void; progress: Progress }): ReactElement {
  useEffect(() => onShown(), [onShown]);
  const percent = useSyncExternalStore(progress.subscribe, progress.snapshot, progress.snapshot);
  return (
    <View style={[styles.box, { padding: Screen.setSp(60) }]} accessibilityViewIsModal>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="请稍候..." />
      <View style={styles.gap} />
      <View style={styles.line}>
        <ScaledText style={styles.text}>请稍候...</ScaledText>
        {percent !== undefined && <ScaledText style={styles.text}>{`${percent}%`}</ScaledText>}
      </View>
    </View>
  );
}

export interface WaitingDialog {
  /** An upload starts: "0%" until its first progress. */
  startProgress(): void;
  /** Shows how much of an upload has been sent, as a whole percentage. */
  showProgress(sent: number, total: number): void;
  close(): void;
}

/**
 * Covers the page with "请稍候..." until it is closed; neither the back action nor a tap
 * outside closes it.
 */
export function openWaitingDialog(): WaitingDialog {
  const progress = new Progress();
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
        progress={progress}
        onShown={() => {
          closeShown = close;
          closeWhenBoth();
        }}
      />
    ),
    { blocking: true },
  );
  return {
    startProgress: () => progress.set(0),
    showProgress: (sent, total) => {
      if (total > 0) progress.set(Math.min(100, Math.floor((sent / total) * 100)));
    },
    close: () => {
      finished = true;
      closeWhenBoth();
    },
  };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', backgroundColor: palette.surface, borderRadius: 4 },
  gap: { height: 20 },
  // The percentage's digits and the Chinese text come from different fonts of different heights.
  line: { flexDirection: 'row', alignItems: 'baseline' },
  // The default text style's size, given so that it follows the text size everywhere.
  text: { fontSize: 14 },
});
