// Firebase Cloud Messaging (the React Native Firebase messaging module)
// behind the app's push-messaging interface. The module is handed in by the
// Firebase start-up of a build that carries a Firebase configuration.
import type {
  BackgroundMessageHandler,
  PushMessaging,
  RemoteMessage,
  Unsubscribe,
} from './push_messaging_types';

/** A message as the Firebase module delivers it. */
export interface FirebaseRemoteMessage {
  /**
   * The optional fields may be absent; fromFirebaseMessage turns that into null, or into an empty
   * object for `data`.
   */
  readonly messageId?: string;
  readonly sentTime?: number;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, unknown>>;
}

/** The calls of the Firebase messaging module the app makes. */
export interface FirebaseMessagingModule {
  getToken(): Promise<string>;
  /**
   * The returned function ends the subscription, as it does for the two message listeners below.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: FirebaseRemoteMessage) => unknown): () => void;
  onNotificationOpenedApp(listener: (message: FirebaseRemoteMessage) => unknown): () => void;
  /**
   * Asks for the message whose notification started the app from a closed state;
   * onNotificationOpenedApp covers an app that was in the background.
   */
  getInitialNotification(): Promise<FirebaseRemoteMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: (message: FirebaseRemoteMessage) => Promise<unknown>): void;
}

/**
 * Checks types at run time and not only by declaration, so the app sees null where a field is
 * missing or of the wrong type. For example { messageId: 'm1', sentTime: NaN } gives messageId
 * 'm1', sentTime null, notification null and data {}. A sentTime of 0 and empty strings are kept,
 * and an empty notification object becomes one with a null title and body, not null. `data` is a
 * shallow copy whose values stay unchecked.
 */
export function fromFirebaseMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const notification = message.notification;
  return {
    messageId: typeof message.messageId === 'string' ? message.messageId : null,
    sentTime:
      typeof message.sentTime === 'number' && Number.isFinite(message.sentTime)
        ? message.sentTime
        : null,
    notification: notification
      ? {
          title: typeof notification.title === 'string' ? notification.title : null,
          body: typeof notification.body === 'string' ? notification.body : null,
        }
      : null,
    data: { ...(message.data ?? {}) },
  };
}

export class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly module: FirebaseMessagingModule) {}

  /**
   * An empty token means there is none, so callers have just null to test; a rejection from the
   * module passes through.
   */
  async getToken(): Promise<string | null> {
    const token = await this.module.getToken();
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.module.onTokenRefresh(listener);
  }

  /**
   * The module gets a wrapper, so the listener sees only converted messages; the unsubscribe
   * function returned belongs to that wrapper.
   */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.module.onMessage((message) => listener(fromFirebaseMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.module.onNotificationOpenedApp((message) => listener(fromFirebaseMessage(message)));
  }

  /**
   * Resolves to null when no notification started the app.
   */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await this.module.getInitialNotification();
    return message ? fromFirebaseMessage(message) : null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.module.subscribeToTopic(topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.module.unsubscribeFromTopic(topic);
  }

  /**
   * The handler's promise is returned to the module, which waits for it before ending the
   * background task. Dropping it could let Android stop the work half done.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.module.setBackgroundMessageHandler((message) => handler(fromFirebaseMessage(message)));
  }
}
