// Android: expo-screen-orientation locks the allowed orientations; the
// navigation bar and the status bar are hidden for immersive sticky mode
// (a swipe shows them for a moment) and shown again for edge-to-edge.
import { StatusBar } from 'react-native';

import type { AllowedOrientations, ScreenModeFacility, SystemBarsMode } from './screen_mode_base';

export * from './screen_mode_base';

type Orientation = typeof import('expo-screen-orientation');
type NavigationBar = typeof import('expo-navigation-bar');

// Required on first use, so modules that only import this facility load where
// the native modules are missing (component tests).
function orientationModule(): Orientation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
  return require('expo-screen-orientation') as Orientation;
}

function navigationBarModule(): NavigationBar {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
  return require('expo-navigation-bar') as NavigationBar;
}

class AndroidScreenMode implements ScreenModeFacility {
  async allowOrientations(orientations: AllowedOrientations): Promise<void> {
    const { lockAsync, OrientationLock } = orientationModule();
    await lockAsync(
      orientations === 'landscape' ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT,
    );
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    const hidden = mode === 'immersiveSticky';
    StatusBar.setHidden(hidden, 'fade');
    await navigationBarModule().setVisibilityAsync(hidden ? 'hidden' : 'visible');
  }

  // Sticky immersive mode shows the bars for a moment after a swipe and hides
  // them again by itself: the system never ends it while the app is in front.
  onImmersiveModeLeft(_listener: () => void): () => void {
    return () => undefined;
  }
}

export const screenMode: ScreenModeFacility = new AndroidScreenMode();
