import { type Json, textOf } from './json';

/**
 * Bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): in text the server
 * sends they would turn what the app draws around them, "LANXU-0001" read backwards, say.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The most of one field a card or page draws: a longer one would make a card many screens tall. */
export const MAX_SHOWN_CHARACTERS = 500;
const ELLIPSIS = '…';

/** Server text as the app draws or stamps it: without bidirectional controls. */
export const withoutBidiControls = (text: string): string => text.replace(BIDI_CONTROLS, '');

/**
 * A field of a server record as cards and pages show it: its text form without bidirectional controls,
 * cut after 500 characters with "…". The record itself keeps the whole value.
 */
export function shownText(value: Json | undefined): string {
  const characters = Array.from(withoutBidiControls(textOf(value)));
  return characters.length <= MAX_SHOWN_CHARACTERS
    ? characters.join('')
    : characters.slice(0, MAX_SHOWN_CHARACTERS).join('') + ELLIPSIS;
}
