/*
 * Drives the chat cubit through fake HTTP, fake sockets and fake timers, so tests decide when a
 * reply, a failure or a timeout happens. `chat` builds an unconnected cubit with its fakes, and
 * `connected` takes it through the required order: connect, the connect reply, then the subscribe
 * reply. Tests then feed frames or advance the clock and compare the state, the frames sent and
 * the stored stream positions. Those positions are shared by the chats of one test and replaced
 * before the next.
 */
import { type HttpRequest, type HttpResponse } from '../../../platform/http';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { type FakeSocket, FakeSocketConnector } from '../../../test_support/fake_socket';

import {
  busySendMessage,
  ChatCubit,
  guestSendMessage,
  reconnectDelayMs,
  socketOpenErrorMessage,
} from './chat_cubit';
import type { ChatState } from './chat_state';
import { ChatStreamPositions } from './chat_stream_positions';

/**
 * The cubit gets this with a slash at the end, while the expected addresses hold a single slash,
 * so the joining is covered too.
 */
const BASE = 'https://api.example';
/**
 * A whole number of seconds, so dividing by 1000 for token claims loses nothing.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);

/**
 * Fake timers do not run promise callbacks, so this gives pending chains 30 microtask turns. It
 * moves no clock, and a chain needing more turns would still be unfinished afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  statusText: '',
  body: JSON.stringify(body),
});

/**
 * A route may return a promise, which lets a test hold the answer back and release it at a chosen
 * moment.
 */
type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

interface Setup {
  /**
   * Left out, it means a signed-in user; null or blanks mean a guest.
   */
  readonly token?: string | null;
  readonly key?: string;
  readonly routes?: Partial<Record<'token' | 'history' | 'publish', Route>>;
  /** The device's clock; the server's clock is NOW. */
  readonly now?: () => number;
}

/**
 * Not reset between tests, so a chat without a given key gets a room name nobody used before.
 */
let channelSeq = 0;
/** What one run of the app has seen of its channels: every chat of a test shares it. */
let positions = new ChatStreamPositions();

function chat(setup: Setup = {}) {
  const key = setup.key ?? `room-${++channelSeq}`;
  const routes = setup.routes ?? {};
  const http = new FakeHttpClient((request) => {
    // Cuts the address down to its last part. The cast is not a check: an unexpected name finds no
    // route and falls through to the 404 below.
    const name = request.url.slice(`${BASE}/api/chat/`.length) as 'token' | 'history' | 'publish';
    const route = routes[name];
    // A test's own route comes first. The defaults cover token and history but not publish, so a
    // test that expects a send to succeed must bring that route.
    if (route) return route(request);
    if (name === 'token') return json({ token: 'ct-1', exp: 0 });
    if (name === 'history') return json({ publications: [] });
    return json({ error: 'no route' }, 404);
  });
  const sockets = new FakeSocketConnector();
  // Compares with undefined because `??` would also replace null, and null is how a test asks for
  // a guest.
  const cubit = new ChatCubit(setup.token === undefined ? 'user-token' : setup.token, key, {
    baseUrl: `${BASE}/`,
    socketUrl: 'ws://chat.example/connection/websocket',
    http,
    connectSocket: sockets.connect,
    now: setup.now ?? (() => NOW),
    micros: () => '1',
    positions,
  });
  const states: ChatState[] = [];
  // Subscribed before any connect, so the loading state at the start is recorded as well.
  cubit.subscribe((state) => states.push(state));
  return { cubit, http, sockets, states, channel: `chat:${key.trim()}` };
}

type Sent = { id: number; connect?: Record<string, unknown>; subscribe?: Record<string, unknown> };

const sent = (socket: FakeSocket) => socket.sentJson as Sent[];
/**
 * On a socket that has sent nothing this is undefined despite the `!`, and reading a field of it
 * throws.
 */
const lastSent = (socket: FakeSocket) => sent(socket)[sent(socket).length - 1]!;

/**
 * Copies the id from the command sent, because ids keep counting across sockets: a second socket
 * may start at 3.
 */
function answerConnect(socket: FakeSocket, result: Record<string, unknown> = { client: 'c' }) {
  const command = sent(socket).find((frame) => frame.connect !== undefined)!;
  socket.receiveFrames({ id: command.id, connect: result });
}

/**
 * Needs the connect reply first. The cubit sends subscribe in response to it, so without it no
 * such command is found.
 */
function answerSubscribe(socket: FakeSocket, result: Record<string, unknown> = {}) {
  const command = sent(socket).find((frame) => frame.subscribe !== undefined)!;
  socket.receiveFrames({ id: command.id, subscribe: result });
}

