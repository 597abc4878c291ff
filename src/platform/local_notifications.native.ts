// Android: the notification library (channel "orvane_notifications_v2" with the
// raw sound "orvane_whistle"), handed in together with Firebase messaging,
// which delivers the messages it shows. Builds without it have none.
import type { LocalNotifications } from './local_notifications_types';
import { NotifeeLocalNotifications, type NotifeeModule } from './notifee_adapter';

export * from './local_notifications_types';

let installed: LocalNotifications | null = null;

export function installNotificationLibrary(module: NotifeeModule | null): void {
  installed = module ? new NotifeeLocalNotifications(module) : null;
}

export function localNotifications(): LocalNotifications {
  if (!installed) throw new Error('Local notifications are not configured in this build');
  return installed;
}
