import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use_app_theme';

import { KivoBrand } from './kivo_brand';

/** The logo screen shown until the home feed first answers: no text, no spinner. */
export function AppStartupLoading() {
  const { theme } = useAppTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.scaffoldBackground }]}
      testID="app-startup-loading"
    >
      <KivoBrand compact />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
