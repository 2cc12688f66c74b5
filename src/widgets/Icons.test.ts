/*
 * Compares the glyph subsets with the full glyph maps of the icon package.
 */
import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from './Icons';

test.each([
  ['Ionicons', IONICONS_GLYPHS, ioniconsMap],
  ['MaterialIcons', MATERIAL_GLYPHS, materialMap],
])('the %s subset draws the font’s own code points', (_family, subset, full: Record<string, number>) => {
  // The name sits in both pairs so that a failing comparison shows which glyph differs.
  for (const [name, codePoint] of Object.entries(subset)) expect([name, codePoint]).toEqual([name, full[name]]);
});
