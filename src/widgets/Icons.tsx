import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ReactElement } from 'react';

import glyphs from './iconGlyphs.json';

/**
 * The glyphs the app draws, and only those: importing a whole family (or the package's index) bundles
 * the glyph maps of every family. Code points are the fonts' own, as the package's glyph maps give them;
 * the fonts in fonts/ hold these glyphs alone (`npm run fonts` cuts them again after a change here).
 */
export const IONICONS_GLYPHS = glyphs.ionicons;
export const MATERIAL_GLYPHS = glyphs.material;

// The families' own font names, so a font loaded once serves every icon of its family.
const IoniconsSet = createIconSet(IONICONS_GLYPHS, 'ionicons', require('../../fonts/ionicons-subset.ttf'));
const MaterialIconsSet = createIconSet(MATERIAL_GLYPHS, 'material', require('../../fonts/material-icons-subset.ttf'));

// Icons keep the size the page gives them at any text size (they are glyphs, which the phone would scale).
export function Ionicons(props: ComponentProps<typeof IoniconsSet>): ReactElement {
  return <IoniconsSet allowFontScaling={false} {...props} />;
}

export function MaterialIcons(props: ComponentProps<typeof MaterialIconsSet>): ReactElement {
  return <MaterialIconsSet allowFontScaling={false} {...props} />;
}

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
