/*
 * Checks that the text follows the local calendar day, zero-padded; Date counts months from 0, so
 * month 2 gives "03".
 */
import { localDateText } from './dateText';

// Tests run in Asia/Shanghai (UTC+8).
test.each([
  ['a single-digit month and day', new Date(2024, 2, 7, 12, 0), '2024-03-07'],
  ['early morning, when the UTC date is still the day before', new Date(2024, 0, 1, 7, 59), '2024-01-01'],
  ['just before midnight', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
])('%s', (_case, date, expected) => {
  expect(localDateText(date)).toBe(expected);
});
