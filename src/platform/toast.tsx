import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import RootSiblings, { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScaledText } from './textScale';
import { palette } from '../theme';

/** How long a short message stays on screen. */
const SHORT_MS = 1000;
/** Up to this many characters a message is short; each further one keeps it 150 ms longer, to be read. */
const SHORT_LENGTH = 8;
const MS_PER_FURTHER_CHARACTER = 150;
/** The toast fades in and out over this long each way. */
const FADE_MS = 200;
/** A pause between two messages, so that the last frames of one's fade never meet the next. */
const PAUSE_MS = 150;

/** How long a message stays on screen between its fades. */
function shownMs(text: string): number {
  return SHORT_MS + MS_PER_FURTHER_CHARACTER * Math.max(0, [...text].length - SHORT_LENGTH);
}

/** One message's whole turn: fade in, shown, fade out, pause. */
export function toastTurnMs(text: string): number {
  return FADE_MS + shownMs(text) + FADE_MS + PAUSE_MS;
}

/** The whole turn of a short message. */
export const TOAST_TURN_MS = toastTurnMs('');

// The web has no native animation module: there the fades run in JavaScript.
const fade = (opacity: Animated.Value, toValue: number): Animated.CompositeAnimation =>
  Animated.timing(opacity, { toValue, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });

/** One message, centred on the screen: it fades in, stays, and fades out; a tap fades it out at once. */
function ToastView({ text, onFaded }: { text: string; onFaded: () => void }): ReactElement {
  const [opacity] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();
  useEffect(() => {
    const turn = Animated.sequence([fade(opacity, 1), Animated.delay(shownMs(text)), fade(opacity, 0)]);
    turn.start(({ finished }) => finished && onFaded());
    return () => turn.stop();
  }, [opacity, text, onFaded]);
  const fadeNow = (): void => fade(opacity, 0).start(({ finished }) => finished && onFaded());
  return (
    <SafeAreaView style={styles.host} pointerEvents="box-none" accessible accessibilityRole="alert">
      <Pressable onPress={fadeNow}>
        <Animated.View style={[styles.box, { marginHorizontal: width * 0.05, opacity }]} pointerEvents="none">
          <ScaledText style={styles.text}>{text}</ScaledText>
        </Animated.View>
      </Pressable>
    </SafeAreaView>
  );
}

/** The message on screen, then those waiting, oldest first. */
const queue: string[] = [];
let current: RootSiblings | undefined;
let turnEnd: ReturnType<typeof setTimeout> | undefined;

function showFirst(): void {
  const text = queue[0];
  const shown = new RootSiblings(<ToastView text={text} onFaded={() => shown.destroy()} />);
  current = shown;
  // Our own clock, not the fade's end: a message that never finishes fading must not stall the rest.
  turnEnd = setTimeout(() => {
    shown.destroy();
    current = undefined;
    queue.shift();
    if (queue.length > 0) showFirst();
  }, toastTurnMs(text));
}

/**
 * A short centred message, white on black, that needs no page context. Messages take turns in
 * the order given, so one never hides another; a message already shown or waiting is not added again.
 */
export function showToast(text: string): void {
  if (queue.includes(text)) return;
  queue.push(text);
  if (queue.length === 1) showFirst();
}

/** Hosts the messages once at the root; when it goes, its messages go with it. */
export function ToastHost({ children }: { children: ReactNode }): ReactElement {
  useEffect(
    () => () => {
      clearTimeout(turnEnd);
      current?.destroy();
      current = undefined;
      queue.length = 0;
    },
    [],
  );
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', alignItems: 'center' },
  box: { padding: 10, borderRadius: 5, backgroundColor: palette.toastGround },
  text: { fontSize: 16, color: palette.textOnColour, textAlign: 'center' },
});
