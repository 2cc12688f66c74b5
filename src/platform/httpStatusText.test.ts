/*
 * Checks that statusTextOf prefers the platform's non-empty text, then the code's listed phrase,
 * then an empty string.
 */
import { statusTextOf } from './httpStatusText';

test.each([
  ['the platform gives none (React Native)', 200, undefined, 'OK'],
  ['the platform gives an empty one (HTTP/2)', 404, '', 'Not Found'],
  ["the platform's own", 200, 'Fine', 'Fine'],
  ['an unlisted status', 299, undefined, ''],
])('the status text when %s', (_case, status, given, text) => {
  expect(statusTextOf(status, given)).toBe(text);
});
