// Mutual exclusion for read-modify-write sequences over a shared store.

export interface ExclusiveLock {
  /** Runs `work` while no other work holding the same name runs; resolves with its result. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * An in-process lock: works under one name run one after another, in the
 * order they asked. A failing work releases the lock like a finished one.
 */
export class QueueLock implements ExclusiveLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
