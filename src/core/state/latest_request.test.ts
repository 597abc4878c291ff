/*
 * Drives the loader with loads that stay pending until a test answers them, so answers can arrive
 * in either order. The shared setup starts runs without waiting for them and records two things:
 * the signal handed to each load, and each outcome as its run ends. Tests then settle loads by
 * their index, let the promise callbacks finish, and compare the recordings.
 */
import { HeldCalls } from '../../test_support/deferred';

import { LatestRequest, type LatestOutcome } from './latest_request';

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so once this resolves the
 * outcome of a just-settled load has been recorded.
 */
const settle = () => new Promise((r) => setImmediate(r));

function setup() {
  const fetches = new HeldCalls<string, string>();
  const loader = new LatestRequest<string>();
  const signals: AbortSignal[] = [];
  const outcomes: LatestOutcome<string>[] = [];
  const run = (key: string) => {
    void loader
      .run(key, (k, signal) => {
        signals.push(signal);
        return fetches.call(k);
      })
      .then((outcome) => outcomes.push(outcome));
  };
  return { fetches, loader, signals, outcomes, run };
}

describe('LatestRequest', () => {
  it('starts the load at once, with the key, and counts the runs', () => {
    const { fetches, loader, run } = setup();
    run('a');
    run('b');
    expect(fetches.calls.map((c) => c.arg)).toEqual(['a', 'b']);
    expect(loader.started).toBe(2);
  });

  // Load 0 is the older, load 1 the newest; `order` is the order in which they settle.
  type Answers = readonly [string | Error, string | Error];
  it.each<[string, readonly (0 | 1)[], Answers, LatestOutcome<string>]>([
    ['the older answer arrives last', [1, 0], ['old', 'new'], { kind: 'done', value: 'new' }],
    [
      'the older load fails last (its error is swallowed)',
      [1, 0],
      [new Error('old'), 'new'],
      { kind: 'done', value: 'new' },
    ],
    ['the answers come in order', [0, 1], ['old', 'new'], { kind: 'done', value: 'new' }],
    [
      'the newest load fails (its error is reported)',
      [0, 1],
      ['old', new Error('mất mạng')],
      { kind: 'failed', error: new Error('mất mạng') },
    ],
  ])('lets only the newest run through when %s', async (_name, order, answers, newest) => {
    const { fetches, signals, outcomes, run } = setup();
    run('a');
    run('b');
    // With order [1, 0], load 1 settles first: its request number 2 equals `started`, so its
    // outcome is the newest. Load 0 then settles with request number 1, which no longer matches,
    // and gives `stale` whether it resolved or rejected.
    for (const index of order) {
      const answer = answers[index];
      if (answer instanceof Error) fetches.at(index).answer.reject(answer);
      else fetches.at(index).answer.resolve(answer);
      await settle();
    }
    // Outcomes come in the order the loads settle; the older one's is stale.
    expect(outcomes).toEqual(order.map((index) => (index === 0 ? { kind: 'stale' } : newest)));
    // Starting 'b' aborted the signal of 'a'. The newest signal stays unaborted, since finishing a
    // run drops its controller without aborting it.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it('reports a load that throws before its first wait as failed', async () => {
    const loader = new LatestRequest();
    // This load throws instead of returning a promise. The call sits inside the `try` of `run`, so
    // the error still becomes an outcome.
    const outcome = await loader.run(undefined, () => {
      throw new Error('hỏng');
    });
    expect(outcome).toEqual({ kind: 'failed', error: new Error('hỏng') });
  });

  it('makes the running load and every later one stale once closed', async () => {
    const { fetches, loader, signals, outcomes, run } = setup();
    run('a');
    loader.close();
    expect(signals[0]?.aborted).toBe(true);
    fetches.at(0).answer.resolve('late');
    await settle();
    // A run after close returns `stale` before calling its load, which is why only one fetch is
    // counted below although two outcomes arrive.
    run('b');
    await settle();
    expect(fetches.calls).toHaveLength(1);
    expect(outcomes).toEqual([{ kind: 'stale' }, { kind: 'stale' }]);
    expect(loader.isClosed).toBe(true);
  });
});
