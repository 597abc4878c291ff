// The app's font files on the web: the same fonts as font_files.ts, as WOFF2,
// which is compressed in itself whatever the host serving it does.
/* eslint-disable @typescript-eslint/no-require-imports -- woff2 is an asset type of this app's Metro config, not of the lint's list */
import type { FontWeight } from '../core/theme/fonts';

/** The file of each weight the text styles use, some 24 kB each. */
export const fontFiles: Readonly<Record<FontWeight, number>> = Object.freeze({
  400: require('../../assets/fonts/RobotoCondensed_400Regular.woff2') as number,
  500: require('../../assets/fonts/RobotoCondensed_500Medium.woff2') as number,
  600: require('../../assets/fonts/RobotoCondensed_600SemiBold.woff2') as number,
  700: require('../../assets/fonts/RobotoCondensed_700Bold.woff2') as number,
  800: require('../../assets/fonts/RobotoCondensed_800ExtraBold.woff2') as number,
});

/** The icon fonts by family, under 5 kB each. */
export const iconFontFiles = Object.freeze({
  AppMaterialIcons: require('../../assets/fonts/AppMaterialIcons.woff2') as number,
  AppMaterialCommunityIcons:
    require('../../assets/fonts/AppMaterialCommunityIcons.woff2') as number,
});
