/*
 * Drives a RealtimeConnection through fake sockets and fake timers, so that waits of many seconds
 * pass at once and every message, failure and end comes at a chosen moment. A case builds its
 * connection with recording event handlers, opens it, acts as the server on the newest socket,
 * moves the clock and then reads the recorded events, the sent text and the number of attempts.
 * Closing the connection at the end cancels the timers it still holds.
 */
import { type FakeSocket, FakeSocketConnector } from '../../test_support/fake_socket';
import { MAX_TIMER_DELAY_MS, timerDelay } from '../values/timers';

import {
  CONNECT_REPLY_TIMEOUT_MS,
  type ConnectReply,
  exactReplyId,
  type RealtimeCloseReason,
  RealtimeConnection,
  type RealtimeReply,
  type ReconnectPolicy,
  StepReconnect,
} from './realtime_connection';

/**
 * Lets pending promise steps run without moving the fake clock. It serves the case where `open()`
 * cannot be awaited yet because the connector is holding its socket back.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Setup {
  readonly policy?: ReconnectPolicy;
  readonly readId?: (raw: unknown) => number | null;
  readonly params?: () => Promise<Record<string, unknown>>;
}

function connection(setup: Setup = {}) {
  const sockets = new FakeSocketConnector();
  const connected: ConnectReply[] = [];
  const replies: RealtimeReply[] = [];
  const pushes: unknown[] = [];
  const closed: RealtimeCloseReason[] = [];
  // The spaces around the url are deliberate: the first case expects the connector to receive it
  // trimmed.
  const conn = new RealtimeConnection({
    url: ' ws://rt.example/connection/websocket ',
    connectSocket: sockets.connect,
    openTimeoutMs: 8000,
    reconnect: setup.policy ?? new StepReconnect([5000]),
    readId: setup.readId ?? exactReplyId,
    ...(setup.params ? { connectParams: setup.params } : {}),
    events: {
      connected: (reply) => connected.push(reply),
      reply: (reply) => replies.push(reply),
      push: (push) => pushes.push(push),
      closed: (reason) => closed.push(reason),
    },
  });
  return { conn, sockets, connected, replies, pushes, closed };
}

/**
 * Takes the id from the command actually sent, since ids go on across sockets and only a reply
 * with the current connect id counts as the connect reply. A connect with empty parameters is
 * found too, because `{}` is truthy.
 */
function answerConnect(socket: FakeSocket, result: Record<string, unknown> = {}): void {
  const command = (socket.sentJson as { id: number; connect?: unknown }[]).find((f) => f.connect);
  if (!command) throw new Error('no connect command was sent');
  socket.receiveFrames({ id: command.id, connect: { client: 'c', ...result } });
}

