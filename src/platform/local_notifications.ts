// The local-notification facility. Plain Node has none: asking for it fails.
import type { LocalNotifications } from './local_notifications_types';

export * from './local_notifications_types';

export function localNotifications(): LocalNotifications {
  throw new Error('Local notifications are not available on this platform');
}
