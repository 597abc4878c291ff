import { Pressable } from 'react-native';

import type { PlainButtonProps } from './plain_button_props';
import { toggleStateProps } from './toggle_state';

export type { PlainButtonProps } from './plain_button_props';

/**
 * A button whose looks follow nothing but its props: pressing, focusing or
 * hovering it draws nothing again.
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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? {} : toggleStateProps(selected))}
      style={style}
      {...(testID === undefined ? {} : { testID })}
    >
      {children}
    </Pressable>
  );
}
