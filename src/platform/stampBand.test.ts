/*
 * Checks the geometry `stampBand` computes from a picture's size and a line count, with four lines
 * throughout. The cases cover both limits on the line height: the share of the picture's width and
 * the half of its height.
 */
import { STAMP_LINE_EMS, stampBand } from './stampBand';

test.each([
  { picture: 'landscape', width: 1600, height: 1200, fontSize: 1600 / 36 },
  { picture: 'landscape', width: 2560, height: 1920, fontSize: 2560 / 36 },
  { picture: 'portrait', width: 1440, height: 1920, fontSize: 1440 / 36 },
  // Text 1/36 of the width high would need a band taller than half this picture: the band takes half of it.
  { picture: 'panorama', width: 4000, height: 600, fontSize: 600 / 2 / 4.5 / 1.3 },
])('$picture $width x $height: four lines along the bottom, margins of a quarter line', ({ width, height, fontSize }) => {
  const band = stampBand({ width, height }, 4);
  expect(band.fontSize).toBeCloseTo(fontSize);
  expect(band.margin).toBeCloseTo(band.lineHeight / 4);
  expect(band.height).toBe(Math.round(4 * band.lineHeight + 2 * band.margin));
  // Holds exactly because `top` is the height less the already rounded band height.
  expect(band.top + band.height).toBe(height);
  expect(band.height).toBeLessThanOrEqual(height / 2);
});

test.each([
  [1600, 1200],
  [2560, 1920],
  [4032, 3024],
])('four lines cover at most 22 %% of a %i x %i picture, in text over 40 pixels high', (width, height) => {
  const band = stampBand({ width, height }, 4);
  // At 1600 x 1200 a line is 57.8 high, so the band is 4.5 lines, 260 pixels: 21.7 %.
  expect(band.height / height).toBeLessThanOrEqual(0.22);
  expect(band.fontSize).toBeGreaterThan(40);
});

test('a line holds the ems that fit between its margins, whatever the width', () => {
  for (const width of [1080, 1440, 2560]) {
    const band = stampBand({ width, height: 1920 }, 4);
    // At 1080 wide, 35 ems of 30 pixels take 1050 of the 1060.5 between the margins.
    expect(STAMP_LINE_EMS * band.fontSize).toBeLessThanOrEqual(width - 2 * band.margin);
  }
});
