/*
 * Pins the scaling rule: the larger of the two minimum ratios decides, capped at 1.
 */
import { compressedSize } from './photoScale';

// 4000 x 3000 gives ratios 0.27 and 0.64, and 0.64 makes 2560 x 1920; for 1200 x 4000 the width's
// 0.9 wins over 0.48.
test.each([
  { picture: 'landscape', width: 4000, height: 3000, expected: { width: 2560, height: 1920 } },
  { picture: 'portrait', width: 3000, height: 4000, expected: { width: 1440, height: 1920 } },
  { picture: 'small, never enlarged', width: 800, height: 600, expected: { width: 800, height: 600 } },
  { picture: 'exactly the minimum', width: 1080, height: 1920, expected: { width: 1080, height: 1920 } },
  { picture: 'wide, already under the minimum height', width: 1920, height: 1080, expected: { width: 1920, height: 1080 } },
  { picture: 'tall, kept 1080 wide', width: 1200, height: 4000, expected: { width: 1080, height: 3600 } },
])('$picture $width x $height', ({ width, height, expected }) => {
  expect(compressedSize({ width, height })).toEqual(expected);
});
