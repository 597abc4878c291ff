/*
 * Draws the top bar of a page from the theme and the safe area: a back button followed by a title
 * on one line. A press on the button calls onBack when one is given and otherwise pops the
 * navigator, so a page that passes onBack must close itself. The compact flag changes the title
 * size, the icon size and the row height together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../core/navigation/app_navigator';
import { useAppTheme } from '../../core/theme/use_app_theme';

import { MaterialIcons } from './icons';

export interface PageAppBarProps {
  readonly title: string;
  /** The compact bar: smaller title and back icon. */
  readonly compact?: boolean;
  /** Closes the page; the navigator's back step by default. */
  readonly onBack?: () => void;
}

/** The bar of a pushed page: a back button and the page's title on one line. */
export function PageAppBar({ title, compact = false, onBack }: PageAppBarProps) {
  const { theme, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Just the font size and family are taken from this style; the colour comes from the app bar's
  // own theme.
  const titleStyle = compact ? theme.textTheme.titleMedium : theme.textTheme.titleLarge;
  // The top inset is padding outside the row, so it adds to the row's height: with an inset of 24,
  // the bar is at least 24 + 56 = 80 high, or 24 + 48 = 72 when compact, plus the border.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: theme.appBar.background,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <View style={[styles.row, compact ? styles.compactRow : null]}>
        <Pressable
          accessibilityLabel="Quay lại"
          accessibilityRole="button"
          hitSlop={6}
          onPress={() => (onBack ? onBack() : pop())}
          style={styles.back}
        >
          <MaterialIcons
            color={theme.appBar.foreground}
            name="arrow-back"
            size={compact ? 20 : 24}
          />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            {
              fontSize: titleStyle.fontSize,
              fontFamily: titleStyle.fontFamily,
              color: theme.appBar.foreground,
            },
          ]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * compactRow must follow row in the style list for its 48 to replace the 56. The back button is 48
 * high too, so it still fits the compact row.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  compactRow: { minHeight: 48 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
