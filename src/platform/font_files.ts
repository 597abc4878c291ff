// The app's font files as the bundler's asset references: the packages' fonts
// cut down by scripts/fonts/make_fonts.ts to Latin and Vietnamese, and to the
// icons the views draw. TrueType here (Android reads it from the package);
// font_files.web.ts gives the same fonts as WOFF2, which the web downloads.
import type { FontWeight } from '../core/theme/fonts';

/** The file of each weight the text styles use, some 50 kB each. */
export const fontFiles: Readonly<Record<FontWeight, number>> = Object.freeze({
  400: require('../../assets/fonts/RobotoCondensed_400Regular.ttf') as number,
  500: require('../../assets/fonts/RobotoCondensed_500Medium.ttf') as number,
  600: require('../../assets/fonts/RobotoCondensed_600SemiBold.ttf') as number,
  700: require('../../assets/fonts/RobotoCondensed_700Bold.ttf') as number,
  800: require('../../assets/fonts/RobotoCondensed_800ExtraBold.ttf') as number,
});

/** The icon fonts by family, a few kB each. */
export const iconFontFiles = Object.freeze({
  AppMaterialIcons: require('../../assets/fonts/AppMaterialIcons.ttf') as number,
  AppMaterialCommunityIcons: require('../../assets/fonts/AppMaterialCommunityIcons.ttf') as number,
});
