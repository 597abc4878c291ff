import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type { resolveConfig as ResolveConfig } from './src/config';

// The config file is compiled alone, so the settings module is loaded through tsx.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveConfig } = require('./src/config.ts') as { resolveConfig: typeof ResolveConfig };
unregister();

// Resolving here makes a production build with plain-text URLs fail at build
// time with a clear message instead of shipping.
const settings = resolveConfig(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_orvane.png',
  userInterfaceStyle: 'dark',
  scheme: 'orvane',
  backgroundColor: '#0B1220',
  android: {
    package: 'vn.orvane.app',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#0B1220',
      foregroundImage: './assets/images/logo_orvane.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/logo_orvane.png',
    bundler: 'metro',
    output: 'single',
    lang: 'vi',
  },
  plugins: [
    'expo-font',
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    'expo-image',
    'expo-secure-store',
    'expo-asset',
    // The notification sound as the Android raw resource "orvane_whistle".
    './scripts/expo/with_notification_sound',
  ],
  extra: { environment: settings.environment, serviceBaseUrl: settings.serviceBaseUrl },
});
