// Android: Firebase Cloud Messaging, when the build carries a Firebase
// configuration; without one, push messaging reports itself unavailable and
// the notification service says so.
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseInBuild } from './firebase';
import {
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type RemoteMessage,
  remoteMessageFromJson,
} from './push_messaging_types';

export * from './push_messaging_types';

type FirebaseMessagingModule = typeof import('@react-native-firebase/messaging');

/** Loaded only in builds that carry Firebase: its native half exists only there. */
function firebaseMessaging(): FirebaseMessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as FirebaseMessagingModule;
}

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

function toMessage(message: unknown): RemoteMessage {
  return (
    remoteMessageFromJson(message) ?? {
      messageId: null,
      sentTime: null,
      notification: null,
      data: {},
    }
  );
}

function permissionOf(status: number): PushPermission {
  const { AuthorizationStatus } = firebaseMessaging();
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

class FirebasePushMessaging implements PushMessaging {
  private readonly _firebase = firebaseMessaging();
  private readonly _messaging = this._firebase.getMessaging();

  async requestPermission(): Promise<PushPermission> {
    // Android 13 asks for the notification permission at run time; Firebase
    // itself reports "authorized" there whatever the user chose.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (result !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    return permissionOf(await this._firebase.requestPermission(this._messaging));
  }

  async getToken(): Promise<string | null> {
    const token = await this._firebase.getToken(this._messaging);
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._firebase.onTokenRefresh(this._messaging, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this._firebase.onMessage(this._messaging, (message) => listener(toMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this._firebase.onNotificationOpenedApp(this._messaging, (message) =>
      listener(toMessage(message)),
    );
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await this._firebase.getInitialNotification(this._messaging);
    return message ? toMessage(message) : null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._firebase.subscribeToTopic(this._messaging, topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this._firebase.unsubscribeFromTopic(this._messaging, topic);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this._firebase.setBackgroundMessageHandler(this._messaging, (message) =>
      handler(toMessage(message)),
    );
  }
}

let instance: FirebasePushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  if (!firebaseInBuild()) {
    throw new PushUnavailableError('Firebase messaging is not configured in this build');
  }
  instance ??= new FirebasePushMessaging();
  return instance;
}

/**
 * Messages that arrive while the app is not running start the bundle without
 * any screen, so the handler must be in place as the bundle starts.
 */
export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  if (firebaseInBuild()) pushMessaging().setBackgroundMessageHandler(handler);
}
