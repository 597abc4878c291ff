export {
  AppTheme,
  type AppThemeData,
  type TextStyleName,
  type TextStyleSpec,
  type TextTheme,
} from './app_theme';
export type { ColorRole, ColorScheme } from './color_scheme';
export * from './colors';
export { font, fontFamilies, fontFamily, type FontWeight, weightOfFamily } from './fonts';
export { THEME_MODE_KEY, ThemeCubit, type ThemeSources } from './theme_cubit';
export { type ThemeMode, themeModes } from './theme_mode';
export { appThemeValue, type AppThemeValue, useAppTheme } from './use_app_theme';
