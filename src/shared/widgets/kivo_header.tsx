/*
 * Draws the bar at the top of a tab page: the compact brand on the left and, when asked for, a row
 * of actions on the right. Colours come from the current theme, so the bar redraws when the toggle
 * in its own row changes it. The actions reach the rest of the app through the navigator's route
 * names, the message host and the theme holder, which therefore have to be provided above the
 * header. The row of actions measures itself against the room left beside the brand and shrinks to
 * fit.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../core/navigation/app_navigator';
import { routeNames } from '../../core/navigation/route_names';
import { useHolder } from '../../core/state/bindings';
import { font } from '../../core/theme/fonts';
import { ThemeCubit } from '../../core/theme/theme_cubit';
import { useAppTheme } from '../../core/theme/use_app_theme';

import { MaterialIcons } from './icons';
import { KivoBrand } from './kivo_brand';
import { useMessages } from './message_host';
import { TooltipButton } from './tooltip_button';
import { unreadBadgeText, useUnreadCount } from './unread_count';

/**
 * Shown by the recruitment button, which opens no page.
 */
export const recruitmentMessage = 'Trang tuyển dụng đang được kết nối';

interface KivoHeaderProps {
  /**
   * When false the actions are not mounted at all, so their measuring, message and unread hooks do
   * not run either.
   */
  readonly showActions: boolean;
  /**
   * Padding on both the left and the right of the bar.
   */
  readonly horizontalInset: number;
}

/** The header row of the tab pages: the brand, and on most tabs the actions. */
export function KivoHeader({ showActions, horizontalInset }: KivoHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.bar,
          borderBottomColor: colors.border,
          paddingHorizontal: horizontalInset,
        },
      ]}
      testID="kivo-header"
    >
      <KivoBrand compact />
      {showActions ? <HeaderActions /> : null}
    </View>
  );
}

function HeaderActions() {
  // The toggle's tooltip and icon name the mode a press leads to, not the current one: in the dark
  // theme it offers light.
  const { colors, isDark } = useAppTheme();
  const themeCubit = useHolder(ThemeCubit);
  const messages = useMessages();
  // Width of the area beside the brand, and below it the unscaled width of the actions row. Both
  // are 0 until the first layout, which keeps the scale at 1. With 240 available and 300 natural
  // the scale becomes 0.8. A transform does not change the width that `onLayout` reports, so
  // shrinking the row does not feed back into the measurement.
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  // Scaled down (never up) when the row is narrower than the actions.
  const scale = available > 0 && natural > available ? available / natural : 1;
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      style={styles.actionsArea}
    >
      <View
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        style={[styles.actions, { transform: [{ scale }] }]}
      >
        <HeaderTextButton
          color={colors.accentText}
          label="Khuyến mãi"
          onPress={() => {
            push(routeNames.promotions);
          }}
        />
        <Text style={[styles.separator, { color: colors.secondaryText }]}>|</Text>
        <HeaderTextButton
          color={colors.accentText}
          label="Tuyển dụng"
          onPress={() => {
            // Hiding first clears a message still on screen, so pressing again leaves a single
            // message with its full showing time.
            messages.hide();
            messages.show(recruitmentMessage);
          }}
        />
        <TooltipButton
          onPress={() => void themeCubit.toggle()}
          testID="theme-toggle"
          tooltip={isDark ? 'Chuyển nền sáng' : 'Chuyển nền tối'}
        >
          <MaterialIcons
            color={colors.themeToggleIcon}
            name={isDark ? 'light-mode' : 'dark-mode'}
            size={22}
          />
        </TooltipButton>
        <NotificationBell />
      </View>
    </View>
  );
}

/**
 * A text action of the row. The label is held to one line, so a long one cannot wrap and make the
 * row taller.
 */
function HeaderTextButton({
  label,
  color,
  onPress,
}: {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.textButton}
    >
      <Text numberOfLines={1} style={[styles.textButtonLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function NotificationBell() {
  const { colors } = useAppTheme();
  // Null when nothing is unread, which drops both the badge and the count from the button's name.
  // Ten unread give "9+", and the name becomes "Thông báo, 9+ chưa đọc".
  const badge = unreadBadgeText(useUnreadCount());
  return (
    <TooltipButton
      // The count is part of the button's name: the badge itself is hidden.
      accessibilityLabel={badge === null ? 'Thông báo' : `Thông báo, ${badge} chưa đọc`}
      onPress={() => {
        // Goes by route name, so the header needs no import of the inbox page; a name not yet
        // registered opens nothing.
        push(routeNames.inbox);
      }}
      testID="notification-bell"
      tooltip="Thông báo"
    >
      <MaterialIcons color={colors.bellIcon} name="notifications-none" size={24} />
      {badge !== null ? (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.badge, { backgroundColor: colors.badge }]}
          testID="notification-badge"
        >
          <Text style={[styles.badgeText, { color: colors.onBadge }]}>{badge}</Text>
        </View>
      ) : null}
    </TooltipButton>
  );
}

/**
 * The actions row is absolute and pinned to the right, and its transform origin is on the right
 * too, so a scaled row keeps its right edge and gives up room on the side of the brand. Being
 * absolute, it does not count towards the bar's height, which comes from the logo: 40 plus 8 of
 * padding above and below plus the border of 1 makes 57, just past the minimum of 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  actionsArea: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginLeft: 8,
    overflow: 'visible',
  },
  actions: {
    position: 'absolute',
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    transformOrigin: 'right center',
  },
  // A 48 px high touch target; the actions row is laid over the bar, so this adds no height.
  textButton: { paddingHorizontal: 6, minHeight: 48, justifyContent: 'center' },
  textButtonLabel: { ...font(600), fontSize: 13 },
  separator: { ...font(400), fontSize: 13, paddingHorizontal: 2 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 3,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), fontSize: 10, lineHeight: 12 },
});
