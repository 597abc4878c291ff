// Local notifications in the browser: the Notification API. A click brings the
// tab to the front and hands the payload to the app's tap callback. Channels,
// sounds and action buttons are Android's; the browser ignores them.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationAccess,
} from './local_notifications_types';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  /** "granted", "denied" or "default" (not asked yet). */
  readonly permission: () => string;
  /** The browser's prompt; resolves with the new permission. */
  readonly requestPermission: () => Promise<string>;
  readonly create: (
    title: string,
    options: { body: string; tag: string; data: string; icon?: string },
  ) => BrowserNotification;
  readonly focus: () => void;
  readonly icon?: string;
}

function accessOf(permission: string): NotificationAccess {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

export class BrowserNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(private readonly api: BrowserNotificationApi) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // The background path initialises without a callback; the app's one stays.
    if (options.onTap) this.onTap = options.onTap;
  }

  async permission(): Promise<NotificationAccess> {
    return accessOf(this.api.permission());
  }

  // A decided permission is answered at once, without a prompt.
  async requestPermission(): Promise<NotificationAccess> {
    return accessOf(await this.api.requestPermission());
  }

  async getLaunchPayload(): Promise<string | null> {
    return null;
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (this.api.permission() !== 'granted') return;
    const shown = this.api.create(notification.title, {
      body: notification.body,
      tag: `orvane-${notification.id}`,
      data: notification.payload,
      ...(this.api.icon ? { icon: this.api.icon } : {}),
    });
    shown.onclick = () => {
      this.api.focus();
      shown.close();
      this.onTap?.(notification.payload);
    };
  }
}
