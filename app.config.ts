import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as NativeConfig from './scripts/android/native_config';
import type { resolveConfig as ResolveConfig } from './src/config';

// The config file is compiled alone, so the TypeScript modules are loaded through tsx.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveConfig } = require('./src/config.ts') as { resolveConfig: typeof ResolveConfig };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('./scripts/android/native_config.ts') as typeof NativeConfig;
unregister();

// Resolving here makes a production build with plain-text URLs fail at build
// time with a clear message instead of shipping.
const settings = resolveConfig(process.env);

const VERSION = '1.0.0';
const BACKGROUND = '#0B1220';
const LOGO = './assets/images/logo_orvane.png';

// Firebase (push, analytics, remote config) joins the build only when its
// configuration file is named; without it the app runs with those unavailable.
const firebaseFile = native.googleServicesFile(process.env, __dirname);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: VERSION,
  // The live room turns to landscape itself; every other page stays upright.
  orientation: 'portrait',
  icon: LOGO,
  // Android starts dark every time; only the web build keeps a chosen look.
  userInterfaceStyle: 'dark',
  scheme: 'orvane',
  backgroundColor: BACKGROUND,
  android: {
    package: 'vn.orvane.app',
    versionCode: native.versionCodeOf(VERSION),
    adaptiveIcon: { backgroundColor: BACKGROUND, foregroundImage: LOGO },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      // Kick-off reminders at their minute; without it Android delivers them inexactly.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.VIBRATE',
    ],
    // The template's defaults that this app never uses.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    predictiveBackGestureEnabled: false,
    // The site's addresses of rooms and pages open in the app where it is installed.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: ['/tran/', '/highlight/', '/khuyen-mai', '/thong-bao', '/thong-tin/'].map(
          (pathPrefix) => ({ scheme: 'https', host: settings.siteDomain, pathPrefix }),
        ),
      },
    ],
    ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
  },
  web: {
    favicon: LOGO,
    bundler: 'metro',
    output: 'single',
    lang: 'vi',
  },
  plugins: [
    'expo-font',
    // Picture-in-picture for the live room; background playback for commentary-only audio.
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    'expo-image',
    'expo-secure-store',
    'expo-asset',
    'expo-system-ui',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-splash-screen',
      { image: LOGO, imageWidth: 180, resizeMode: 'contain', backgroundColor: BACKGROUND },
    ],
    [
      'expo-notifications',
      {
        color: '#FFD21C',
        defaultChannel: 'orvane_notifications_v2',
        // Copied into res/raw as "orvane_whistle", the notification channel's sound.
        sounds: ['./assets/sounds/orvane_whistle.wav'],
      },
    ],
    ...(firebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    environment: settings.environment,
    serviceBaseUrl: settings.serviceBaseUrl,
    firebase: firebaseFile !== null,
  },
});

export default (context: ConfigContext): ExpoConfig => {
  const expo = native.withReleaseSigning(appConfig(context));
  return firebaseFile ? native.withOneMessagingService(expo) : expo;
};
