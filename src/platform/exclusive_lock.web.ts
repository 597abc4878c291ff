// On the web another tab of the app writes the same localStorage, so the
// browser's Web Locks serialise writers across tabs where they exist.
import { type ExclusiveLock, QueueLock } from './queue_lock';

export { type ExclusiveLock, QueueLock } from './queue_lock';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

class WebLocks implements ExclusiveLock {
  constructor(private readonly locks: LockManagerLike) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(`orvane:${name}`, work);
  }
}

let shared: ExclusiveLock | null = null;

export function exclusiveLock(): ExclusiveLock {
  if (shared) return shared;
  const locks =
    typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;
  shared = locks && typeof locks.request === 'function' ? new WebLocks(locks) : new QueueLock();
  return shared;
}
