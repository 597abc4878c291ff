// Android: Firebase Cloud Messaging, handed in by the Firebase start-up of a
// build that carries a Firebase configuration. Without one (this repository's
// builds) push messaging reports itself unavailable and the notification
// service says so.
import { FirebasePushMessaging, type FirebaseMessagingModule } from './firebase_messaging_adapter';
import type { PushMessaging } from './push_messaging_types';

export * from './push_messaging_types';

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

let installed: PushMessaging | null = null;

export function installFirebaseMessaging(module: FirebaseMessagingModule | null): void {
  installed = module ? new FirebasePushMessaging(module) : null;
}

export function pushMessaging(): PushMessaging {
  if (!installed)
    throw new PushUnavailableError('Firebase messaging is not configured in this build');
  return installed;
}
