// Android: local notifications through expo-notifications (channels with the
// app's raw sound, action buttons, a payload handed back on a tap, and the tap
// that launched the app). Firebase delivers the push messages they show.
import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';

import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationAccess,
  NotificationChannel,
} from './local_notifications_types';

export * from './local_notifications_types';

const PAYLOAD_KEY = 'payload';

type ExpoNotifications = typeof import('expo-notifications');
let loaded: Promise<ExpoNotifications> | null = null;

/**
 * The library is loaded on first use: loading it registers its push-token
 * listeners, which a screen that only reads the inbox does not need.
 */
function library(): Promise<ExpoNotifications> {
  loaded ??= import('expo-notifications');
  return loaded;
}

function payloadOf(response: NotificationResponse | null): string | null {
  const value: unknown = response?.notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/** The channel's sound names a raw resource; the notification names its file. */
function soundFile(sound: string): string {
  return sound.includes('.') ? sound : `${sound}.wav`;
}

/**
 * The library's permission status as the app's. Android 13 lets the app ask
 * twice; a refusal it may still ask about again counts as not asked, so only
 * a refusal the system will not ask about again reads as blocked. What the
 * user answered to a request is taken as it is.
 */
export function accessOf(
  status: Pick<NotificationPermissionsStatus, 'granted' | 'status' | 'canAskAgain'>,
  answered = false,
): NotificationAccess {
  if (status.granted) return 'authorized';
  if (String(status.status) === 'undetermined') return 'notDetermined';
  return answered || !status.canAskAgain ? 'denied' : 'notDetermined';
}

class ExpoLocalNotifications implements LocalNotifications {
  private _tapSubscription: { remove(): void } | null = null;

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // The small icon comes from the notification plugin's settings at build time.
    void options.androidIcon;
    const { addNotificationResponseReceivedListener, setNotificationHandler } = await library();
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    const onTap = options.onTap;
    if (onTap) {
      this._tapSubscription?.remove();
      this._tapSubscription = addNotificationResponseReceivedListener((response) =>
        onTap(payloadOf(response)),
      );
    }
  }

  async permission(): Promise<NotificationAccess> {
    const { getPermissionsAsync } = await library();
    return accessOf(await getPermissionsAsync());
  }

  /** Android 13's POST_NOTIFICATIONS prompt (earlier versions allow notifications at install). */
  async requestPermission(): Promise<NotificationAccess> {
    const { getPermissionsAsync, requestPermissionsAsync } = await library();
    const current = await getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return accessOf(current);
    return accessOf(await requestPermissionsAsync(), true);
  }

  async getLaunchPayload(): Promise<string | null> {
    const { getLastNotificationResponse } = await library();
    return payloadOf(getLastNotificationResponse());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { AndroidImportance, setNotificationChannelAsync } = await library();
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      sound: soundFile(channel.sound),
      showBadge: channel.showBadge,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const { scheduleNotificationAsync } = await library();
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: await this._content(notification),
      trigger: { channelId: notification.channelId },
    });
  }

  /**
   * An exact alarm of the system (the library falls back to an inexact one
   * where the user has not allowed exact alarms); the library keeps it across
   * app restarts and reboots. Scheduling an id again replaces it.
   */
  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    if (!(at.getTime() > Date.now())) return;
    const {
      cancelScheduledNotificationAsync,
      scheduleNotificationAsync,
      SchedulableTriggerInputTypes,
    } = await library();
    const identifier = String(notification.id);
    await cancelScheduledNotificationAsync(identifier);
    await scheduleNotificationAsync({
      identifier,
      content: await this._content(notification),
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: at.getTime(),
        channelId: notification.channelId,
      },
    });
  }

  async cancelScheduled(id: number): Promise<void> {
    const { cancelScheduledNotificationAsync } = await library();
    await cancelScheduledNotificationAsync(String(id));
  }

  private async _content(notification: LocalNotification) {
    const { AndroidNotificationPriority, setNotificationCategoryAsync } = await library();
    let categoryIdentifier: string | undefined;
    if (notification.actions.length > 0) {
      // One category per set of buttons; every button opens the app.
      categoryIdentifier = `actions:${notification.actions.map((a) => a.id).join(',')}`;
      await setNotificationCategoryAsync(
        categoryIdentifier,
        notification.actions.map((action) => ({
          identifier: action.id,
          buttonTitle: action.label,
          options: { opensAppToForeground: true },
        })),
      );
    }
    return {
      title: notification.title,
      body: notification.body,
      data: { [PAYLOAD_KEY]: notification.payload },
      sound: soundFile(notification.sound),
      priority: AndroidNotificationPriority.HIGH,
      ...(categoryIdentifier ? { categoryIdentifier } : {}),
    };
  }
}

let instance: ExpoLocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  instance ??= new ExpoLocalNotifications();
  return instance;
}
