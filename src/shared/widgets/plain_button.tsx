import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { toggleStateProps } from './toggle_state';

export interface PlainButtonProps {
  readonly onPress: () => void;
  /** What assistive technology reads for the button. */
  readonly label: string;
  /** For a button of a group of which one is chosen: whether this one is. */
  readonly selected?: boolean;
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A button whose looks follow nothing but its props: pressing, focusing or
 * hovering it draws nothing again.
 *
 * On the web it is a <button> that answers its click and keeps no state (the
 * browser presses it from the keyboard). The pressable view keeps hover,
 * focus and press state, so the pointer going down, the focus moving and the
 * pointer coming up would each draw the button again (and the one that loses
 * focus) before the tap itself is handled.
 */
export function PlainButton({
  onPress,
  label,
  selected,
  style,
  testID,
  children,
}: PlainButtonProps) {
  const shared = testID === undefined ? {} : { testID };
  if (Platform.OS === 'web') {
    return (
      <View
        role="button"
        aria-label={label}
        {...(selected === undefined ? {} : { 'aria-pressed': selected })}
        // react-native-web hands the click to the element.
        {...({ onClick: onPress } as object)}
        style={[styles.webButton, style]}
        {...shared}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? {} : toggleStateProps(selected))}
      style={style}
      {...shared}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  webButton: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
