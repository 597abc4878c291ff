/*
 * Drives a `ScoreFeed` over scripted sockets and a fake clock, following when a connection is
 * opened, shared, dropped and renewed. Each test raises a demand, lets pending promises settle,
 * then answers the connect command, after which the subscription is expected. Published scores and
 * connection changes are collected by one listener.
 */
import { type FakeSocket, FakeSocketConnector } from '../../test_support/fake_socket';

import { SCORE_RECONNECT_DELAY_MS, ScoreFeed } from './score_feed';
import type { ScoreUpdate } from './score_publication';

/**
 * Yields through microtasks because fake timers are installed: waiting on a `setTimeout` here
 * would hang until the clock is advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The reply repeats the command's id, which ties it to the request. Call it after `flush()`, or no
 * connect command may have been sent yet.
 */
function answerConnect(socket: FakeSocket): void {
  const command = (socket.sentJson as { id: number; connect?: unknown }[]).find((f) => f.connect);
  if (!command) throw new Error('no connect command was sent');
  socket.receiveFrames({ id: command.id, connect: { client: 'c' } });
}

function subscribes(socket: FakeSocket): unknown[] {
  return (socket.sentJson as { subscribe?: unknown }[]).flatMap((f) =>
    f.subscribe ? [f.subscribe] : [],
  );
}

function setup() {
  const sockets = new FakeSocketConnector();
  const feed = new ScoreFeed({
    url: 'ws://scores.example/connection/websocket',
    connectSocket: sockets.connect,
  });
  const heard: ScoreUpdate[] = [];
  const ups: boolean[] = [];
  feed.listen({ update: (u) => heard.push(u), connection: (up) => ups.push(up) });
  return { sockets, feed, heard, ups };
}

describe('ScoreFeed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps one subscribed connection for every list that wants it, and closes with the last', async () => {
    const { sockets, feed, heard, ups } = setup();
    const home = feed.demand();
    const schedule = feed.demand();
    // Creating a demand opens nothing by itself; it must be set to true.
    expect(feed.isActive).toBe(false);
    home.set(true);
    schedule.set(true);
    await flush();
    expect(sockets.attempts).toBe(1);
    answerConnect(sockets.last);
    expect(subscribes(sockets.last)).toEqual([
      expect.objectContaining({ channel: 'fixtures:scores' }),
    ]);
    sockets.last.receiveFrames({
      push: { channel: 'fixtures:scores', pub: { data: { providerMatchId: '77', left_score: 2 } } },
    });
    expect(heard.map((u) => [u.fixtureId, u.score.homeScore])).toEqual([['77', 2]]);
    // One list withdraws while the other still wants scores, so the connection stays. Releasing
    // the second demand then closes it.
    home.set(false);
    expect(feed.isActive).toBe(true);
    schedule.release();
    await flush();
    expect([feed.isActive, sockets.last.closed]).toEqual([false, true]);
    expect(ups).toEqual([true, false]);
    await feed.close();
  });

  it('keeps none in the background and opens afresh back in the foreground', async () => {
    const { sockets, feed } = setup();
    feed.demand().set(true);
    await flush();
    answerConnect(sockets.last);
    feed.setForeground(false);
    await flush();
    expect([feed.isActive, sockets.last.closed]).toEqual([false, true]);
    // Nothing waits to reconnect while in the background.
    jest.advanceTimersByTime(SCORE_RECONNECT_DELAY_MS * 3);
    await flush();
    expect(sockets.attempts).toBe(1);
    feed.setForeground(true);
    await flush();
    // The demand was never withdrawn, so returning to the foreground is enough to connect again.
    expect(sockets.attempts).toBe(2);
    await feed.close();
  });

  it('reconnects 5 seconds after the socket ends, and subscribes again', async () => {
    const { sockets, feed, ups } = setup();
    feed.demand().set(true);
    await flush();
    answerConnect(sockets.last);
    sockets.last.end();
    await flush();
    // Stops one millisecond short to show that no attempt comes early; the next advance completes
    // the delay.
    jest.advanceTimersByTime(SCORE_RECONNECT_DELAY_MS - 1);
    await flush();
    expect(sockets.attempts).toBe(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets.attempts).toBe(2);
    answerConnect(sockets.last);
    // `sockets.last` is now the second socket, so this counts its own subscription only.
    expect(subscribes(sockets.last)).toHaveLength(1);
    expect(ups).toEqual([true, false, true]);
    await feed.close();
  });
});
