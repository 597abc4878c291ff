/*
 * Draws a section heading row whose trailing text sits in one of two places, chosen by whether a
 * press handler is given. Without a handler the text joins the group marked as a header; with one
 * it moves out into a sibling pressable, so the button is not nested in the header. Colours are
 * read from the app theme on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandYellow, navy } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';

export interface SectionTitleProps {
  readonly title: string;
  readonly trailing: string;
  /** Makes the trailing text a button (such as "Xem thêm"). */
  readonly onTrailingPress?: () => void;
}

/** A yellow bar, a bold title and a short trailing text: a label, or a button when it has an action. */
export function SectionTitle({ title, trailing, onTrailingPress }: SectionTitleProps) {
  const { isDark, colors } = useAppTheme();
  // Built once and placed by one of the two branches below, which test the same prop; changing
  // only one of those tests would show the text twice or not at all.
  const trailingText = (
    <Text style={[styles.trailing, { color: colors.accentText }]}>{trailing}</Text>
  );
  return (
    <View style={styles.row}>
      <View style={styles.heading} accessibilityRole="header">
        <View style={styles.bar} />
        <Text style={[styles.title, { color: isDark ? colors.lightText : navy }]} numberOfLines={1}>
          {title}
        </Text>
        {onTrailingPress ? null : trailingText}
      </View>
      {onTrailingPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={trailing}
          onPress={onTrailingPress}
          hitSlop={{ top: 12, bottom: 12, left: 12, right: 8 }}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          {trailingText}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 4, height: 22, backgroundColor: brandYellow },
  title: { ...font(700), fontSize: 15, flex: 1 },
  trailing: { ...font(600), fontSize: 12 },
  action: { paddingVertical: 4, paddingLeft: 4 },
  pressed: { opacity: 0.6 },
});
