/*
 * Holds three things in step: the glyph maps the app draws from, the icon package's full maps, and
 * the cut-down font files. A code point has to match the package's map and be present in the
 * subset font.
 */
import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import path from 'node:path';

import { fontCodePoints } from '../test/fontCodePoints';
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from './Icons';

const FONTS = path.join(__dirname, '..', '..', 'fonts');
const FULL_FONTS = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));

describe.each([
  ['Ionicons', IONICONS_GLYPHS, ioniconsMap, 'ionicons-subset.ttf'],
  ['MaterialIcons', MATERIAL_GLYPHS, materialMap, 'material-icons-subset.ttf'],
])('the %s subset', (_family, glyphs: Record<string, number>, full: Record<string, number>, subset) => {
  // Comparing pairs puts the glyph's name in a failure; a name the full map lacks gives undefined
  // and fails too.
  test('draws the font’s own code points', () => {
    for (const [name, codePoint] of Object.entries(glyphs)) expect([name, codePoint]).toEqual([name, full[name]]);
  });

  test('has a font holding exactly its glyphs (npm run fonts cuts it again)', () => {
    expect([...fontCodePoints(path.join(FONTS, subset))].sort()).toEqual(Object.values(glyphs).sort());
  });
});

// The subset check relies on this reader, so a whole font is read as well; the list holds any code
// points it missed.
test('the reader of character maps finds every glyph of a whole font', () => {
  const codePoints = fontCodePoints(path.join(FULL_FONTS, 'Ionicons.ttf'));
  expect(Object.values(ioniconsMap).filter((codePoint) => !codePoints.has(codePoint))).toEqual([]);
});
