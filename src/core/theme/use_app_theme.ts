import { useHolderState } from '../state/bindings';

import { AppTheme, type AppThemeData } from './app_theme';
import { kivoColors, type KivoColors } from './colors';
import { ThemeCubit } from './theme_cubit';
import type { ThemeMode } from './theme_mode';

export interface AppThemeValue {
  readonly mode: ThemeMode;
  readonly isDark: boolean;
  readonly theme: AppThemeData;
  readonly colors: KivoColors;
}

const cache = new Map<ThemeMode, AppThemeValue>();

/** The theme of a mode, outside React (the same objects `useAppTheme` returns). */
export function appThemeValue(mode: ThemeMode): AppThemeValue {
  let value = cache.get(mode);
  if (!value) {
    value = Object.freeze({
      mode,
      isDark: mode === 'dark',
      theme: AppTheme.of(mode),
      colors: kivoColors(mode),
    });
    cache.set(mode, value);
  }
  return value;
}

/** The current look, following `ThemeCubit`; re-renders only when the mode changes. */
export function useAppTheme(): AppThemeValue {
  return appThemeValue(useHolderState(ThemeCubit));
}
