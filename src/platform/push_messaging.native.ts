// Android: Firebase Cloud Messaging joins the build only when a Firebase
// configuration is supplied at build time. This build carries none, so push
// messaging reports itself unavailable and the notification service says so.
import type { PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

export function pushMessaging(): PushMessaging {
  throw new PushUnavailableError('Firebase messaging is not configured in this build');
}
