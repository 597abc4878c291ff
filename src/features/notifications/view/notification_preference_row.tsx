import { StyleSheet, Switch, Text, View } from 'react-native';

import { useHolder, useStateOf } from '../../../core/state/bindings';
import { brandAmber, brandYellow, withOpacity, navy } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { notificationPalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { NotificationCubit } from '../bloc/notification_cubit';

export const reminderTitle = 'Nhắc lịch trận đấu';
export const reminderSubtitle = 'Nhận thông báo mọi trận trước 30 phút';
export const blockedExplanation =
  'Đã chặn thông báo — bật lại trong cài đặt của trình duyệt/điện thoại';

/**
 * The match-reminder switch row (`_NotificationPreferenceRow`) of the
 * profile tab. Turning it on asks for the notification permission when it is
 * not given yet; once blocked, the row says how to allow it again (a tap then
 * checks again, in case the user has).
 */
export function NotificationPreferenceRow() {
  const cubit = useHolder(NotificationCubit);
  // Only these fields rebuild the row.
  const authorized = useStateOf(cubit, (s) => s.authorized);
  const remindersEnabled = useStateOf(cubit, (s) => s.remindersEnabled);
  const blocked = useStateOf(cubit, (s) => s.permissionDenied && !s.authorized);
  const status = useStateOf(cubit, (s) => s.status);
  // A device without any push service has no reminders to switch.
  const unsupported = status === 'unavailable' && !cubit.hasPushService;
  const { isDark, colors } = useAppTheme();
  const on = authorized && remindersEnabled;
  const accent = isDark ? brandYellow : brandAmber;
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderBottomColor: colors.border }]}
      testID="reminder-row"
    >
      <MaterialIcons
        color={isDark ? brandYellow : navy}
        name={on ? 'notifications-active' : 'notifications-none'}
        size={22}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.primaryText }]}>{reminderTitle}</Text>
        {blocked ? (
          <Text style={[styles.subtitle, styles.blocked]} testID="reminder-blocked">
            {blockedExplanation}
          </Text>
        ) : (
          <Text style={[styles.subtitle, { color: colors.secondaryText }]}>{reminderSubtitle}</Text>
        )}
      </View>
      <Switch
        // react-native-web colours a thumb that is on from its own prop, not from thumbColor.
        {...({ activeThumbColor: accent } as object)}
        accessibilityLabel={reminderTitle}
        disabled={unsupported}
        testID="reminder-switch"
        onValueChange={(value) => void cubit.setRemindersEnabled(value)}
        thumbColor={on ? accent : notificationPalette.switchThumbOff}
        trackColor={{
          false: withOpacity(colors.secondaryText, 0.4),
          true: withOpacity(accent, 0.5),
        }}
        value={on}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 64,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: 14 },
  subtitle: { ...font(400), fontSize: 12 },
  blocked: { color: notificationPalette.blocked },
});