/** How long the connection waits before each of the next `count` attempts, each after a failure. */
async function waitsBetweenFailures(
  t: ReturnType<typeof connection>,
  count: number,
): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < count; i++) {
    // Ending the socket cancels its connect-reply countdown, so only the policy's wait is left to
    // measure. The clock moves in whole seconds, so a wait of 1500 would be reported as 2000, and
    // the loop ends only when a new attempt is made.
    const before = t.sockets.attempts;
    t.sockets.last.end();
    let waited = 0;
    while (t.sockets.attempts === before) {
      await jest.advanceTimersByTimeAsync(1000);
      waited += 1000;
    }
    waits.push(waited);
  }
  return waits;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RealtimeConnection', () => {
  it('sends connect with its parameters, hands over the replies, and numbers commands for its life', async () => {
    const t = connection({ params: async () => ({ token: 'ct' }) });
    // Without a socket nothing is sent and no id is used up, which is why the connect command
    // below still gets id 1.
    expect(t.conn.send('subscribe', {})).toBe(0);
    await t.conn.open();
    await t.conn.open();
    expect(t.sockets.attempts).toBe(1);
    const first = t.sockets.last;
    expect(first.url).toBe('ws://rt.example/connection/websocket');
    expect(first.sent).toEqual(['{"id":1,"connect":{"token":"ct"}}']);
    answerConnect(first, { ping: 25, pong: true, expires: true, ttl: 600 });
    expect(t.connected[0]?.connect).toMatchObject({ pingSeconds: 25, pong: true, ttlSeconds: 600 });
    expect(t.conn.send('subscribe', { channel: 'x' })).toBe(2);
    // Id 9 was never sent, yet its reply is handed over: the connection singles out only the
    // connect id and leaves matching the others to the holder.
    first.receiveFrames(
      { id: 2, subscribe: { offset: 4 } },
      { push: { pub: { data: { a: 1 } } } },
      { id: 9, error: { code: 1, message: 'x' } },
    );
    expect(t.replies.map((r) => [r.id, r.result, r.error])).toEqual([
      [2, { offset: 4 }, null],
      [9, null, { code: 1, message: 'x' }],
    ]);
    expect(t.pushes).toEqual([{ pub: { data: { a: 1 } } }]);
    first.end();
    await jest.advanceTimersByTimeAsync(5000);
    // Ids 1 and 2 went to connect and subscribe on the first socket, so the connect on the new
    // socket carries 3.
    expect(t.sockets.last.sentJson[0]).toEqual({ id: 3, connect: { token: 'ct' } });
    await t.conn.close();
  });

  it.each([
    ['exactly, so an id sent as text is not the connect reply', exactReplyId, 0],
    [
      'leniently, so an id sent as text is',
      (raw: unknown) => (typeof raw === 'string' ? Number(raw) : exactReplyId(raw)),
      1,
    ],
  ])('reads reply ids %s', async (_, readId, replies) => {
    const t = connection({ readId });
    await t.conn.open();
    t.sockets.last.receiveFrames({ id: '1', connect: {} });
    expect(t.connected).toHaveLength(replies);
    await t.conn.close();
  });

  it.each([
    ['the score feed', [5000], [5000, 5000, 5000, 5000, 5000]],
    ['the chat', [2000, 4000, 8000, 15_000], [2000, 4000, 8000, 15_000, 15_000]],
  ])(
    'reconnects under the policy of %s, from its first step again after a reset',
    async (_, steps, waits) => {
      const t = connection({ policy: new StepReconnect(steps) });
      await t.conn.open();
      expect(await waitsBetweenFailures(t, 5)).toEqual(waits);
      // Five failures have brought the longer list to its last entry; without the reset the sixth
      // wait would be 15000 instead of 2000.
      t.conn.resetReconnectDelay();
      expect(await waitsBetweenFailures(t, 1)).toEqual([steps[0]]);
      expect(t.closed.every((reason) => reason === 'ended')).toBe(true);
      await t.conn.close();
    },
  );

  it('treats a socket that never answers connect as failed, and reconnects under the policy', async () => {
    const t = connection();
    await t.conn.open();
    const silent = t.sockets.last;
    await jest.advanceTimersByTimeAsync(CONNECT_REPLY_TIMEOUT_MS - 1);
    expect(t.closed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.closed).toEqual(['no-connect-reply']);
    expect(silent.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.sockets.sockets).toHaveLength(2);
    // An answered connect stops the countdown.
    answerConnect(t.sockets.last);
    // This reply names no ping interval, so the silence watch has no limit either and a minute
    // without frames ends nothing.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.closed).toEqual(['no-connect-reply']);
    await t.conn.close();
  });

  it('answers pings only when the connect reply asks, and ends a socket silent for ping + 10 s', async () => {
    const t = connection();
    await t.conn.open();
    const socket = t.sockets.last;
    // A ping before the connect reply gets no pong, as the server has not asked for any yet. The
    // two pongs expected below therefore belong to the two pings that share one message.
    socket.receive('{}');
    answerConnect(socket, { ping: 25, pong: true });
    socket.receive('{}\n{}');
    expect(socket.sent.slice(1)).toEqual(['{}', '{}']);
    // The limit is 25 * 1000 + 10000 = 35000 ms. A ping at 34999 restarts the countdown, so the
    // socket lasts another 34999 ms and ends on the next one.
    await jest.advanceTimersByTimeAsync(34_999);
    socket.receive('{}');
    await jest.advanceTimersByTimeAsync(34_999);
    expect(t.closed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.closed).toEqual(['silent']);
    expect(socket.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    const quiet = t.sockets.last;
    answerConnect(quiet, { ping: 25 });
    quiet.receive('{}');
    expect(quiet.sent).toHaveLength(1);
    await t.conn.close();
  });

  it('handles the error and the end of one socket once, and ignores a replaced socket', async () => {
    const t = connection();
    await t.conn.open();
    const old = t.sockets.last;
    // Kept so the handlers can still be called after the connection has let go of this socket.
    const oldHandlers = old.handlers!;
    old.fail();
    oldHandlers.onEnd();
    expect(t.closed).toEqual(['error']);
    // The one timer left is the reconnect: the connect-reply countdown was cancelled with the
    // socket, and the late end scheduled nothing more.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    oldHandlers.onMessage('{"push":{"pub":{"data":{}}}}');
    oldHandlers.onEnd();
    expect(t.pushes).toEqual([]);
    expect(t.conn.isOpen).toBe(true);
    await t.conn.close();
  });

  it('restarts at once when asked, and that attempt still counts for the back-off', async () => {
    const t = connection({ policy: new StepReconnect([2000, 4000, 8000]) });
    await t.conn.open();
    const first = t.sockets.last;
    // An immediate restart still takes the 2000 step from the policy but waits 0 ms, so the next
    // failure waits 4000.
    await t.conn.restart({ immediate: true });
    expect(first.closed).toBe(true);
    expect(t.closed).toEqual(['restart']);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(await waitsBetweenFailures(t, 1)).toEqual([4000]);
    await t.conn.close();
  });

  it('retries a failed open and stops everything on close', async () => {
    const t = connection();
    t.sockets.refuse = true;
    await t.conn.open();
    expect(t.closed).toEqual(['open-failed']);
    expect(t.conn.hasPendingReconnect).toBe(true);
    await t.conn.close();
    expect(t.conn.hasPendingReconnect).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.sockets.attempts).toBe(1);
    expect(jest.getTimerCount()).toBe(0);

    const late = connection();
    late.sockets.hold = true;
    const opening = late.conn.open();
    // Brings `open()` past its parameters to the held connector call, so that `close()` lands
    // while the socket is still opening. The socket that arrives afterwards must be closed without
    // a connect command or an event.
    await flush();
    await late.conn.close();
    late.sockets.release();
    await opening;
    expect(late.sockets.last).toMatchObject({ closed: true, sent: [] });
    expect(late.closed).toEqual([]);
  });

  it('holds waits longer than a timer can as the longest a timer can', async () => {
    expect([-5, Number.NaN, 0, 1500, 2 ** 31, Infinity].map(timerDelay)).toEqual([
      0,
      0,
      0,
      1500,
      MAX_TIMER_DELAY_MS,
      MAX_TIMER_DELAY_MS,
    ]);
    // A platform timer given more than 2 ** 31 - 1 ms fires almost at once. Unclamped, the ping
    // limit would end the socket as silent within the first second, and the 2 ** 32 wait would
    // reconnect within the next.
    const t = connection({ policy: new StepReconnect([2 ** 32]) });
    await t.conn.open();
    answerConnect(t.sockets.last, { ping: 2 ** 31 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.closed).toEqual([]);
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.sockets.attempts).toBe(1);
    await t.conn.close();
  });
});
