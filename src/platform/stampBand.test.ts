/*
 * Checks the geometry stampBand gives for three lines, then that STAMP_LINE_EMS of text fit
 * between its margins.
 */
import { STAMP_LINE_EMS, stampBand } from './stampBand';

// The panorama's width alone would give lines about 186 px high (4000 / 28 × 1.3); the cap of 800
// / 2 / 4 makes them 100, so the band is 3 × 100 + 2 × 50 = 400.
test.each([
  { picture: 'landscape', width: 2560, height: 1920, fontSize: 2560 / 28 },
  { picture: 'portrait', width: 1440, height: 1920, fontSize: 1440 / 28 },
  // Text 1/28 of the width high would need a band taller than this picture: the band takes half of it.
  { picture: 'panorama', width: 4000, height: 800, fontSize: 800 / 2 / 4 / 1.3 },
])('$picture $width x $height: three lines along the bottom, margins of half a line', ({ width, height, fontSize }) => {
  const band = stampBand({ width, height }, 3);
  expect(band.fontSize).toBeCloseTo(fontSize);
  expect(band.margin).toBeCloseTo(band.lineHeight / 2);
  expect(band.height).toBe(Math.round(3 * band.lineHeight + 2 * band.margin));
  expect(band.top + band.height).toBe(height);
  expect(band.height).toBeLessThanOrEqual(height / 2);
});

test('a line holds the ems that fit between its margins, whatever the width', () => {
  for (const width of [1080, 1440, 2560]) {
    const band = stampBand({ width, height: 1920 }, 3);
    // At width 1080 the font is about 38.6 px: 26 ems take about 1003 px of the 1030 between the
    // margins.
    expect(STAMP_LINE_EMS * band.fontSize).toBeLessThanOrEqual(width - 2 * band.margin);
  }
});
