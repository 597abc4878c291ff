// The notification library (Notifee) behind the app's local-notification
// interface: the Android channel with its raw sound, notifications with an
// "open the app" press and action buttons, the payload kept in the data.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './local_notifications_types';

/**
 * show writes the payload under this key and payloadOf reads it back, so both must use the same
 * one.
 */
const PAYLOAD = 'payload';
/** AndroidImportance.HIGH of the library. */
const IMPORTANCE_HIGH = 4;
/** EventType.PRESS and EventType.ACTION_PRESS of the library. */
const PRESS = 1;
const ACTION_PRESS = 2;

interface LibraryNotification {
  readonly data?: Readonly<Record<string, unknown>>;
}

/** The calls of the notification library the app makes. */
export interface NotifeeModule {
  createChannel(channel: Record<string, unknown>): Promise<string>;
  displayNotification(notification: Record<string, unknown>): Promise<string>;
  onForegroundEvent(
    observer: (event: { type: number; detail: { notification?: LibraryNotification } }) => void,
  ): () => void;
  getInitialNotification(): Promise<{ notification: LibraryNotification } | null>;
}

/** "@mipmap/ic_launcher" → "ic_launcher": the library names resources without their folder. */
function resourceName(icon: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/**
 * A missing notification, missing data or a payload that is not a string all read as null.
 */
function payloadOf(notification: LibraryNotification | undefined): string | null {
  const value = notification?.data?.[PAYLOAD];
  return typeof value === 'string' ? value : null;
}

/**
 * Wraps the library handed to the constructor. initialize sets the icon that show uses, so a
 * notification shown earlier carries the default one.
 */
export class NotifeeLocalNotifications implements LocalNotifications {
  private icon = 'ic_launcher';
  private stopListening: (() => void) | null = null;

  constructor(private readonly library: NotifeeModule) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // Set before the early return, so the icon applies even when no onTap is given.
    this.icon = resourceName(options.androidIcon);
    const onTap = options.onTap;
    if (!onTap) return;
    // Ends the previous observer first; otherwise a second initialize would have each tap reported
    // twice.
    this.stopListening?.();
    this.stopListening = this.library.onForegroundEvent(({ type, detail }) => {
      // A press on the notification and one on an action button reach onTap alike, with the
      // payload but not the action's id. Other event types are ignored.
      if (type === PRESS || type === ACTION_PRESS) onTap(payloadOf(detail.notification));
    });
  }

  /**
   * Null means either that no notification launched the app or that the one that did had no text
   * payload.
   */
  async getLaunchPayload(): Promise<string | null> {
    const initial = await this.library.getInitialNotification();
    return initial ? payloadOf(initial.notification) : null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.library.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
      sound: channel.sound,
      badge: channel.showBadge,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // Shared by the notification's own press; the action buttons keep their own ids but use the
    // same launchActivity, so they open the app too.
    const open = { id: 'default', launchActivity: 'default' };
    // The id is sent as text, so 7 becomes "7". The payload travels in data, where payloadOf finds
    // it after a tap.
    await this.library.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { [PAYLOAD]: notification.payload },
      android: {
        channelId: notification.channelId,
        smallIcon: this.icon,
        importance: IMPORTANCE_HIGH,
        sound: notification.sound,
        pressAction: open,
        actions: notification.actions.map((action) => ({
          title: action.label,
          pressAction: { id: action.id, launchActivity: 'default' },
        })),
      },
    });
  }
}
