// Local notifications in the browser: the Notification API. A click brings the
// tab to the front and hands the payload to the app's tap callback. Channels,
// sounds and action buttons are Android's; the browser ignores them.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
} from './local_notifications_types';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: () => string;
  readonly create: (
    title: string,
    options: { body: string; tag: string; data: string; icon?: string },
  ) => BrowserNotification;
  readonly focus: () => void;
  readonly icon?: string;
}

export class BrowserNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(private readonly api: BrowserNotificationApi) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // The background path initialises without a callback; the app's one stays.
    if (options.onTap) this.onTap = options.onTap;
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
