import {
  RobotoCondensed_300Light,
  RobotoCondensed_400Regular,
  RobotoCondensed_500Medium,
  RobotoCondensed_600SemiBold,
  RobotoCondensed_700Bold,
  RobotoCondensed_800ExtraBold,
  RobotoCondensed_900Black,
  useFonts,
} from '@expo-google-fonts/roboto-condensed';

import { fontFamilies } from '../../../core/theme/fonts';

/** Each font file under the family name the text styles use for its weight. */
export const appFonts = Object.freeze({
  [fontFamilies[300]]: RobotoCondensed_300Light,
  [fontFamilies[400]]: RobotoCondensed_400Regular,
  [fontFamilies[500]]: RobotoCondensed_500Medium,
  [fontFamilies[600]]: RobotoCondensed_600SemiBold,
  [fontFamilies[700]]: RobotoCondensed_700Bold,
  [fontFamilies[800]]: RobotoCondensed_800ExtraBold,
  [fontFamilies[900]]: RobotoCondensed_900Black,
});

/**
 * Loads the app's fonts; `[loaded, error]`. The root shows nothing until one
 * of them is set: on a load error the app goes on with the system font.
 */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
