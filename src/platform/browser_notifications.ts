// Local notifications in the browser: the Notification API. A click brings the
// tab to the front and hands the payload to the app's tap callback. Channels,
// sounds and action buttons are Android's; the browser ignores them. A
// scheduled notification is a timer of the page: it shows only while the
// page stays open (the app plans it again when it starts).
import { timerDelay } from '../core/values/timers';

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
  private readonly scheduled = new Map<number, ReturnType<typeof setTimeout>>();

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

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    void this.cancelScheduled(notification.id);
    const due = at.getTime();
    if (!(due > Date.now())) return;
    // A wait longer than a timer holds is taken in steps.
    const arm = () => {
      const left = due - Date.now();
      if (left > 0) {
        this.scheduled.set(notification.id, setTimeout(arm, timerDelay(left)));
        return;
      }
      this.scheduled.delete(notification.id);
      void this.show(notification);
    };
    arm();
  }

  async cancelScheduled(id: number): Promise<void> {
    const timer = this.scheduled.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.scheduled.delete(id);
  }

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
