import { setStringAsync } from 'expo-clipboard';

/**
 * Puts a text on the clipboard; false when the platform refused. The web needs no twin: the module
 * falls back to the page's own copy command where the browser's clipboard is not offered (plain HTTP).
 */
export function copyText(text: string): Promise<boolean> {
  return setStringAsync(text).catch(() => false);
}
