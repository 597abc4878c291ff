import { HeldCalls } from '../../test_support/deferred';

import { LatestRequest, type LatestOutcome } from './latest_request';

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

  type Held = ReturnType<typeof setup>;
  it.each<[string, (held: Held) => void, LatestOutcome<string>]>([
    [
      'the older answer arrives last',
      ({ fetches }) => {
        fetches.at(1).answer.resolve('new');
        fetches.at(0).answer.resolve('old');
      },
      { kind: 'done', value: 'new' },
    ],
    [
      'the older load fails last (its error is swallowed)',
      ({ fetches }) => {
        fetches.at(1).answer.resolve('new');
        fetches.at(0).answer.reject(new Error('old'));
      },
      { kind: 'done', value: 'new' },
    ],
    [
      'the answers come in order',
      ({ fetches }) => {
        fetches.at(0).answer.resolve('old');
        fetches.at(1).answer.resolve('new');
      },
      { kind: 'done', value: 'new' },
    ],
    [
      'the newest load fails (its error is reported)',
      ({ fetches }) => {
        fetches.at(0).answer.resolve('old');
        fetches.at(1).answer.reject(new Error('mất mạng'));
      },
      { kind: 'failed', error: new Error('mất mạng') },
    ],
  ])('lets only the newest run through when %s', async (_name, answer, newest) => {
    const held = setup();
    held.run('a');
    held.run('b');
    answer(held);
    await settle();
    expect(held.outcomes).toHaveLength(2);
    expect(held.outcomes).toEqual(expect.arrayContaining([{ kind: 'stale' }, newest]));
    expect(held.signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it('reports a load that throws before its first wait as failed', async () => {
    const loader = new LatestRequest();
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
    run('b');
    await settle();
    expect(fetches.calls).toHaveLength(1);
    expect(outcomes).toEqual([{ kind: 'stale' }, { kind: 'stale' }]);
    expect(loader.isClosed).toBe(true);
  });
});
