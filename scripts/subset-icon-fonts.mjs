#!/usr/bin/env node
// Cuts each icon font down to the glyphs the app draws (src/widgets/iconGlyphs.json), into fonts/. The full
// fonts hold about 1,400 glyphs each; every export would carry them whole for the dozen the app uses.
// Usage: npm run fonts   (after a change to the glyph list; src/widgets/Icons.test.ts fails until then)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const GLYPHS = JSON.parse(readFileSync(path.join(ROOT, 'src', 'widgets', 'iconGlyphs.json'), 'utf8'));
const VENDOR_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** Each family's glyph list, the full font it is cut from, and the subset's file. */
const FAMILIES = [
  ['ionicons', 'Ionicons.ttf', 'ionicons-subset.ttf'],
  ['material', 'MaterialIcons.ttf', 'material-icons-subset.ttf'],
];

for (const [family, full, subset] of FAMILIES) {
  const text = String.fromCodePoint(...Object.values(GLYPHS[family]));
  const font = readFileSync(require.resolve(`${VENDOR_FONTS}/${full}`));
  const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(ROOT, 'fonts', subset), cut);
  console.log(`fonts/${subset}: ${Object.keys(GLYPHS[family]).length} glyphs, ${font.length} → ${cut.length} bytes`);
}
