// Android: Firebase is compiled in when the build had a google-services.json
// (app.config.ts then sets `extra.firebase`). The native SDK initialises the
// default app from that file before any JavaScript runs.
import Constants from 'expo-constants';

import { installFirebaseAnalytics } from './analytics.native';

type FirebaseAppModule = typeof import('@react-native-firebase/app');
type FirebaseAnalyticsModule = typeof import('@react-native-firebase/analytics');

export function firebaseInBuild(): boolean {
  return Constants.expoConfig?.extra?.firebase === true;
}

export async function startFirebase(): Promise<boolean> {
  if (!firebaseInBuild()) return false;
  // Loaded only in builds that carry Firebase: its native half exists only there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('@react-native-firebase/app') as FirebaseAppModule;
  if (app.getApps().length === 0) return false;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebaseAnalytics = require('@react-native-firebase/analytics') as FirebaseAnalyticsModule;
  const { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } = firebaseAnalytics;
  const analytics = getAnalytics();
  installFirebaseAnalytics({
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    logEvent: async (name, params) => logEvent(analytics, name, params),
    setUserId: (id) => setUserId(analytics, id),
  });
  return true;
}
