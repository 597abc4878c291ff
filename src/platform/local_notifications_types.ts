// What the app needs of a local-notification library: an Android channel,
// notifications with action buttons and a payload, taps and launch details.

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  /** A raw resource of the app, without extension. */
  readonly sound: string;
  readonly showBadge: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface NotificationAction {
  readonly id: string;
  readonly label: string;
}

export interface LocalNotification {
  /** Notifications with different ids never replace each other. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly sound: string;
  readonly importance: 'high';
  readonly priority: 'high';
  /** Each action opens the app. */
  readonly actions: readonly NotificationAction[];
  /** Handed back on a tap. */
  readonly payload: string;
}

/**
 * Whether the app may show notifications: allowed (provisional on platforms
 * that grant quietly), not asked yet (or askable again), or blocked: asking
 * again shows no prompt, only the system or browser settings can allow it.
 */
export type NotificationAccess = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface LocalNotificationsInit {
  /** The small icon, as an Android resource ("@mipmap/ic_launcher"). */
  readonly androidIcon: string;
  /** Taps on a notification or on one of its actions; absent in the background handler. */
  readonly onTap?: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsInit): Promise<void>;
  /** What the user allowed so far; never asks. */
  permission(): Promise<NotificationAccess>;
  /**
   * Asks the user (the system or browser prompt) when that is still
   * possible, and resolves with the answer. Call it from the user's own
   * action: browsers ignore or quieten a request made without one.
   */
  requestPermission(): Promise<NotificationAccess>;
  /** The payload of the notification whose tap launched the app; null otherwise. */
  getLaunchPayload(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Shows `notification` at `at`, replacing one scheduled with the same id.
   * Android keeps it in the system (an exact alarm, kept across restarts);
   * the browser only while the page stays open. A time already past shows
   * nothing.
   */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Withdraws a scheduled notification; an unknown id is no error. */
  cancelScheduled(id: number): Promise<void>;
}
