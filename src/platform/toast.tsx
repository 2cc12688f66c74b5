import { type ReactElement, type ReactNode, useEffect } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';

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

/** The message on screen, then those waiting, oldest first. */
const queue: string[] = [];
let current: ReturnType<typeof Toast.show> | undefined;
let turnEnd: ReturnType<typeof setTimeout> | undefined;

function showFirst(): void {
  const text = queue[0];
  current = Toast.show(text, {
    duration: shownMs(text),
    position: Toast.positions.CENTER,
    backgroundColor: '#000000',
    textColor: '#FFFFFF',
    opacity: 1,
    shadow: false,
    animation: true,
    hideOnPress: true,
  });
  // Our own clock, not the toast's hide callback: a toast that never finishes fading must not stall the rest.
  turnEnd = setTimeout(() => {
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
      if (current !== undefined) Toast.hide(current);
      current = undefined;
      queue.length = 0;
    },
    [],
  );
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
