/*
 * Checks that the picture embedded as base64 in the web page is byte for byte the splash PNG.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

const ROOT = join(__dirname, '..', '..');

test("the web build's index.html paints the splash page's own picture", () => {
  const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  // The pattern needs `id` before `src`; without a match the comparison gets undefined and fails.
  const picture = /<img\s[^>]*id="launch-screen"[^>]*src="data:image\/png;base64,([^"]+)"/.exec(html);
  // `npm run images` redraws both.
  expect(picture?.[1]).toBe(readFileSync(join(ROOT, 'images', 'splash_screen@2x.png')).toString('base64'));
});
