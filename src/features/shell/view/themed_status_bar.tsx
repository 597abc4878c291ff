import { StatusBar } from 'expo-status-bar';

import { useAppTheme } from '../../../core/theme/use_app_theme';

/** Light system-bar icons on the dark theme, dark ones on the light theme. */
export function ThemedStatusBar() {
  const { isDark } = useAppTheme();
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}
