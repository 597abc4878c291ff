/*
 * Turns one seed colour and a brightness into a full colour scheme of hex strings. A fixed table
 * pairs each colour role of the app with a dynamic colour of the library, and seedScheme builds a
 * tonal-spot scheme from the seed, then resolves each role's dynamic colour against it. The table
 * holds rules rather than finished colours, so the same entries serve dark and light. Its Record
 * type makes a role without an entry a compile error.
 */
import {
  argbFromHex,
  type DynamicColor,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { type ColorRole, colorRoles, type ColorScheme } from '../../src/core/theme/color_scheme';

// The standard seed algorithm (tonal spot, standard contrast, the 2021 colour
// spec). The app does not load the colour library at run time (it ships as ES
// modules only): generate_schemes.ts writes its output to generated_schemes.ts.

const dynamicColors: Readonly<Record<ColorRole, DynamicColor>> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceDim: MaterialDynamicColors.surfaceDim,
  surfaceBright: MaterialDynamicColors.surfaceBright,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  onInverseSurface: MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  surfaceTint: MaterialDynamicColors.surfaceTint,
};

/**
 * `seed` is a hex colour such as '#FFD21C'; `dark` picks the dark variant of the scheme derived
 * from it.
 */
export interface SeedSchemeRequest {
  readonly seed: string;
  readonly dark: boolean;
}

/** The scheme the seed algorithm derives for one seed and brightness. */
export function seedScheme({ seed, dark }: SeedSchemeRequest): ColorScheme {
  // The hex seed becomes an ARGB integer, then a hue, chroma and tone colour, which the scheme is
  // built on. The 0 is the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0, '2021');
  // The cast claims a complete record while the object is still empty; it becomes true only
  // because the loop visits the roles in `colorRoles`.
  const out = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    // The library writes hex digits in lower case, so '#ffd21c' becomes '#FFD21C'.
    out[role] = hexFromArgb(dynamicColors[role].getArgb(scheme)).toUpperCase();
  }
  return out;
}
