// The lock facility for writers that share the preferences store: the app and
// the push background handler. On Android both run in the app's one
// JavaScript runtime, so one process-wide queue serialises them.
import { type ExclusiveLock, QueueLock } from './queue_lock';

export { type ExclusiveLock, QueueLock } from './queue_lock';

const shared = new QueueLock();

export function exclusiveLock(): ExclusiveLock {
  return shared;
}
