import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { useAppTheme } from '../../../core/theme/use_app_theme';
import { showDocumentTheme } from '../../../platform/document_theme';

/** Light system-bar icons on the dark theme, dark ones on the light theme. */
export function ThemedStatusBar() {
  const { isDark, mode, colors } = useAppTheme();
  useEffect(() => showDocumentTheme(mode, colors.bar), [mode, colors.bar]);
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}
