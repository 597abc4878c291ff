/*
 * Renders the closing block of the home page: the brand, a short text and two tappable chips on a
 * themed gradient. The site and mail details fall back to the app config, and both chips open
 * their target through the same openUrl function, the mail one as a mailto link. The component is
 * memoised, so a parent render with unchanged props does not render it again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../../config';
import { font } from '../../../core/theme/fonts';
import { homeFooterPalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { openUrl as platformOpenUrl, type OpenUrl } from '../../../platform/url_launcher';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { KivoBrand } from '../../../shared/widgets/kivo_brand';
import type { MaterialIconName } from '../../../shared/widgets/profile_row';

export const footerText =
  'Orvane cập nhật tin tức, lịch thi đấu, kết quả và nội dung thể thao để bạn theo dõi các giải đấu yêu thích thuận tiện hơn.';

/**
 * An omitted prop takes its default at render time, when appConfig() is read, not when the module
 * loads.
 */
export interface HomeFooterProps {
  /**
   * Only the chip's label; the address it opens is siteUrl, so the two have to be kept in step.
   */
  readonly siteDomain?: string;
  readonly siteUrl?: string;
  /**
   * Serves as both the label and the mailto target, so it must be a bare address without a scheme.
   */
  readonly supportEmail?: string;
  readonly openUrl?: OpenUrl;
}

/** The brand, a line about the app, and the site and support-mail chips. */
export const HomeFooter = memo(function HomeFooter({
  siteDomain = appConfig().siteDomain,
  siteUrl = appConfig().siteUrl,
  supportEmail = appConfig().supportEmail,
  openUrl = platformOpenUrl,
}: HomeFooterProps) {
  const { isDark, colors } = useAppTheme();
  // Discards whatever openUrl resolves with. The chips call it with void, which keeps onPress
  // synchronous.
  const openUri = async (uri: string): Promise<void> => {
    await openUrl(uri);
  };
  return (
    <LinearGradient colors={homeFooterPalette(isDark).gradient} style={styles.footer}>
      <KivoBrand />
      <Text style={[styles.text, { color: colors.secondaryText }]}>{footerText}</Text>
      <View style={styles.chips}>
        <ContactChip icon="public" label={siteDomain} onPress={() => void openUri(siteUrl)} />
        <ContactChip
          icon="mail-outline"
          label={supportEmail}
          onPress={() => void openUri(`mailto:${supportEmail}`)}
        />
      </View>
    </LinearGradient>
  );
});

/**
 * Announced to screen readers as a link with its label. It reads the theme itself, so the footer
 * passes no colours down.
 */
function ContactChip({
  icon,
  label,
  onPress,
}: {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onPress: () => void;
}) {
  const { colors, isDark } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: colors.border,
          backgroundColor: homeFooterPalette(isDark).card,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={17} color={colors.accent} />
      <Text style={[styles.chipLabel, { color: colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the theme; colours are added inline at render. Chips wrap
 * onto another row when the labels are too wide, and a radius of 16 on a minimum height of 32
 * gives fully rounded ends.
 */
const styles = StyleSheet.create({
  footer: {
    marginTop: 28,
    paddingHorizontal: 18,
    paddingTop: 24,
    paddingBottom: 28,
    alignItems: 'center',
    gap: 12,
  },
  text: { ...font(400), fontSize: 13, lineHeight: 13 * 1.45, textAlign: 'center' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 10,
    rowGap: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  chipLabel: { ...font(500), fontSize: 12 },
});
