/*
 * Draws a fixed-size icon button and, after a long press, a small label under it that goes away by
 * itself. The long press sets one flag, and an effect watching that flag starts the timer that
 * clears it. An ordinary press goes straight to the caller's handler.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';

interface TooltipButtonProps {
  readonly tooltip: string;
  /** The name screen readers give the button; the tooltip by default. */
  readonly accessibilityLabel?: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

const tooltipMs = 1500;

/** An icon button whose label doubles as a tooltip, shown on a long press. */
export function TooltipButton({
  tooltip,
  accessibilityLabel = tooltip,
  onPress,
  children,
  testID,
}: TooltipButtonProps) {
  const { theme } = useAppTheme();
  const [shown, setShown] = useState(false);
  // Runs when the flag changes, so a second long press while the label is up does not extend its
  // time. The cleanup drops the timer on unmount, so no late state change follows.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), tooltipMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <View>
      <Pressable
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        hitSlop={4}
        onLongPress={() => setShown(true)}
        onPress={onPress}
        style={styles.button}
        testID={testID}
      >
        {children}
      </Pressable>
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.tooltip, { backgroundColor: theme.colorScheme.inverseSurface }]}
        >
          <Text
            numberOfLines={1}
            style={[styles.tooltipText, { color: theme.colorScheme.onInverseSurface }]}
          >
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is positioned absolutely, 2 below the 40-high button, so showing it does not move the
 * neighbours.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    top: 42,
    right: 0,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 10,
  },
  tooltipText: { ...font(400), fontSize: 12 },
});
