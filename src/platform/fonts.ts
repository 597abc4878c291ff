// The app's font files: each weight of Roboto Condensed the text styles use
// and the icon fonts, registered with the platform through expo-font (read
// from the package on Android, fetched from the site on the web). The files
// are the packages' fonts cut down to Latin and Vietnamese, and to the icons
// the views draw (font_files.ts).
import { type FontSource, FontDisplay, loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { AppFonts, type FontLoad } from '../core/theme/app_fonts';
import { fontFamilies, fontWeights } from '../core/theme/fonts';

import { fontFiles, iconFontFiles } from './font_files';

export { iconFontFiles };

/** Each font file under the family name the text styles use for its weight. */
export const appFonts: Readonly<Record<string, FontSource>> = Object.freeze(
  Object.fromEntries(fontWeights.map((weight) => [fontFamilies[weight], fontFiles[weight]])),
);

/**
 * On the web the first screen does not wait for the fonts: text shows in the
 * system font and takes the app's font if its file arrives soon enough (a slow
 * network may take longer than any sensible wait). On Android the files are
 * packaged, so the first screen waits the moment they take to register.
 */
export const fontsHoldFirstScreen = Platform.OS !== 'web';

/**
 * On the web the font files (about 130 kB) are fetched once the home feed has
 * first answered and the featured video shows: on a slow network they would
 * otherwise share the line with the requests the first screen and the
 * featured video need. Android reads them from the package.
 */
export const fontsAfterFirstAnswer = Platform.OS === 'web';

export type FontLoader = (family: string, source: FontSource) => Promise<void>;

/**
 * Web text waits a moment for its font, then shows in the system font and takes
 * the app's font only if it arrives within a few seconds (no late reflow);
 * icons stay invisible until theirs arrives.
 */
function withDisplay(source: FontSource, display: FontDisplay): FontSource {
  if (Platform.OS !== 'web' || typeof source !== 'number') return source;
  return { uri: source, display };
}

/**
 * Every font the app registers: the text weights and the icon fonts.
 * Registering the icon fonts with the rest also means no icon starts a load
 * of its own, whose failure nobody would handle.
 */
export function appFontSources(): readonly (readonly [family: string, source: FontSource])[] {
  return [
    ...Object.entries(appFonts).map(
      ([family, source]) => [family, withDisplay(source, FontDisplay.FALLBACK)] as const,
    ),
    ...Object.entries(iconFontFiles).map(
      ([family, source]) => [family, withDisplay(source, FontDisplay.AUTO)] as const,
    ),
  ];
}

/** The app's fonts, registered through `load` (expo-font's by default) once started. */
export function platformAppFonts(load: FontLoader = loadAsync): AppFonts {
  return new AppFonts(() =>
    appFontSources().map(
      ([family, source]): FontLoad =>
        () =>
          load(family, source),
    ),
  );
}
