// Messages that arrive while the app is in the background or not running:
// stored in the inbox and shown as a notification. The handler runs apart
// from the app's state holders and shares only the preferences store (and
// its inbox lock) with them.
import { textOf } from '../../../core/values';
import { exclusiveLock } from '../../../platform/exclusive_lock';
import { localNotifications, type LocalNotifications } from '../../../platform/local_notifications';
import { platformPreferences } from '../../../platform/preferences';
import type { RemoteMessage } from '../../../platform/push_messaging_types';

import {
  ANDROID_ICON,
  channelNotification,
  notificationChannel,
  notificationIdOf,
} from './notification_channel';
import { _persistNotification, type InboxStore } from './notification_inbox';

export interface BackgroundHandlerDeps extends InboxStore {
  readonly localNotifications: () => LocalNotifications;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The handler over the given facilities. */
export function createBackgroundHandler(deps: BackgroundHandlerDeps) {
  return async (message: RemoteMessage): Promise<void> => {
    await _persistNotification(message, deps);
    const data = message.data;
    // Data values first here; the foreground path prefers the notification's.
    const title = present(data.title)
      ? textOf(data.title)
      : (message.notification?.title ?? 'Orvane');
    const body = present(data.body) ? textOf(data.body) : (message.notification?.body ?? '');
    const actionLabel = present(data.action_label) ? textOf(data.action_label).trim() : '';
    const notifications = deps.localNotifications();
    await notifications.initialize({ androidIcon: ANDROID_ICON });
    await notifications.createChannel(notificationChannel);
    const key = message.messageId?.trim() || `${message.sentTime ?? ''}:${title}:${body}`;
    await notifications.show(
      channelNotification(notificationIdOf(key), title, body, actionLabel, data),
    );
  };
}

/** The background message handler the notification service registers. */
export function kivoFirebaseBackgroundHandler(message: RemoteMessage): Promise<void> {
  return createBackgroundHandler({
    preferences: platformPreferences(),
    lock: exclusiveLock(),
    now: () => new Date(),
    localNotifications,
  })(message);
}
