import { StyleSheet, Text, View } from 'react-native';

import { brandYellow, navy } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';

export interface SectionTitleProps {
  readonly title: string;
  readonly trailing: string;
}

/** A yellow bar, a bold title and a short trailing text (a label, not a button). */
export function SectionTitle({ title, trailing }: SectionTitleProps) {
  const { isDark, colors } = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="header">
      <View style={styles.bar} />
      <Text style={[styles.title, { color: isDark ? colors.lightText : navy }]} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.trailing, { color: colors.accentText }]}>{trailing}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 4, height: 22, backgroundColor: brandYellow },
  title: { ...font(700), fontSize: 15, flex: 1 },
  trailing: { ...font(600), fontSize: 12 },
});
