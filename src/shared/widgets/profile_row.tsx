/*
 * Draws one row of a profile list, with its colours taken from the current theme. The content is
 * built once and then wrapped in one of two containers: a pressable button when onTap is given, or
 * a plain view that takes no presses and is not announced as a button.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandYellow, navy } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { rowRipple } from '../../core/theme/widget_colors';

import { MaterialIcons } from './icons';

/**
 * Derived from the icon component, so a name it does not accept fails to compile.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ProfileRowProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly onTap?: () => void;
  /** Replaces the chevron at the end of the row. */
  readonly trailing?: ReactNode;
}

/** One row of the profile lists: icon, bold title, and a chevron or the given trailing icon. */
export function ProfileRow({ icon, title, onTap, trailing }: ProfileRowProps) {
  const { isDark, colors } = useAppTheme();
  // The fallback covers null as well as undefined: passing null as trailing still draws the
  // chevron.
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={isDark ? brandYellow : navy} />
      <Text style={[styles.title, { color: colors.primaryText }]} numberOfLines={1}>
        {title}
      </Text>
      {trailing ?? <MaterialIcons name="chevron-right" size={22} color={colors.secondaryText} />}
    </>
  );
  // Shared by both containers, so a row looks the same whether or not it can be tapped.
  const rowStyle = [styles.row, { backgroundColor: colors.card, borderBottomColor: colors.border }];
  if (!onTap) {
    return <View style={rowStyle}>{content}</View>;
  }
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: rowRipple }}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

/**
 * The title's flex: 1 takes the free width, which keeps the trailing icon at the right edge and
 * cuts a long title short.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    minHeight: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { ...font(700), fontSize: 14, flex: 1 },
});
