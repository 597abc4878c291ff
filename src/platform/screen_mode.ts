// Screen orientation and system bars. The bundler picks screen_mode.native.ts
// on Android (expo-screen-orientation, expo-navigation-bar and the status bar)
// and screen_mode.web.ts on the web (best effort); this plain variant, for
// plain Node and type checks, only remembers what it was asked.

import { RecordingScreenMode, type ScreenModeFacility } from './screen_mode_base';

export * from './screen_mode_base';

export const screenMode: ScreenModeFacility = new RecordingScreenMode();
