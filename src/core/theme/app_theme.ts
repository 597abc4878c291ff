/*
 * Builds the app's dark and light looks as frozen objects: a generated colour scheme with a few
 * roles replaced, page and bar colours, and a set of text styles. Reading `AppTheme.dark` or
 * `AppTheme.light` runs its builder once and keeps the result in a module variable, so later reads
 * return the same object. Each builder hands its scheme's `onSurface` to `textTheme`, which turns
 * the table of sizes, weights and line-height factors into finished styles.
 */
import type { ColorScheme } from './color_scheme';
import { black, brandAmber, brandYellow, ink, paper, white, withOpacity } from './colors';
import { font, fontFamily, type FontWeight } from './fonts';
import { seedSchemeDark, seedSchemeLight } from './generated_schemes';
import type { ThemeMode } from './theme_mode';

export type { ThemeMode } from './theme_mode';

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Absolute, as React Native wants it; absent for the font's own line height. */
  readonly lineHeight?: number;
  readonly color: string;
}

export type TextStyleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium';

export type TextTheme = Readonly<Record<TextStyleName, TextStyleSpec>>;

export interface AppThemeData {
  readonly mode: ThemeMode;
  readonly brightness: ThemeMode;
  readonly useMaterial3: true;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
  };
  /** The family of the whole app; per-weight files come from `font(weight)`. */
  readonly fontFamily: typeof fontFamily;
  readonly textTheme: TextTheme;
}

// Size, weight and line-height factor of each text style.
const textTable: Readonly<Record<TextStyleName, readonly [number, FontWeight, number | null]>> = {
  titleLarge: [20, 700, null],
  titleMedium: [16, 700, null],
  titleSmall: [13, 600, null],
  bodyLarge: [14, 400, 1.2],
  bodyMedium: [13, 400, 1.2],
  bodySmall: [11, 400, 1.2],
  labelLarge: [13, 600, null],
  labelMedium: [12, 500, null],
};

/**
 * Every style gets the one colour passed in, so each theme needs its own set.
 */
function textTheme(color: string): TextTheme {
  const out = {} as Record<TextStyleName, TextStyleSpec>;
  for (const [name, [size, weight, height]] of Object.entries(textTable) as [
    TextStyleName,
    readonly [number, FontWeight, number | null],
  ][]) {
    // The factor becomes an absolute height rounded to one decimal: bodySmall gives 11 * 1.2 =
    // 13.2. A null factor leaves the `lineHeight` key out altogether. The weight survives only as
    // a family name, so 700 yields RobotoCondensed-Bold.
    out[name] = Object.freeze({
      ...font(weight),
      fontSize: size,
      color,
      ...(height === null ? {} : { lineHeight: Math.round(size * height * 10) / 10 }),
    });
  }
  return Object.freeze(out);
}

function buildDark(): AppThemeData {
  // The spread must come first, or the seed's own values would overwrite the brand colours.
  // `onSurface` is not replaced, so the text colour is still the seed's.
  const colorScheme: ColorScheme = Object.freeze({
    ...seedSchemeDark,
    primary: brandYellow,
    onPrimary: ink,
    surface: ink,
  });
  return Object.freeze({
    mode: 'dark',
    brightness: 'dark',
    useMaterial3: true,
    colorScheme,
    scaffoldBackground: ink,
    appBar: Object.freeze({ background: '#151D2D', foreground: paper, elevation: 0 }),
    fontFamily,
    textTheme: textTheme(colorScheme.onSurface),
  });
}

function buildLight(): AppThemeData {
  // Here `surface` is white while the page behind it is #F4F6FA; in the dark theme both are `ink`.
  const colorScheme: ColorScheme = Object.freeze({
    ...seedSchemeLight,
    primary: brandAmber,
    onPrimary: ink,
    surface: white,
  });
  return Object.freeze({
    mode: 'light',
    brightness: 'light',
    useMaterial3: true,
    colorScheme,
    scaffoldBackground: '#F4F6FA',
    appBar: Object.freeze({
      background: white,
      foreground: withOpacity(black, 0.87),
      elevation: 0,
    }),
    fontFamily,
    textTheme: textTheme(colorScheme.onSurface),
  });
}

let darkTheme: AppThemeData | null = null;
let lightTheme: AppThemeData | null = null;

/** The two looks of the app; each is built on first request and then shared. */
export const AppTheme = Object.freeze({
  // Freezing the object does not stop the caching, because the getter assigns a module variable
  // and not a property.
  get dark(): AppThemeData {
    return (darkTheme ??= buildDark());
  },
  get light(): AppThemeData {
    return (lightTheme ??= buildLight());
  },
  // Goes through `AppTheme` and not `this`, so the function also works when passed around on its
  // own.
  of(mode: ThemeMode): AppThemeData {
    return mode === 'dark' ? AppTheme.dark : AppTheme.light;
  },
});
