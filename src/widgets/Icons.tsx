import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ReactElement } from 'react';

/**
 * The glyphs the app draws, and only those: importing a whole family (or the package's index) bundles
 * the glyph maps of every family. Code points are the fonts' own, as the package's glyph maps give them.
 */
export const IONICONS_GLYPHS = {
  'person-outline': 62636,
  'lock-closed-outline': 62408,
  'arrow-back': 61735,
  'chevron-back': 61993,
} as const;

export const MATERIAL_GLYPHS = {
  close: 58829,
  'camera-alt': 58288,
  'videocam-off': 57420,
  'chevron-right': 58828,
  'broken-image': 58285,
  'arrow-downward': 58843,
  refresh: 58837,
  done: 59510,
  'error-outline': 57345,
  navigation: 58717,
} as const;

// The families' own font names and files, so a font loaded once serves every icon of its family.
const IoniconsSet = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

const MaterialIconsSet = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// Icons keep the size the page gives them at any text size (they are glyphs, which the phone would scale).
export function Ionicons(props: ComponentProps<typeof IoniconsSet>): ReactElement {
  return <IoniconsSet allowFontScaling={false} {...props} />;
}

export function MaterialIcons(props: ComponentProps<typeof MaterialIconsSet>): ReactElement {
  return <MaterialIconsSet allowFontScaling={false} {...props} />;
}

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
