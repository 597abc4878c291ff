// Android: the notification library (channel "orvane_notifications_v2" with the
// raw sound "orvane_whistle") joins the build together with Firebase
// messaging, which delivers the messages it shows. This build has neither.
import type { LocalNotifications } from './local_notifications_types';

export * from './local_notifications_types';

export function localNotifications(): LocalNotifications {
  throw new Error('Local notifications are not configured in this build');
}
