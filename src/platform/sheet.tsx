import { type ReactNode, useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { palette } from '../theme';

const DRAG_TO_CLOSE = 60;

function Sheet({ name, children, onDismiss }: { name: string; children: ReactNode; onDismiss: () => void }): ReactNode {
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DRAG_TO_CLOSE) onDismiss();
      },
    }),
  );
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent aria-label={name}>
      <View style={styles.root}>
        <Pressable style={styles.barrier} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="关闭" />
        <View {...drag.panHandlers}>{children}</View>
      </View>
    </Modal>
  );
}

/** How each open sheet is dismissed, the newest last. */
const openSheets: (() => void)[] = [];

/**
 * Shows a sheet from the bottom of the screen and completes with the value it is closed with;
 * a tap above it, a drag downwards or the back action complete with nothing. `name` is what a screen
 * reader calls the dialog.
 */
export function showSheet<T>(name: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    let closed = false;
    const close = (value?: T): void => {
      if (closed) return;
      closed = true;
      openSheets.splice(openSheets.indexOf(dismiss), 1);
      sibling.destroy();
      resolve(value);
    };
    const dismiss = (): void => close();
    openSheets.push(dismiss);
    const sibling = new RootSiblings(
      <Sheet name={name} onDismiss={dismiss}>
        {render(close)}
      </Sheet>,
    );
  });
}

/**
 * The back action of a browser, which a sheet does not hear: dismisses the newest open sheet, as the
 * phones' back does. Answers whether there was one.
 */
export function dismissTopSheet(): boolean {
  const dismiss = openSheets.at(-1);
  dismiss?.();
  return dismiss !== undefined;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  barrier: { flex: 1 },
});
