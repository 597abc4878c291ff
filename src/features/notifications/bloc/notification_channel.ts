import type {
  LocalNotification,
  NotificationChannel,
} from '../../../platform/local_notifications_types';

export const ANDROID_ICON = '@mipmap/ic_launcher';
export const NOTIFICATION_SOUND = 'orvane_whistle';
export const MATCH_TOPIC = 'all_matches';
export const OPEN_LINK_ACTION = 'open_link';

export const notificationChannel: NotificationChannel = Object.freeze({
  id: 'orvane_notifications_v2',
  name: 'Thông báo Orvane',
  description: 'Thông báo trận đấu và cập nhật từ Orvane',
  importance: 'high',
  sound: NOTIFICATION_SOUND,
  showBadge: true,
  vibration: true,
  lights: false,
});

/** A 31-bit FNV-1a hash: notification ids must be small positive integers. */
export function notificationIdOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** The JSON text of a message's data map: the payload handed back on a tap. */
export function payloadOf(data: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(data);
}

/** A notification of the app's channel, with the "open_link" button when a label is given. */
export function channelNotification(
  id: number,
  title: string,
  body: string,
  actionLabel: string,
  data: Readonly<Record<string, unknown>>,
): LocalNotification {
  const label = actionLabel.trim();
  return {
    id,
    title,
    body,
    channelId: notificationChannel.id,
    sound: NOTIFICATION_SOUND,
    importance: 'high',
    priority: 'high',
    actions: label === '' ? [] : [{ id: OPEN_LINK_ACTION, label }],
    payload: payloadOf(data),
  };
}
