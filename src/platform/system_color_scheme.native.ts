import { Appearance } from 'react-native';

import type { SystemColorScheme, SystemColorSchemeFacility } from './system_color_scheme_types';

export * from './system_color_scheme_types';

function schemeOf(value: string | null | undefined): SystemColorScheme | null {
  return value === 'dark' || value === 'light' ? value : null;
}

/** Android's night-mode setting (the app declares it follows the system). */
export const systemColorScheme: SystemColorSchemeFacility = Object.freeze({
  current: () => schemeOf(Appearance.getColorScheme()),
  subscribe: (listener: (scheme: SystemColorScheme | null) => void) => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(schemeOf(colorScheme)),
    );
    return () => subscription.remove();
  },
});
