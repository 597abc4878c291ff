// Android: Firebase is compiled in when the build had a google-services.json
// (app.config.ts then sets `extra.firebase`), and the native SDK initialises
// the default app from that file before any JavaScript runs. Its modules are
// loaded only then: without the native half, loading them throws.
import Constants from 'expo-constants';

import { installFirebaseAnalytics } from './analytics.native';
import type { FirebaseMessagingModule } from './firebase_messaging_adapter';
import type { FirebaseRemoteConfigModule } from './firebase_remote_config_adapter';
import { installFirebaseMessaging } from './push_messaging.native';
import { installFirebaseRemoteConfig } from './remote_config.native';

/**
 * These are types only and vanish when compiled, so naming the modules here does not load them;
 * the require calls in installFirebase do.
 */
type AppModule = typeof import('@react-native-firebase/app');
type AnalyticsModule = typeof import('@react-native-firebase/analytics');
type MessagingModule = typeof import('@react-native-firebase/messaging');
type RemoteConfigModule = typeof import('@react-native-firebase/remote-config');

/**
 * Only the boolean true counts: a missing config, a missing `extra` or a string such as 'true' all
 * give false.
 */
export function firebaseInBuild(): boolean {
  return Constants.expoConfig?.extra?.firebase === true;
}

/**
 * Binds the module's functions, which take the messaging instance as first argument, to one
 * instance, so the adapter needs to know nothing of it. Call it only once a default app exists,
 * since getMessaging looks that app up.
 */
function messagingOf(firebase: MessagingModule): FirebaseMessagingModule {
  const messaging = firebase.getMessaging();
  return {
    getToken: () => firebase.getToken(messaging),
    onTokenRefresh: (listener) => firebase.onTokenRefresh(messaging, listener),
    onMessage: (listener) => firebase.onMessage(messaging, listener),
    onNotificationOpenedApp: (listener) => firebase.onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => firebase.getInitialNotification(messaging),
    subscribeToTopic: (topic) => firebase.subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => firebase.unsubscribeFromTopic(messaging, topic),
    setBackgroundMessageHandler: (handler) =>
      firebase.setBackgroundMessageHandler(messaging, handler),
  };
}

function remoteConfigOf(firebase: RemoteConfigModule): FirebaseRemoteConfigModule {
  const config = firebase.getRemoteConfig();
  return {
    // The module queues these native calls in order, so a fetch that follows
    // runs with them in place.
    setConfigSettings: async (settings) => {
      // Settings are assigned to a property, so the promise resolves without waiting for the
      // native side. The names differ on purpose: the adapter's fetchTimeMillis becomes the
      // module's fetchTimeoutMillis.
      config.settings = {
        fetchTimeoutMillis: settings.fetchTimeMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    setDefaults: async (defaults) => {
      config.defaultConfig = defaults;
      // The adapter's interface promises null here; the value carries no meaning.
      return null;
    },
    fetchAndActivate: () => firebase.fetchAndActivate(config),
    getBoolean: (key) => firebase.getBoolean(config, key),
    getString: (key) => firebase.getString(config, key),
  };
}

function analyticsOf(firebase: AnalyticsModule) {
  const analytics = firebase.getAnalytics();
  return {
    setAnalyticsCollectionEnabled: (enabled: boolean) =>
      firebase.setAnalyticsCollectionEnabled(analytics, enabled),
    // Being async, it hands anything the module throws at once to the caller as a rejected
    // promise.
    logEvent: async (name: string, params?: Record<string, string>) =>
      firebase.logEvent(analytics, name, params),
    setUserId: (id: string | null) => firebase.setUserId(analytics, id),
  };
}

/**
 * null until installFirebase first runs, then the answer it gives to later calls.
 */
let installed: boolean | null = null;

/**
 * Runs its work at most once. The order matters: the build flag is checked before any Firebase
 * module is required, and the default app before any of the three facilities is built.
 */
export function installFirebase(): boolean {
  if (installed !== null) return installed;
  // Set before the work starts, so if a require or an install throws, later calls return false and
  // do not register the facilities a second time.
  installed = false;
  if (!firebaseInBuild()) return false;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = require('@react-native-firebase/app') as AppModule;
  // Without an initialised app the getMessaging, getRemoteConfig and getAnalytics calls below
  // would throw.
  if (app.getApps().length === 0) return false;
  installFirebaseMessaging(
    messagingOf(require('@react-native-firebase/messaging') as MessagingModule),
  );
  installFirebaseRemoteConfig(
    remoteConfigOf(require('@react-native-firebase/remote-config') as RemoteConfigModule),
  );
  installFirebaseAnalytics(
    analyticsOf(require('@react-native-firebase/analytics') as AnalyticsModule),
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
  installed = true;
  return true;
}
