import { BrowserNotifications } from './browser_notifications';
import type { LocalNotifications } from './local_notifications_types';

export * from './local_notifications_types';

let shared: LocalNotifications | null = null;

/** The browser's notifications; a browser without them shows none (the inbox still fills). */
export function localNotifications(): LocalNotifications {
  shared ??= new BrowserNotifications({
    // A browser without the API can never show one: the same as blocked.
    permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
    requestPermission: async () =>
      typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
    create: (title, options) => {
      const shown = new Notification(title, options);
      const handle = {
        onclick: null as ((event: unknown) => void) | null,
        close: () => shown.close(),
      };
      shown.onclick = (event) => handle.onclick?.(event);
      return handle;
    },
    focus: () => window.focus(),
  });
  return shared;
}
