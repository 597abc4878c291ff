import { Platform } from 'react-native';

/**
 * The props that tell assistive technology whether a toggle button is the
 * chosen one. Android reads the accessibility state; the web has no selected
 * state for buttons, so it gets `aria-pressed` (react-native-web turns the
 * accessibility state into no attribute at all).
 */
export function toggleStateProps(selected: boolean): {
  readonly accessibilityState: { readonly selected: boolean };
} {
  const props = { accessibilityState: { selected } };
  return Platform.OS === 'web' ? { ...props, ...{ 'aria-pressed': selected } } : props;
}

interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

/**
 * Space toggles a switch, as it does a checkbox. react-native-web presses
 * only button-role elements on Space, so a switch gets it here (web only;
 * Enter already presses every pressable).
 */
export function spaceToggles(onToggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onToggle();
    },
  };
}
