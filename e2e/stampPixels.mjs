// Reading a stamp band back from an uploaded photo: which rows the band darkened and where its text lies.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { fixturePath } from './lib.mjs';

/**
 * Runs in a page: decodes both JPEGs and compares them row by row. Per row: the mean difference of the
 * channels, the share of pixels clearly darker than in the unstamped picture, and the share of light
 * pixels (in the band, where the picture is darkened to less than half, only text is light).
 */
export async function compareRows({ stamped, unstamped }) {
  const pixels = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [after, before] = await Promise.all([pixels(stamped), pixels(unstamped)]);
  const luminance = (data, i) => 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  const rows = [];
  for (let y = 0; y < after.height; y += 1) {
    let difference = 0;
    let darker = 0;
    let light = 0;
    for (let x = 0; x < after.width; x += 1) {
      const i = (y * after.width + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) difference += Math.abs(after.data[i + channel] - before.data[i + channel]);
      const now = luminance(after.data, i);
      const was = luminance(before.data, i);
      if (now <= 0.7 * was + 8) darker += 1;
      if (now > 200) light += 1;
    }
    rows.push({ difference: difference / (3 * after.width), darker: darker / after.width, light: light / after.width });
  }
  return { width: after.width, height: after.height, sizes: [before.width, before.height], rows };
}

/**
 * Compares the uploaded picture with the fixture it was made from and checks the band along its bottom:
 * every row from its top darkened, `lines` lines of light text one under the other, and the
 * picture above unchanged. Answers the band's top row and the picture's height.
 */
export async function checkBand(page, uploaded, fixture, lines) {
  const { width, height, sizes, rows } = await page.evaluate(compareRows, {
    stamped: Buffer.from(uploaded).toString('base64'),
    unstamped: readFileSync(fixturePath(fixture)).toString('base64'),
  });
  assert.deepEqual([width, height], sizes, 'the size rule keeps the picture at its size');
  let top = height;
  while (top > 0 && rows[top - 1].darker > 0.4) top -= 1;
  // The text rows: runs of rows with light pixels, apart by rows with none (the line spacing).
  const runs = [];
  rows.slice(top).forEach((row, index) => {
    if (row.light < 0.002) return;
    const last = runs[runs.length - 1];
    if (last !== undefined && index - last.end <= 2) last.end = index;
    else runs.push({ start: index, end: index });
  });
  assert.equal(runs.length, lines, `lines of text in the band: ${JSON.stringify(runs)}`);
  // Above it, the picture as it was, within the noise of one more JPEG encoding.
  const above = rows.slice(0, top - 2);
  const noise = above.reduce((sum, row) => sum + row.difference, 0) / above.length;
  assert.ok(noise < 4, `mean difference above the band ${noise.toFixed(2)}`);
  assert.ok(Math.max(...above.map((row) => row.difference)) < 10, 'no row above the band changed');
  return { top, height };
}
