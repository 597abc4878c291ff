import { StyleSheet, Text, View } from 'react-native';

import { slateDark, white } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';

import { formatVietnamClock } from './formatters';
import { MaterialIcons } from './icons';

/** What the bar says: offline, and when what is shown was fetched. */
export function offlineBarText(updatedAt: Date): string {
  return `Ngoại tuyến · cập nhật lúc ${formatVietnamClock(updatedAt)}`;
}

/**
 * A thin bar over data kept on the device, shown while the service cannot be
 * reached: says so, and how old the data is.
 */
export function OfflineBar({
  updatedAt,
  testID = 'offline-bar',
}: {
  readonly updatedAt: Date;
  readonly testID?: string;
}) {
  const text = offlineBarText(updatedAt);
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="alert" accessibilityLabel={text}>
      <MaterialIcons name="cloud-off" size={14} color={white} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 24,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: slateDark,
  },
  text: { ...font(500), fontSize: 12, color: white },
});
