// Web: a <button> that answers its click and keeps no state. The pressable
// view keeps hover, focus and press state, so the pointer going down, the
// focus moving and the pointer coming up each draw the button again (and the
// one that loses focus), before the tap itself is handled.
import { StyleSheet, View } from 'react-native';

import type { PlainButtonProps } from './plain_button_props';

export type { PlainButtonProps } from './plain_button_props';

/**
 * A button whose looks follow nothing but its props: pressing, focusing or
 * hovering it draws nothing again. The browser presses it from the keyboard.
 */
export function PlainButton({
  onPress,
  label,
  selected,
  style,
  testID,
  children,
}: PlainButtonProps) {
  return (
    <View
      role="button"
      aria-label={label}
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
      // react-native-web forwards the click to the element.
      {...({ onClick: onPress } as object)}
      style={[styles.button, style]}
      {...(testID === undefined ? {} : { testID })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
