// What the app needs of a push-messaging service (Firebase Cloud Messaging on
// Android; the demo service's push socket on the web).

/** One push message as the app reads it. */
export interface RemoteMessage {
  /** The service's message id; null when it has none. */
  readonly messageId: string | null;
  /** When it was sent, in ms since the Unix epoch; null when unknown. */
  readonly sentTime: number | null;
  /** The message's own notification part; null for a data-only message. */
  readonly notification: {
    readonly title: string | null;
    readonly body: string | null;
  } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * The push service. Whether notifications may be shown is the
 * local-notification facility's to ask (Android 13's notification
 * permission covers both).
 */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Push notifications the user tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The push notification whose tap launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** The text of a platform message field: strings stay, anything else is absent. */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a message in the JSON form both services use
 * ({messageId, sentTime, notification: {title, body}, data}); null when it is no object.
 */
export function remoteMessageFromJson(json: unknown): RemoteMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const m = json as Record<string, unknown>;
  const notification =
    typeof m.notification === 'object' && m.notification !== null
      ? (m.notification as Record<string, unknown>)
      : null;
  const data =
    typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data)
      ? (m.data as Record<string, unknown>)
      : {};
  const sent = typeof m.sentTime === 'number' && Number.isFinite(m.sentTime) ? m.sentTime : null;
  return {
    messageId: text(m.messageId),
    sentTime: sent,
    notification: notification
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
    data: { ...data },
  };
}
