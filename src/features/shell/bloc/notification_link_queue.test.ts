/*
 * Checks the order in which the queue takes links from a fake source and opens them, with the test
 * deciding when each opening ends. The opener records the link and returns a held promise; finish
 * settles it, which lets the queue go on. Taking a link clears it at the source, while opening
 * waits for start and for the link before it.
 */
import { type Deferred, deferredAnswer } from '../../../test_support/deferred';
import { PendingLinks } from '../../../test_support/pending_links';

import { NotificationLinkQueue } from './notification_link_queue';

function setup(source = new PendingLinks()) {
  const opened: string[] = [];
  const waits: Deferred<void>[] = [];
  const queue = new NotificationLinkQueue(source, (link, matchId) => {
    opened.push(matchId === null ? link : `${link} #${matchId}`);
    const wait = deferredAnswer<void>();
    waits.push(wait);
    return wait.promise;
  });
  // The index counts openings, not taps: the promise exists only once that link has been opened,
  // so finishing one still waiting would fail.
  const finish = async (index: number, fail = false) => {
    if (fail) waits[index]!.reject(new Error('500'));
    else waits[index]!.resolve();
    // setImmediate fires after the waiting promise callbacks have run, so the queue has moved on
    // when finish returns.
    await new Promise((r) => setImmediate(r));
  };
  return { source, queue, opened, finish };
}

describe('NotificationLinkQueue', () => {
  it('opens the links in the order tapped, one at a time, a failing one included', async () => {
    const { source, queue, opened, finish } = setup();
    queue.attach();
    void queue.start();
    source.tap('orvane://match/1');
    source.tap('orvane://match/2', '2');
    source.tap('https://tin.example/a');
    // All three are taken at once though one is opening, so a later tap does not overwrite an
    // earlier one at the source.
    expect(source.state.pendingDeepLink).toBeNull();
    expect(opened).toEqual(['orvane://match/1']);
    await finish(0, true);
    expect(opened).toEqual(['orvane://match/1', 'orvane://match/2 #2']);
    await finish(1);
    await finish(2);
    expect(opened).toHaveLength(3);
    expect(queue.links).toEqual([]);
  });

  it('takes links before the first frame and opens them, then resolves start', async () => {
    const source = new PendingLinks('orvane://match/launch');
    const { queue, opened, finish } = setup(source);
    queue.attach();
    source.tap('orvane://match/early');
    expect(opened).toEqual([]);
    let started = false;
    void queue.start().then(() => (started = true));
    expect(opened).toEqual(['orvane://match/launch']);
    await finish(0);
    expect(opened).toEqual(['orvane://match/launch', 'orvane://match/early']);
    // start resolves after the links taken before it have opened too, which the shell relies on to
    // run its update check last.
    expect(started).toBe(false);
    await finish(1);
    expect(started).toBe(true);
  });

  it('opens the same link tapped again while on its way once, and again once it has opened', async () => {
    const { source, queue, opened, finish } = setup();
    queue.attach();
    void queue.start();
    source.tap('orvane://match/7');
    source.tap('orvane://match/8');
    // 7 is being opened and 8 is waiting, and both repeats are dropped. Once 7 has finished, the
    // same link counts as new.
    source.tap('orvane://match/7');
    source.tap('orvane://match/8');
    await finish(0);
    await finish(1);
    expect(opened).toEqual(['orvane://match/7', 'orvane://match/8']);
    source.tap('orvane://match/7');
    expect(opened).toEqual(['orvane://match/7', 'orvane://match/8', 'orvane://match/7']);
  });

  it('stops taking and opening once detached, and goes on when attached again', async () => {
    const { source, queue, opened, finish } = setup();
    const detach = queue.attach();
    void queue.start();
    source.tap('orvane://match/1');
    source.tap('orvane://match/2');
    // Link 1 is being opened and link 2 waits. Detaching does not cancel 1, but 2 stays in the
    // queue when 1 ends.
    detach();
    await finish(0);
    source.tap('orvane://match/3');
    expect(opened).toEqual(['orvane://match/1']);
    // Tapped while detached, link 3 stays at the source and is not lost.
    expect(source.state.pendingDeepLink).toBe('orvane://match/3');
    queue.attach();
    // Attaching again resumes with the waiting link, with no second start, and link 3 follows when
    // that one ends.
    expect(opened).toEqual(['orvane://match/1', 'orvane://match/2']);
    await finish(1);
    expect(opened).toEqual(['orvane://match/1', 'orvane://match/2', 'orvane://match/3']);
  });
});
