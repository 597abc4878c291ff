import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { black, panelDark, white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { SiteUpdates } from '../../../platform/site_updates';

export const siteUpdateText = 'Đã có bản mới — tải lại';

/** Room kept free below the banner: the bottom navigation's bar. */
const aboveNavigation = 74;

/**
 * The web build's update notice: a small banner over the bottom of the screen
 * once a newer build is ready; a tap lets it take over and reloads the page.
 */
export function SiteUpdateBanner({ updates }: { readonly updates: SiteUpdates | null }) {
  const [ready, setReady] = useState(false);
  const { colors, isDark } = useAppTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => updates?.onUpdateReady(() => setReady(true)), [updates]);
  if (!ready || updates === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="site-update-banner"
      onPress={() => updates.applyUpdate()}
      style={[
        styles.banner,
        {
          bottom: aboveNavigation + insets.bottom,
          backgroundColor: isDark ? panelDark : white,
          borderColor: colors.accent,
        },
      ]}
    >
      <Text style={[styles.text, { color: colors.primaryText }]}>{siteUpdateText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    elevation: 4,
    shadowColor: black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { ...font(600), fontSize: 13 },
});
