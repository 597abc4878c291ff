// What a video says while it comes back by itself, and its "Thử lại" button:
// the same for the home video and the live room's player.
import { Pressable, StyleSheet, Text } from 'react-native';

import { brandYellow, scrim } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { MaterialIcons } from '../../../shared/widgets/icons';

export const reconnectingText = 'Mất kết nối, đang thử lại...';
export const retryLabel = 'Thử lại';

/** Tries the video's sources again now, rather than after the controller's back-off. */
export function VideoRetryButton({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={retryLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      {...(testID === undefined ? {} : { testID })}
    >
      <MaterialIcons name="refresh" size={15} color={brandYellow} />
      <Text style={styles.text} numberOfLines={1}>
        {retryLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brandYellow,
    backgroundColor: scrim,
  },
  pressed: { opacity: 0.8 },
  text: { ...font(700), color: brandYellow, fontSize: 12 },
});
