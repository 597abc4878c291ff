// The icon components the views draw with: the Material sets' components over
// the app's own cut-down icon fonts, typed by the glyphs those fonts hold (a
// name missing from them fails the type check; scripts/fonts/make_fonts.ts
// adds it). Imported by path, not from the package's index, which would bring
// every icon set's glyph map into the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../../platform/fonts';

import { iconFamilies, materialCommunityIconsGlyphs, materialIconsGlyphs } from './icon_glyphs';

export const MaterialIcons = createIconSet(
  materialIconsGlyphs,
  iconFamilies.MaterialIcons,
  iconFontFiles[iconFamilies.MaterialIcons],
);

export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  iconFamilies.MaterialCommunityIcons,
  iconFontFiles[iconFamilies.MaterialCommunityIcons],
);

export type MaterialIconName = keyof typeof materialIconsGlyphs;
export type MaterialCommunityIconName = keyof typeof materialCommunityIconsGlyphs;
