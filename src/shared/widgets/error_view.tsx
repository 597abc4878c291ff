/*
 * Draws a centred column of icon, message and one button, and leaves recovery to the caller. It
 * holds no state of its own: text, icon and press handler come in as props, while the message,
 * border and button text take their colours from the current theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandYellow } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';

import { MaterialIcons } from './icons';

export interface ErrorViewProps {
  readonly message: string;
  /**
   * Called on each press; no busy state is kept here, so the caller must cope with repeated taps.
   */
  readonly onRetry: () => void;
  /** The button's text: "Thử lại" unless the way out is another. */
  readonly actionLabel?: string;
  /**
   * Typed from the icon component's own props, so a name it does not accept fails type checking.
   */
  readonly icon?: React.ComponentProps<typeof MaterialIcons>['name'];
}

/** A failure message with a "Thử lại" button. */
export function ErrorView({
  message,
  onRetry,
  actionLabel = 'Thử lại',
  icon = 'cloud-off',
}: ErrorViewProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.box}>
      <MaterialIcons name={icon} size={44} color={brandYellow} />
      <Text style={[styles.message, { color: colors.secondaryText }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        style={({ pressed }) => [
          styles.button,
          { borderColor: colors.accent, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: colors.accentText }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what is the same in every theme; theme colours and the pressed opacity are added at
 * render.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...font(400), fontSize: 14, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
  },
  buttonText: { ...font(600), fontSize: 14 },
});