/**
 * Brings a chat to the connected state. The flush lets the initial history request settle, so its
 * empty answer cannot arrive in the middle of a test. The default reply leaves the position at
 * offset 3 of epoch "E".
 */
async function connected(
  setup: Setup = {},
  subscribeResult: Record<string, unknown> = { epoch: 'E', offset: 3 },
) {
  const t = chat(setup);
  await t.cubit.connect();
  await flush();
  answerConnect(t.sockets.last);
  answerSubscribe(t.sockets.last, subscribeResult);
  return t;
}

const pub = (id: string, offset: number, extra: Record<string, unknown> = {}) => ({
  data: { type: 'message', message_id: id, text: `hi ${id}`, user: 'An', ...extra },
  offset,
});

/**
 * A push has no command id, which is what separates it from a reply.
 */
const pushFrame = (id: string, offset: number) => ({
  push: { channel: 'x', pub: pub(id, offset) },
});

/** A publication without any id key. */
const bare = (text: string, offset: number) => ({ data: { text, user: 'An' }, offset });

/** A connection token shaped as a JWT, with the claims given. */
const jwt = (claims: Record<string, number>) =>
  `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

/**
 * Counts requests as they are sent, answered or not.
 */
const historyCalls = (t: ReturnType<typeof chat>) =>
  t.http.requests.filter((r) => r.url.endsWith('/history')).length;

beforeEach(() => {
  // Installed before a cubit exists, so its timers are created on the fake clock.
  jest.useFakeTimers();
  // Without a new store, a reused room key would make a first subscribe resume from another test's
  // position.
  positions = new ChatStreamPositions();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('connecting', () => {
  it('sends connect with the connection token, then subscribe, then is connected', async () => {
    const t = chat();
    await t.cubit.connect();
    // The history is asked for before the token, so messages can load without waiting for the
    // connection.
    expect(t.http.requests[0]).toMatchObject({ url: `${BASE}/api/chat/history` });
    const tokenRequest = t.http.requests.find((r) => r.url.endsWith('/token'))!;
    expect(tokenRequest.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer user-token',
    });
    expect(JSON.parse(tokenRequest.body!)).toEqual({ channel: t.channel });
    const socket = t.sockets.last;
    // Compared as text, which pins the order of the keys as well as the values.
    expect(socket.sent).toEqual(['{"id":1,"connect":{"token":"ct-1"}}']);
    answerConnect(socket);
    // Sent after the connect reply and not before. It holds no `since`, because nothing has been
    // seen of this channel yet.
    expect(socket.sent[1]).toBe(
      `{"id":2,"subscribe":{"channel":"${t.channel}","recoverable":true,"positioned":true}}`,
    );
    answerSubscribe(socket, { publications: [pub('a', 1)], epoch: 'E', offset: 1 });
    expect(t.cubit.state.status).toBe('connected');
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a']);
    // The position comes from the subscribe reply and is what a later resume will send.
    expect(positions.get(t.channel)).toEqual({ offset: 1, epoch: 'E' });
    expect(t.states[0]?.status).toBe('loading');
    await t.cubit.close();
  });

  it('connects a guest anonymously: no token request, empty connect, no refresh timer', async () => {
    // Blanks are trimmed away, so this token counts as none.
    const t = chat({ token: '   ' });
    await t.cubit.connect();
    expect(t.cubit.canSend).toBe(false);
    expect(t.http.requests.map((r) => r.url)).toEqual([`${BASE}/api/chat/history`]);
    expect(t.http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(t.sockets.last.sent).toEqual(['{"id":1,"connect":{}}']);
    expect(t.cubit.hasTokenRefresh).toBe(false);
    await t.cubit.close();
  });

  // Whatever goes wrong with the token, the cubit falls back to a guest's empty connect instead of
  // failing. The rejection sits inside a function, so it is created when the route runs and not
  // when the table is built.
  it.each([
    ['a refused token request', () => json({ error: 'x' }, 401)],
    ['a body that is not an object', () => ({ status: 200, statusText: '', body: '[1]' })],
    ['an empty token', () => json({ token: ' ', exp: 5 })],
    ['a failing request', () => Promise.reject(new Error('offline'))],
  ])('connects without a token after %s', async (_, route) => {
    const t = chat({ routes: { token: route } });
    await t.cubit.connect();
    expect(t.sockets.last.sent).toEqual(['{"id":1,"connect":{}}']);
    await t.cubit.close();
  });

  it('shows the no-room state for an empty stream key and never connects', async () => {
    // The key is trimmed to nothing, so the chat stops before any request or socket.
    const t = chat({ key: '   ' });
    await t.cubit.connect();
    expect(t.cubit.state.status).toBe('failure');
    expect(t.cubit.state.error).toBe('Chưa có phòng chat cho video này');
    expect(t.sockets.attempts).toBe(0);
    expect(t.http.requests).toEqual([]);
    await t.cubit.close();
  });

  it('fails with a readable text when the socket cannot open, and retries with back-off', async () => {
    const t = chat();
    t.sockets.refuse = true;
    await t.cubit.connect();
    expect(t.cubit.state.status).toBe('failure');
    expect(t.cubit.state.error).toBe('refused');
    expect(t.cubit.hasPendingReconnect).toBe(true);
    t.sockets.refuse = false;
    // The first back-off step is 2 s. The refused attempt left no entry in `sockets`, so a length
    // of 1 means the retry opened.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.sockets.sockets).toHaveLength(1);
    await t.cubit.close();
    expect(socketOpenErrorMessage).toMatch(/chat/);
  });

  // The delay is the remaining life less five minutes, but at least 10 s. One hour gives 55
  // minutes; 4 minutes would give minus one, and a past expiry is lower still, so both take the 10
  // s.
  it.each([
    ['4 minutes ahead', 4 * 60, 10_000],
    ['1 hour ahead', 60 * 60, 55 * 60_000],
    ['already past', -60, 10_000],
  ])('refreshes a token that expires %s after the right delay', async (_, aheadSeconds, delay) => {
    const exp = Math.floor(NOW / 1000) + aheadSeconds;
    // The expiry is sent as a string here, so numeric text has to be accepted too.
    const t = await connected({ routes: { token: () => json({ token: 'ct', exp: String(exp) }) } });
    const first = t.sockets.last;
    // One millisecond short of the delay nothing may happen; the next one must close the socket.
    // Other timing tests below use the same pair of steps.
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(first.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(first.closed).toBe(true);
    // Closing the old socket and opening the next are separate steps, so the clock moves once more
    // before the second socket is expected.
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.sockets.sockets).toHaveLength(2);
    expect(t.http.requests.filter((r) => r.url.endsWith('/token'))).toHaveLength(2);
    // The refresh keeps the shown messages and status until the new subscription answers.
    expect(t.cubit.state.status).toBe('connected');
    await t.cubit.close();
  });

  // Both sources state a lifetime of 360 s without using the device's clock. Less the five minutes
  // of margin, the refresh is due after 60 s.
  it.each([
    ["the connect reply's ttl", 'ct', { client: 'c', expires: true, ttl: 360 }],
    [
      "the token's own lifetime (exp - iat)",
      jwt({ iat: Math.floor(NOW / 1000), exp: Math.floor(NOW / 1000) + 360 }),
      { client: 'c' },
    ],
  ])(
    'times the token refresh from %s, whatever the device clock says',
    async (_, token, connectResult) => {
      // The phone's clock runs 60 s ahead of the server's.
      const t = chat({
        // With this clock the expiry looks just 300 s away. Subtracting five minutes leaves 0, so
        // a refresh timed from it would come at the 10 s minimum, long before the 59,999 ms
        // checked below.
        now: () => Date.now() + 60_000,
        routes: { token: () => json({ token, exp: Math.floor(NOW / 1000) + 360 }) },
      });
      // Set before connecting, because the `now` above reads the system time when it is called.
      jest.setSystemTime(NOW);
      await t.cubit.connect();
      await flush();
      answerConnect(t.sockets.last, connectResult);
      answerSubscribe(t.sockets.last, { epoch: 'E', offset: 1 });
      // Six minutes of life, renewed five minutes before the end: after one minute.
      const first = t.sockets.last;
      await jest.advanceTimersByTimeAsync(59_999);
      expect(first.closed).toBe(false);
      expect(t.sockets.sockets).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      expect(first.closed).toBe(true);
      await t.cubit.close();
    },
  );

  it('waits for a token that lives longer than a timer can hold, instead of renewing at once', async () => {
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold. A longer
    // delay handed to `setTimeout` fires almost at once, which would renew the token in a loop.
    const exp = Math.floor(NOW / 1000) + 30 * 24 * 3600;
    const t = await connected({ routes: { token: () => json({ token: 'ct', exp }) } });
    // Five seconds are enough to expose such a loop as extra token requests or sockets.
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.http.requests.filter((r) => r.url.endsWith('/token'))).toHaveLength(1);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.cubit.hasTokenRefresh).toBe(true);
    await t.cubit.close();
  });

  it('fails a socket that opens but never answers connect, and retries it with back-off', async () => {
    const t = chat();
    await t.cubit.connect();
    const silent = t.sockets.last;
    // An opened socket has 10 s to answer the connect; until then the chat still counts as
    // loading.
    await jest.advanceTimersByTimeAsync(9999);
    expect(t.cubit.state.status).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(t.cubit.state).toMatchObject({
      status: 'failure',
      error: 'Không thể kết nối phòng chat',
    });
    expect(silent.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.sockets.sockets).toHaveLength(2);
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last);
    // The successful subscribe also clears the error text of the earlier failure.
    expect(t.cubit.state).toMatchObject({ status: 'connected', error: null });
    await t.cubit.close();
  });
});

describe('reconnecting', () => {
  it('waits 2, 4, 8, 15 and 15 s between failures, and 2 s again after a subscribe', async () => {
    // The argument counts the failures before this one. From 3 upwards the wait stays at 15 s.
    expect([0, 1, 2, 3, 4, 9].map(reconnectDelayMs)).toEqual([
      2000, 4000, 8000, 15000, 15000, 15000,
    ]);
    const t = chat();
    await t.cubit.connect();
    const waits: number[] = [];
    // None of these sockets is answered, so the failures add up and the waits grow.
    for (let i = 0; i < 5; i++) {
      const before = t.sockets.attempts;
      t.sockets.last.end();
      expect(t.cubit.state.status).toBe('loading');
      let waited = 0;
      // Moves in steps of one second and counts them until a new attempt shows. The attempt count
      // was taken before the socket ended, so an immediate reconnect would measure as 0.
      while (t.sockets.attempts === before) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2000, 4000, 8000, 15000, 15000]);
    // The subscribe reply is what puts the back-off to its start.
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last);
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(1999);
    // The first connect and the five reconnects of the loop make six attempts.
    expect(t.sockets.attempts).toBe(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.sockets.attempts).toBe(7);
    await t.cubit.close();
  });

  it('ignores the end of a replaced socket and never keeps two reconnect timers', async () => {
    const t = await connected();
    const old = t.sockets.last;
    // An error makes the cubit close this socket and plan a reconnect. The two events after it
    // come from a socket that no longer counts.
    old.fail();
    await flush();
    expect(old.closed).toBe(true);
    old.end();
    old.fail();
    expect(t.cubit.hasPendingReconnect).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.sockets.sockets).toHaveLength(2);
    // A second timer would still be pending here, or would have opened a third socket.
    expect(t.cubit.hasPendingReconnect).toBe(false);
    // Command ids go on from the earlier socket.
    expect(sent(t.sockets.last)[0]?.id).toBe(3);
    await t.cubit.close();
  });

  it('keeps the messages over a reconnect and merges what the new subscription brings', async () => {
    const t = await connected({}, { publications: [pub('a', 1)], epoch: 'E', offset: 1 });
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    // Checked before the new socket is answered: losing the connection alone must not empty the
    // list.
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a']);
    answerConnect(t.sockets.last);
    const subscribe = lastSent(t.sockets.last).subscribe!;
    // The stored position is sent twice, inside `since` and as plain `offset` and `epoch` beside
    // `recover`.
    expect(subscribe).toEqual({
      channel: t.channel,
      recoverable: true,
      positioned: true,
      since: { offset: 1, epoch: 'E' },
      recover: true,
      offset: 1,
      epoch: 'E',
    });
    answerSubscribe(t.sockets.last, {
      recovered: true,
      publications: [pub('b', 2)],
      epoch: 'E',
      offset: 2,
    });
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'b']);
    await t.cubit.close();
  });

  it('on error 112 drops the position and reconnects at once, still advancing the back-off', async () => {
    const t = await connected();
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    answerConnect(t.sockets.last);
    const id = lastSent(t.sockets.last).id;
    // Id and code arrive as strings here, and both must still be recognised as the pending command
    // and as error 112.
    t.sockets.last.receiveFrames({
      id: String(id),
      error: { code: '112', message: 'unrecoverable position' },
    });
    await flush();
    expect(positions.has(t.channel)).toBe(false);
    expect(t.cubit.state.status).toBe('loading');
    // No back-off wait applies: a subscribe without a position can work right away.
    await jest.advanceTimersByTimeAsync(1);
    expect(t.sockets.sockets).toHaveLength(3);
    answerConnect(t.sockets.last);
    expect(lastSent(t.sockets.last).subscribe).toEqual({
      channel: t.channel,
      recoverable: true,
      positioned: true,
    });
    // Two failures without a successful subscribe: the next wait is the third step.
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(7999);
    expect(t.sockets.sockets).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.sockets.sockets).toHaveLength(4);
    await t.cubit.close();
  });

  it('on error 112 loads the history again once subscribed, so messages sent meanwhile show', async () => {
    // The history route reads this array when called, so messages added later appear in the next
    // answer.
    const history = [pub('a', 1)];
    const t = await connected({
      routes: {
        history: () => json({ publications: history, epoch: 'E', offset: history.length }),
      },
    });
    await flush();
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    answerConnect(t.sockets.last);
    // Added while the chat is not subscribed, so no push brings them; the second history load has
    // to.
    history.push(pub('b', 2), pub('c', 3));
    t.sockets.last.receiveFrames({ id: lastSent(t.sockets.last).id, error: { code: 112 } });
    await jest.advanceTimersByTimeAsync(0);
    // The reload waits for the new subscription. Loaded earlier, it could miss a message sent
    // between the history answer and the subscribe.
    expect(historyCalls(t)).toBe(1);
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last, { epoch: 'E', offset: 3 });
    await flush();
    expect(historyCalls(t)).toBe(2);
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    await t.cubit.close();
  });

  // An error without text falls back to a general message, as the second row shows.
  it.each([
    ['the connect', 'connect', 'token expired', 'token expired'],
    ['the subscribe', 'subscribe', '', 'Không thể kết nối phòng chat'],
  ])(
    'fails on an error reply to %s and reconnects with back-off',
    async (_, method, message, shown) => {
      const t = chat();
      await t.cubit.connect();
      // The subscribe is sent after this reply, so just now does the last sent id belong to it.
      if (method === 'subscribe') answerConnect(t.sockets.last);
      // The frame holds a connect result next to the error. The error must win, or a refused
      // connect would be taken for a success.
      t.sockets.last.receiveFrames({
        id: lastSent(t.sockets.last).id,
        error: { code: 109, message },
        connect: {},
      });
      await flush();
      expect(t.cubit.state).toMatchObject({ status: 'failure', error: shown });
      expect(t.sockets.last.closed).toBe(true);
      await jest.advanceTimersByTimeAsync(2000);
      expect(t.sockets.sockets).toHaveLength(2);
      await t.cubit.close();
    },
  );

  it('ignores errors and results for ids it does not know', async () => {
    const t = await connected();
    const before = t.cubit.state;
    t.sockets.last.receiveFrames(
      { id: 99, error: { code: 1, message: 'x' } },
      { id: 98, result: {} },
      { id: 'x' },
    );
    // `toBe` demands the same object: unknown ids must not even produce an equal new state.
    expect(t.cubit.state).toBe(before);
    await t.cubit.close();
  });
});

describe('the mends of the released protocol', () => {
  it('handles each line of a joined message as a frame', async () => {
    const t = chat();
    await t.cubit.connect();
    answerConnect(t.sockets.last);
    const subscribeId = lastSent(t.sockets.last).id;
    // One message holds several JSON lines. The broken line and the empty one are skipped without
    // losing the pushes after them, and the position ends at the last offset, 3.
    t.sockets.last.receive(
      [
        JSON.stringify({ id: subscribeId, subscribe: { epoch: 'E', offset: 1 } }),
        'not json',
        JSON.stringify(pushFrame('a', 2)),
        JSON.stringify(pushFrame('b', 3)),
        '',
      ].join('\n'),
    );
    expect(t.cubit.state.status).toBe('connected');
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(positions.get(t.channel)).toEqual({ offset: 3, epoch: 'E' });
    await t.cubit.close();
  });

  it('reloads the history when a resume was attempted but not recovered', async () => {
    const t = await connected();
    const historyCalls = () => t.http.requests.filter((r) => r.url.endsWith('/history')).length;
    expect(historyCalls()).toBe(1);
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    answerConnect(t.sockets.last);
    // The server tried to resume and does not report success, so messages may be missing. The
    // position moves to the new epoch, and the gap is filled from the history.
    answerSubscribe(t.sockets.last, { was_recovering: true, epoch: 'F', offset: 9 });
    expect(historyCalls()).toBe(2);
    expect(positions.get(t.channel)).toEqual({ offset: 9, epoch: 'F' });
    // A recovered resume needs no history.
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last, {
      was_recovering: true,
      recovered: true,
      epoch: 'F',
      offset: 9,
    });
    expect(historyCalls()).toBe(2);
    await t.cubit.close();
  });

  it('keeps the messages of a lost stream before those of its new epoch, id-less ones by epoch', async () => {
    const t = await connected(
      {},
      { publications: [bare('cũ', 1), pub('b', 2)], epoch: 'E', offset: 2 },
    );
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last, {
      was_recovering: true,
      publications: [bare('mới', 1)],
      epoch: 'F',
      offset: 1,
    });
    t.sockets.last.receiveFrames(pushFrame('d', 2));
    // The same offset in another epoch is another message.
    expect(t.cubit.state.messages.map((m) => [m.id, m.offset])).toEqual([
      ['E:1', -2],
      ['b', -1],
      ['F:1', 1],
      ['d', 2],
    ]);
    await t.cubit.close();
  });

  it('takes offsets that go back on the same epoch as a new stream: after the old, history again', async () => {
    const t = await connected(
      {},
      { publications: [pub('a', 1), bare('b', 2), pub('c', 3)], epoch: 'E', offset: 3 },
    );
    // Lets the first history load finish, so the count below starts from a settled 1.
    await flush();
    expect(historyCalls(t)).toBe(1);
    // Offset 1 after 3 cannot continue the same stream, so the first push starts a new one and
    // loads the history. The second goes on from 1 to 2 and causes no further load.
    t.sockets.last.receiveFrames(
      { push: { pub: bare('new 1', 1) } },
      { push: { pub: bare('new 2', 2) } },
    );
    expect(t.cubit.state.messages.map((m) => m.text)).toEqual([
      'hi a',
      'b',
      'hi c',
      'new 1',
      'new 2',
    ]);
    expect(historyCalls(t)).toBe(2);
    // The position follows the new stream down from 3 to 2; kept at 3, it would point past what
    // has been seen.
    expect(positions.get(t.channel)).toEqual({ offset: 2, epoch: 'E' });
    await t.cubit.close();
  });

  it('takes an epoch without an offset as offset 0, from a subscribe and from the history', async () => {
    // A stream without messages may be reported by its epoch alone. Stored as offset 0, it can be
    // resumed, and the first push moves it to 1.
    const t = await connected({}, { epoch: 'E' });
    expect(positions.get(t.channel)).toEqual({ offset: 0, epoch: 'E' });
    t.sockets.last.receiveFrames(pushFrame('a', 1));
    expect(positions.get(t.channel)).toEqual({ offset: 1, epoch: 'E' });
    await t.cubit.close();

    // No socket reply is given in this half, so the position can come from the history alone.
    const h = chat({ routes: { history: () => json({ publications: [], epoch: 'H' }) } });
    await h.cubit.connect();
    await flush();
    expect(positions.get(h.channel)).toEqual({ offset: 0, epoch: 'H' });
    await h.cubit.close();
  });

  it('answers pings only when the connect reply asks for pongs, one per ping', async () => {
    const t = chat();
    await t.cubit.connect();
    answerConnect(t.sockets.last, { client: 'c', ping: 25, pong: true });
    const before = t.sockets.last.sent.length;
    // An empty object is the server's ping. Two of them in one message are two pings and need two
    // pongs.
    t.sockets.last.receive('{}\n{}');
    expect(t.sockets.last.sent.slice(before)).toEqual(['{}', '{}']);
    await t.cubit.close();

    const quiet = chat();
    await quiet.cubit.connect();
    // This reply names a ping interval but does not ask for pongs, so the chat stays quiet.
    answerConnect(quiet.sockets.last, { client: 'c', ping: 25 });
    const count = quiet.sockets.last.sent.length;
    quiet.sockets.last.receive('{}');
    expect(quiet.sockets.last.sent).toHaveLength(count);
    await quiet.cubit.close();
  });

  it('treats a socket silent for ping + 10 s as failed: loading, then back-off reconnect', async () => {
    const t = await connected();
    // `connected` answered without a ping interval: nothing to wait for yet.
    t.sockets.last.end();
    await jest.advanceTimersByTimeAsync(2000);
    // From here the limit is 25 s plus 10 s, so 35 s of silence.
    answerConnect(t.sockets.last, { client: 'c', ping: 25, pong: true });
    answerSubscribe(t.sockets.last, { epoch: 'E', offset: 3 });
    const socket = t.sockets.last;
    await jest.advanceTimersByTimeAsync(30_000);
    // Any wait begun at the connect reply would end 5 s from now. The socket staying open for
    // 34,999 ms more shows that the frame restarted it.
    socket.receive('{}');
    await jest.advanceTimersByTimeAsync(34_999);
    expect(socket.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(socket.closed).toBe(true);
    // Silence counts as a lost connection, so the status is loading and not failure.
    expect(t.cubit.state.status).toBe('loading');
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.sockets.sockets).toHaveLength(3);
    await t.cubit.close();
  });
});

describe('messages', () => {
  it('merges pushes, history and moderation; a deleted message never comes back', async () => {
    // The route serves this array as it is at the time of the request, so "b" stays in the history
    // even after it is deleted from the chat.
    const history = [pub('a', 1), pub('b', 2)];
    const t = await connected({
      routes: {
        history: () => json({ publications: history, epoch: 'E', offset: 2 }),
        publish: () => json({ data: { message_id: 'd', offset: 5 } }),
      },
    });
    await flush();
    t.sockets.last.receiveFrames(pushFrame('c', 3));
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    // The moderation entry travels as a publication with its own offset, but it removes a message
    // instead of adding one.
    t.sockets.last.receiveFrames({
      push: { pub: { data: { type: 'moderation', action: 'delete', message_id: 'b' }, offset: 4 } },
    });
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'c']);
    history.push(pub('c', 3));
    // A successful send loads the history again. That brings back the deleted "b" and a second
    // copy of "c", and neither may change the list.
    expect(await t.cubit.sendMessage(' hello ')).toBeNull();
    await flush();
    // The id "d" from the publish answer is not shown either: a sent message appears through a
    // push or the history.
    expect(t.cubit.state.messages.map((m) => m.id)).toEqual(['a', 'c']);
    await t.cubit.close();
  });

  it('publishes the trimmed text with the user token and clears an earlier error', async () => {
    // The route reads this at each request, so the second send can succeed on the same chat.
    let status = 400;
    const t = await connected({
      routes: { publish: () => json({ error: 'Tin nhắn quá dài' }, status) },
    });
    // The server's own text is both returned to the caller and kept in the state.
    expect(await t.cubit.sendMessage('  xin chào  ')).toBe('Tin nhắn quá dài');
    expect(t.cubit.state).toMatchObject({ error: 'Tin nhắn quá dài', isSending: false });
    const publish = t.http.requests.find((r) => r.url.endsWith('/publish'))!;
    expect(publish.headers?.Authorization).toBe('Bearer user-token');
    expect(JSON.parse(publish.body!)).toEqual({ channel: t.channel, text: 'xin chào' });
    status = 200;
    expect(await t.cubit.sendMessage('lại')).toBeNull();
    expect(t.cubit.state.error).toBeNull();
    await t.cubit.close();
  });

  // Without a usable error text in the body, the message is built from the HTTP status.
  it.each([
    [
      'an HTML error page',
      { status: 500, statusText: '', body: '<html>x</html>' },
      'Chưa gửi được tin nhắn (500)',
    ],
    ['JSON without an error', json({ ok: false }, 502), 'Chưa gửi được tin nhắn (502)'],
  ])('names the status for %s', async (_, response, text) => {
    const t = await connected({ routes: { publish: () => response } });
    expect(await t.cubit.sendMessage('x')).toBe(text);
    expect(t.cubit.state.error).toBe(text);
    await t.cubit.close();
  });

  it('refuses blanks, guests and a second send while one runs', async () => {
    // Assigned when the publish route runs, so calling it before the request was made would throw.
    let release!: () => void;
    const t = await connected({
      routes: {
        publish: () => new Promise((resolve) => (release = () => resolve(json({ data: {} })))),
      },
    });
    // A blank text is no error, yet no request goes out for it.
    expect(await t.cubit.sendMessage('   ')).toBeNull();
    expect(t.http.requests.some((r) => r.url.endsWith('/publish'))).toBe(false);
    const first = t.cubit.sendMessage('một');
    // Lets the first send reach its held route before the second one is tried.
    await flush();
    expect(t.cubit.state.isSending).toBe(true);
    expect(await t.cubit.sendMessage('hai')).toBe(busySendMessage);
    release();
    expect(await first).toBeNull();
    expect(t.cubit.state.isSending).toBe(false);
    await t.cubit.close();

    // A guest is refused before any connection exists, since this chat was not even started.
    const guest = chat({ token: null });
    expect(await guest.cubit.sendMessage('hi')).toBe(guestSendMessage);
    await guest.cubit.close();
  });

  it('shows the text of a failed request', async () => {
    // A request that fails without a response shows the message of its error unchanged.
    const t = await connected({
      routes: { publish: () => Promise.reject(new Error('Hết thời gian chờ máy chủ (12 giây)')) },
    });
    expect(await t.cubit.sendMessage('x')).toBe('Hết thời gian chờ máy chủ (12 giây)');
    expect(t.cubit.state.error).toBe('Hết thời gian chờ máy chủ (12 giây)');
    await t.cubit.close();
  });

  it('resumes a reopened room from the last position seen in this run', async () => {
    const first = await connected({ key: 'same-room' }, { epoch: 'E', offset: 5 });
    // The push moves the stored position from 5 to 6, so the resume below must send 6 and not the
    // offset of the subscribe reply.
    first.sockets.last.receiveFrames(pushFrame('x', 6));
    await first.cubit.close();
    // A new cubit with the same key; the shared positions are the link between the two.
    const again = chat({ key: 'same-room' });
    await again.cubit.connect();
    answerConnect(again.sockets.last);
    expect(lastSent(again.sockets.last).subscribe).toMatchObject({
      since: { offset: 6, epoch: 'E' },
      offset: 6,
    });
    await again.cubit.close();
  });
});

describe('close()', () => {
  it('during the token request: the result is dropped and no socket opens', async () => {
    let answer!: (response: HttpResponse) => void;
    const t = chat({ routes: { token: () => new Promise((resolve) => (answer = resolve)) } });
    // Not awaited, because connecting stays pending until the held token answer is released.
    const connecting = t.cubit.connect();
    await flush();
    await t.cubit.close();
    expect(t.http.requests.find((r) => r.url.endsWith('/token'))?.signal?.aborted).toBe(true);
    // The answer still arrives after the abort, as the fake delivers it anyway. The cubit has to
    // notice by itself that it is closed.
    answer(json({ token: 'late', exp: 0 }));
    await connecting;
    expect(t.sockets.attempts).toBe(0);
  });

  it('during the socket open: the new socket is closed at once', async () => {
    const t = chat();
    t.sockets.hold = true;
    const connecting = t.cubit.connect();
    await flush();
    await t.cubit.close();
    // The open completes after the close, so the cubit receives a socket it no longer wants. It
    // must close it without sending a connect, or the connection would stay open unowned.
    t.sockets.release();
    await connecting;
    expect(t.sockets.last.closed).toBe(true);
    expect(t.sockets.last.sent).toEqual([]);
  });

  it('during the history load, a pending reconnect, a token refresh and a publish', async () => {
    let history!: (response: HttpResponse) => void;
    let publish!: (response: HttpResponse) => void;
    // An hour of life puts the refresh at 55 minutes, so its timer is pending when the chat
    // closes.
    const exp = Math.floor(NOW / 1000) + 3600;
    const t = chat({
      routes: {
        history: () => new Promise((resolve) => (history = resolve)),
        publish: () => new Promise((resolve) => (publish = resolve)),
        token: () => json({ token: 'ct', exp }),
      },
    });
    await t.cubit.connect();
    answerConnect(t.sockets.last);
    answerSubscribe(t.sockets.last, { epoch: 'E', offset: 1 });
    expect(t.cubit.hasTokenRefresh).toBe(true);
    const sending = t.cubit.sendMessage('x');
    // Ending the socket plans a reconnect while the history and the publish are still unanswered,
    // so all four kinds of work are open at once.
    t.sockets.last.end();
    expect(t.cubit.hasPendingReconnect).toBe(true);
    await t.cubit.close();
    expect(t.cubit.hasPendingReconnect).toBe(false);
    expect(t.cubit.hasTokenRefresh).toBe(false);
    // Nothing the chat asked for keeps running.
    expect(t.http.requests.map((r) => r.signal?.aborted)).toEqual(t.http.requests.map(() => true));
    // The late answers are delivered on purpose: the message must not enter the list, and the
    // pending send ends with null instead of an error.
    history(json({ publications: [pub('late', 1)] }));
    publish(json({}));
    expect(await sending).toBeNull();
    // An hour passes both the 2 s of the reconnect and the 55 minutes of the refresh, so a timer
    // left behind would open a second socket.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.cubit.state.messages).toEqual([]);
  });

  it('with a socket open: closes it and ignores its later frames', async () => {
    const t = await connected();
    const socket = t.sockets.last;
    await t.cubit.close();
    expect(socket.closed).toBe(true);
    // Closing also detaches the listener, not just the socket, so nothing that still arrives can
    // reach the cubit.
    expect(socket.listenerCancelled).toBe(true);
    expect(() => t.cubit.connect()).not.toThrow();
    expect(t.sockets.sockets).toHaveLength(1);
  });
});
