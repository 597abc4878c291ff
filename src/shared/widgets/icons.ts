// The icon components the views draw with: the Material sets' components over
// the app's own cut-down icon fonts, typed by the glyphs those fonts hold (a
// name missing from them fails the type check; scripts/fonts/make_fonts.ts
// adds it). Imported by path, not from the package's index, which would bring
// every icon set's glyph map into the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../../platform/fonts';

import { iconFamilies, materialCommunityIconsGlyphs, materialIconsGlyphs } from './icon_glyphs';

/**
 * An icon drawn before its font has registered loads the font itself, and the
 * library leaves that load's failure (offline, a font that never arrives)
 * unhandled: the icon stays blank instead, as it would while loading.
 */
function quietLoads<Icon extends object>(icon: Icon): Icon {
  // Test presets may stand plain function components in for the icon class.
  const proto = (icon as { prototype?: { componentDidMount?: () => unknown } }).prototype;
  const mount = proto?.componentDidMount;
  if (proto !== undefined && mount !== undefined) {
    proto.componentDidMount = function (this: unknown) {
      // Blank until a later mount finds the font registered.
      return Promise.resolve(mount.call(this)).catch(() => undefined);
    };
  }
  return icon;
}

export const MaterialIcons = quietLoads(
  createIconSet(
    materialIconsGlyphs,
    iconFamilies.MaterialIcons,
    iconFontFiles[iconFamilies.MaterialIcons],
  ),
);

export const MaterialCommunityIcons = quietLoads(
  createIconSet(
    materialCommunityIconsGlyphs,
    iconFamilies.MaterialCommunityIcons,
    iconFontFiles[iconFamilies.MaterialCommunityIcons],
  ),
);

export type MaterialIconName = keyof typeof materialIconsGlyphs;
export type MaterialCommunityIconName = keyof typeof materialCommunityIconsGlyphs;
