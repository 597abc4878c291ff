import { useCallback, useEffect, useRef, useState } from 'react';

import { LatestRequest, type LatestOutcome } from './latest_request';

/** What a page shows of its load: waiting, or the latest run's answer or error. */
export type LatestAnswer<T> = Exclude<LatestOutcome<T>, { readonly kind: 'stale' }> | Waiting;
type Waiting = { readonly kind: 'waiting' };

const waiting: Waiting = Object.freeze({ kind: 'waiting' });

export interface LatestAnswerState<T> {
  readonly answer: LatestAnswer<T>;
  /** Shows `waiting` at once and loads the key again; older answers are dropped. */
  readonly reload: () => Promise<void>;
}

/**
 * A page's own load by `key`, under the same "latest answer wins" rule as the
 * holders' (`LatestRequest`): it loads on mount and whenever the key changes
 * (showing `waiting` until the new key's answer), and drops every answer that
 * arrives after a newer load started or after the page went away. `load` may
 * change between renders; the latest one is used.
 */
export function useLatestAnswer<K, T>(
  key: K,
  load: (key: K, signal: AbortSignal) => Promise<T>,
): LatestAnswerState<T> {
  const [held, setHeld] = useState<{ readonly key: K; readonly answer: LatestAnswer<T> }>({
    key,
    answer: waiting,
  });
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  // One loader per mounted key: the effect's clean-up closes it, so a page
  // that went away (or moved to another key) never takes an old answer.
  const loader = useRef<LatestRequest<K> | null>(null);

  const start = useCallback(async (request: LatestRequest<K>, forKey: K) => {
    const outcome = await request.run(forKey, (k, signal) => latestLoad.current(k, signal));
    if (outcome.kind !== 'stale') setHeld({ key: forKey, answer: outcome });
  }, []);

  useEffect(() => {
    const request = new LatestRequest<K>();
    loader.current = request;
    void start(request, key);
    return () => request.close();
  }, [key, start]);

  const reload = useCallback(async () => {
    const request = loader.current;
    if (request === null || request.isClosed) return;
    setHeld({ key, answer: waiting });
    await start(request, key);
  }, [key, start]);

  return { answer: Object.is(held.key, key) ? held.answer : waiting, reload };
}
