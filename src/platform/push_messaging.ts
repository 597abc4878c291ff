// The push-messaging facility. Plain Node (and any build without a push
// service) has none: asking for it fails, and the notification service then
// reports itself unavailable.
import type { PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

export function pushMessaging(): PushMessaging {
  throw new PushUnavailableError('Push messaging is not available on this platform');
}
