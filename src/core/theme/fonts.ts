// React Native picks a font file by family name only (a weight on a custom
// family would be faked), so each weight of Roboto Condensed is its own family.
// Text styles carry the family of their weight and never a fontWeight.

export const fontFamily = 'RobotoCondensed';

/** The weights the text styles use; the app loads a file for each and no other. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

export const fontWeights: readonly FontWeight[] = Object.freeze([400, 500, 600, 700, 800]);

export const fontFamilies: Readonly<Record<FontWeight, string>> = Object.freeze({
  400: 'RobotoCondensed',
  500: 'RobotoCondensed-Medium',
  600: 'RobotoCondensed-SemiBold',
  700: 'RobotoCondensed-Bold',
  800: 'RobotoCondensed-ExtraBold',
});

/** The style fragment for text of a weight: `{ fontFamily }` of that weight's file. */
export function font(weight: FontWeight | 'normal' | 'bold' = 400): {
  readonly fontFamily: string;
} {
  const w: FontWeight = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  return fontStyles[w];
}

const fontStyles: Readonly<Record<FontWeight, { readonly fontFamily: string }>> = Object.freeze({
  400: Object.freeze({ fontFamily: fontFamilies[400] }),
  500: Object.freeze({ fontFamily: fontFamilies[500] }),
  600: Object.freeze({ fontFamily: fontFamilies[600] }),
  700: Object.freeze({ fontFamily: fontFamilies[700] }),
  800: Object.freeze({ fontFamily: fontFamilies[800] }),
});

/** The weight a family name stands for (tests read weights back from styles). */
export function weightOfFamily(family: string | undefined): FontWeight | null {
  for (const [weight, name] of Object.entries(fontFamilies)) {
    if (name === family) return Number(weight) as FontWeight;
  }
  return null;
}
