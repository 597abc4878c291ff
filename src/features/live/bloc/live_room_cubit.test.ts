/*
 * Drives the live room through a fake service, fake sockets and a fake clock, so that loading,
 * reconnecting and holding back goals can be checked step by step. The room helper wires a cubit
 * to the fakes, and the tests then move time with Jest, let promise callbacks run with flush and
 * feed frames into the newest socket. The order matters: advancing the clock only starts a load or
 * a connection, and its result lands during the flush that follows. Rooms are closed at the end of
 * a test so that no timer of theirs outlives it.
 */
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { FakeSocketConnector, type FakeSocket } from '../../../test_support/fake_socket';
import { FakeKivoApi, fakeLiveMatch, fakeSnapshot, fakeStat } from '../../../test_support/fixtures';

import { LiveRoomCubit } from './live_room_cubit';
import { LiveSourceSelection } from './live_source_selection';

const FALLBACK =
  'https://media.example/media/hls/00112233445566778899aabbccddeeff/media-2/stream.m3u8';
const SOCKET_URL = 'ws://score.example/connection/websocket';

/**
 * Each await lets the promise callbacks queued so far run, so twenty rounds settle chains of about
 * that depth. A timer-based wait would hang here, because timers are faked. A longer chain in the
 * room would need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test decide when a load ends and in which order several do. The promise executor runs
 * synchronously, so both functions are set before the return, which is what the "!" marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface RoomSetup {
  readonly detail?: (id: string) => Promise<MatchItem | null>;
  readonly home?: () => Promise<ReturnType<typeof fakeSnapshot>>;
}

/**
 * Returns before anything has loaded, so a test needs a flush to see the first results. By default
 * the detail is a live match under the requested id and the home data has an empty playlist.
 */
function room(match: MatchItem | null, setup: RoomSetup = {}) {
  const api = new FakeKivoApi({
    fetchMatchDetail: setup.detail ?? ((id) => Promise.resolve(fakeLiveMatch({ id }))),
    fetchHome: setup.home ?? (() => Promise.resolve(fakeSnapshot({ playlistUrls: [] }))),
  });
  const sockets = new FakeSocketConnector();
  const cubit = new LiveRoomCubit(match, new AppRepository(api), {
    connectSocket: sockets.connect,
    scoreSocketUrl: SOCKET_URL,
    fallbackStreamUrl: FALLBACK,
  });
  return { cubit, api, sockets };
}

/** Answers the connect command of a socket so the subscribe follows. */
function answerConnect(socket: FakeSocket, result: Record<string, unknown> = {}): void {
  // The id is read from the command that was sent, since ids keep counting across reconnects and
  // the second socket's connect carries 3. Members given in the result are spread last, so they
  // can add ping settings or override the defaults.
  const connect = socket.sentJson.find(
    (frame): frame is { id: number } =>
      typeof frame === 'object' && frame !== null && 'connect' in frame,
  );
  // Thrown when the room has not connected yet, usually for want of a flush, so the test stops
  // here and not at a later, less clear expectation.
  if (!connect) throw new Error('no connect command was sent');
  socket.receiveFrames({ id: connect.id, connect: { client: 'c1', version: '6', ...result } });
}

/**
 * The offset is 1 in every push, yet several pushes to one room are expected to apply, so the room
 * must not drop a publication for repeating an offset.
 */
function push(data: unknown) {
  return { push: { channel: 'fixtures:scores', pub: { data, offset: 1 } } };
}

beforeEach(() => {
  // Installed before a room exists, so its refresh and reconnect timers are created on the fake
  // clock. Promises stay real, hence flush.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LiveRoomCubit loading', () => {
  it('is ready at once without a match and never calls the service', async () => {
    const { cubit, api, sockets } = room(null);
    // Checked without a flush: with no match to load, the room is ready as soon as it is
    // constructed.
    expect(cubit.state).toMatchObject({ status: 'ready', match: null, liveFallbackUrls: [] });
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(api.calls).toEqual([]);
    expect(sockets.attempts).toBe(0);
    // Neither a refresh nor a reconnect may be scheduled when there is no match to follow.
    expect(jest.getTimerCount()).toBe(0);
    await cubit.close();
  });

  it('stays ready on the opening match with the error when its first load fails', async () => {
    const opening = fakeLiveMatch();
    const { cubit } = room(opening, { detail: () => Promise.reject(new Error('API 500: Lỗi')) });
    expect(cubit.state.status).toBe('initial');
    await flush();
    // A failed first load still leaves something to show, the match the room was opened with, so
    // the status is ready and the error only accompanies it.
    expect(cubit.state).toMatchObject({
      status: 'ready',
      match: opening,
      errorMessage: 'API 500: Lỗi',
    });
    await cubit.close();
  });

  it('drops the result of a match left while it loaded', async () => {
    const a = deferred<MatchItem | null>();
    const { cubit } = room(fakeLiveMatch({ id: 'A' }), {
      detail: (id) =>
        id === 'A' ? a.promise : Promise.resolve(fakeLiveMatch({ id, homeTeam: 'B FC' })),
    });
    // Not awaited yet, so the loading state can be seen before the answer for B arrives. The
    // answer for A is still outstanding at this point.
    const switched = cubit.loadMatch(fakeLiveMatch({ id: 'B' }));
    expect(cubit.state).toMatchObject({ status: 'loading', liveFallbackUrls: [] });
    await switched;
    // A answers last, after B is on screen. A room that took whichever result came latest would
    // show "A FC" here.
    a.resolve(fakeLiveMatch({ id: 'A', homeTeam: 'A FC' }));
    await flush();
    expect(cubit.state.match?.homeTeam).toBe('B FC');
    await cubit.close();
  });

  it('ends a visible load that fails in failure, on the requested match', async () => {
    const { cubit } = room(fakeLiveMatch({ id: 'A' }), {
      detail: (id) =>
        id === 'A' ? Promise.resolve(fakeLiveMatch({ id })) : Promise.reject(new Error('mất mạng')),
    });
    // Lets A finish loading first, so the failure below belongs to the switch and not to the
    // opening load.
    await flush();
    await cubit.loadMatch(fakeLiveMatch({ id: 'B' }));
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'mất mạng' });
    // The state moves to the match that was asked for even though its detail never came, so the
    // screen does not fall back to A under B's error.
    expect(cubit.state.match?.id).toBe('B');
    await cubit.close();
  });

  it('refreshes every 25 s until a load returns a finished match, and again after a switch', async () => {
    // Read again at each answer for A, so changing it later changes what the next refresh returns.
    let status: MatchItem['status'] = 'live';
    const { cubit, api } = room(fakeLiveMatch({ id: 'A' }), {
      detail: (id) => Promise.resolve(fakeLiveMatch({ id, status: id === 'A' ? status : 'live' })),
    });
    await flush();
    expect(api.callsOf('fetchMatchDetail')).toHaveLength(1);
    jest.advanceTimersByTime(25_000);
    await flush();
    expect(api.callsOf('fetchMatchDetail')).toHaveLength(2);
    status = 'finished';
    jest.advanceTimersByTime(25_000);
    await flush();
    expect(cubit.isRefreshing).toBe(false);
    // Loads for A ran at 0, 25 and 50 s, and the third one returned a finished match. Four more
    // would fit into these 100 s if the timer were still running.
    jest.advanceTimersByTime(100_000);
    await flush();
    expect(api.callsOf('fetchMatchDetail')).toHaveLength(3);
    await cubit.loadMatch(fakeLiveMatch({ id: 'C' }));
    jest.advanceTimersByTime(25_000);
    await flush();
    // C is loaded once by the switch and once by the refresh 25 s later, which shows that
    // switching restarts a timer the finished match had stopped.
    expect(api.callsOf('fetchMatchDetail')).toEqual([['A'], ['A'], ['A'], ['C'], ['C']]);
    await cubit.close();
  });
});

describe('stand-by URLs', () => {
  // A placeholder already in the playlist is not repeated: " p1 " trims to "p1" and keeps its
  // first place. The fixed fallback comes in only when the placeholder is null or blank, so no row
  // ends with both.
  it.each([
    [
      'the trimmed placeholder, listed once at its playlist position',
      ['p1', 'p2'],
      ' p1 ',
      ['p1', 'p2'],
    ],
    ['the placeholder after the playlist', ['p1'], ' ph ', ['p1', 'ph']],
    ['the fixed fallback without a placeholder', ['p1'], '  ', ['p1', FALLBACK]],
    ['the fixed fallback with no placeholder at all', [], null, [FALLBACK]],
  ])('are the playlist then %s', async (_name, playlistUrls, placeholderUrl, expected) => {
    const { cubit } = room(fakeLiveMatch(), {
      home: () => Promise.resolve(fakeSnapshot({ playlistUrls, placeholderUrl })),
    });
    await flush();
    expect(cubit.state.liveFallbackUrls).toEqual(expected);
    await cubit.close();
  });

  it('are dropped when they arrive after a switch; the new match fetches its own', async () => {
    const homes: Deferred<ReturnType<typeof fakeSnapshot>>[] = [];
    const { cubit, api } = room(fakeLiveMatch({ id: 'A' }), {
      home: () => {
        const d = deferred<ReturnType<typeof fakeSnapshot>>();
        // Collected in call order: index 0 is the fetch made for A and index 1 the one for B.
        homes.push(d);
        return d.promise;
      },
    });
    await flush();
    // This resolves while B's home data is still pending, so a match does not wait for its
    // stand-by URLs.
    await cubit.loadMatch(fakeLiveMatch({ id: 'B' }));
    homes[0]!.resolve(fakeSnapshot({ playlistUrls: ['for-A'], placeholderUrl: null }));
    await flush();
    // The list stays empty: URLs fetched for A must not be shown under B, even while B has none
    // yet.
    expect(cubit.state.liveFallbackUrls).toEqual([]);
    homes[1]!.resolve(fakeSnapshot({ playlistUrls: ['for-B'], placeholderUrl: null }));
    await flush();
    expect(cubit.state.liveFallbackUrls).toEqual(['for-B', FALLBACK]);
    expect(api.callsOf('fetchHome')).toHaveLength(2);
    await cubit.close();
  });
});

describe('LiveSourceSelection', () => {
  it('stores the trimmed key under the trimmed id and ignores blank keys', () => {
    const selection = new LiveSourceSelection();
    selection.select(' 42 ', ' blv-a ');
    expect(selection.forMatch('42')).toBe('blv-a');
    // A blank key is no choice, so it leaves the earlier one in place instead of clearing it.
    selection.select('42', '   ');
    expect(selection.forMatch('42')).toBe('blv-a');
    expect(selection.forMatch('  ')).toBeNull();
    expect(selection.forMatch(null)).toBeNull();
    // Each selection object has its own memory, so a new one knows nothing of the choice made
    // above.
    expect(new LiveSourceSelection().forMatch('42')).toBeNull();
  });
});

describe('score socket', () => {
  async function openRoom(
    match: MatchItem = fakeLiveMatch({ id: 'm1', providerFixtureId: '1001' }),
  ) {
    // The detail answers with the same match the room was opened on, so a refresh brings no other
    // values and score changes come from the frames. After the flush the socket is open and its
    // connect still unanswered.
    const setup = room(match, { detail: () => Promise.resolve(match) });
    await flush();
    return setup;
  }

  it('sends connect, then subscribe on the connect reply, with ids that continue across reconnects', async () => {
    const { cubit, sockets } = await openRoom();
    const first = sockets.last;
    expect(first.url).toBe(SOCKET_URL);
    expect(first.sent).toEqual(['{"id":1,"connect":{}}']);
    // The reply's id has to be the number 1. The text "1" does not count as the answer, so no
    // subscribe follows and one command remains the total.
    first.receiveFrames({ id: '1', connect: {} });
    expect(first.sent).toHaveLength(1);
    answerConnect(first);
    expect(first.sent[1]).toBe(
      '{"id":2,"subscribe":{"channel":"fixtures:scores","recoverable":true,"positioned":true}}',
    );
    // The second socket carries on with ids 3 and 4 rather than starting again at 1, so an id
    // stands for one command over the room's whole life.
    first.end();
    jest.advanceTimersByTime(5000);
    await flush();
    const second = sockets.last;
    expect(second).not.toBe(first);
    expect(second.sent).toEqual(['{"id":3,"connect":{}}']);
    answerConnect(second);
    expect(second.sentJson[1]).toMatchObject({ id: 4, subscribe: { channel: 'fixtures:scores' } });
    await cubit.close();
  });

  it('subscribes after an error reply to connect too', async () => {
    const { cubit, sockets } = await openRoom();
    // An error reply still answers the connect, so the room goes on to subscribe instead of
    // waiting for the timeout.
    sockets.last.receiveFrames({ id: 1, error: { code: 100, message: 'internal' } });
    expect(sockets.last.sentJson[1]).toMatchObject({ id: 2, subscribe: {} });
    await cubit.close();
  });

  it('gives up on a socket that never answers connect after 10 s and reconnects 5 s later', async () => {
    const { cubit, sockets } = await openRoom();
    const silent = sockets.last;
    // One millisecond short of the limit the socket must still be open. The reconnect's 5 s are
    // counted from the moment the room gives up, so the second socket comes 15 s after the first.
    jest.advanceTimersByTime(9999);
    expect(silent.closed).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(silent.closed).toBe(true);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last.sentJson[0]).toMatchObject({ connect: {} });
    await cubit.close();
  });

  // The rows also mix number and text forms: the id 1001 matches "1001", and the score "1" is read
  // as 1.
  it.each([
    ['flat', { providerMatchId: 1001, left_score: 2, right_score: '1' }],
    [
      'wrapped',
      {
        type: 'fixture_score_update',
        data: { providerMatchId: '1001', left_score: 2, right_score: 1 },
      },
    ],
  ])('applies a %s payload for the match', async (_name, data) => {
    const { cubit, sockets } = await openRoom();
    answerConnect(sockets.last);
    sockets.last.receiveFrames(push(data));
    expect(cubit.state.match).toMatchObject({ homeScore: 2, awayScore: 1, status: 'live' });
    await cubit.close();
  });

  it('reads a payload of another type flat, and ignores other fixtures and non-object data', async () => {
    const { cubit, sockets } = await openRoom();
    answerConnect(sockets.last);
    const socket = sockets.last;
    // The type is not the score update's, so the inner object is left alone: the score becomes 4
    // from the top level and not 9 from "data".
    socket.receiveFrames(
      push({
        type: 'other',
        data: { providerMatchId: '1001', left_score: 9 },
        providerMatchId: '1001',
        left_score: 4,
      }),
    );
    expect(cubit.state.match?.homeScore).toBe(4);
    // None of the three may change the score: another fixture's id, data that is not an object,
    // and the word "null" in place of an id.
    socket.receiveFrames(
      push({ providerMatchId: '999', left_score: 7 }),
      push('text'),
      push({ providerMatchId: 'null', left_score: 7 }),
    );
    expect(cubit.state.match?.homeScore).toBe(4);
    await cubit.close();
  });

  it('matches "matchId" against the match id and then takes it as the provider id', async () => {
    // The match starts without a provider id, so only its own id can match. After the update the
    // id from the payload is stored as the provider id.
    const { cubit, sockets } = await openRoom(
      fakeLiveMatch({ id: 'public-7', providerFixtureId: null }),
    );
    answerConnect(sockets.last);
    sockets.last.receiveFrames(
      push({ providerMatchId: null, matchId: 'public-7', right_score: 3 }),
    );
    expect(cubit.state.match).toMatchObject({ awayScore: 3, providerFixtureId: 'public-7' });
    await cubit.close();
  });

  it('reads scores from the period lists, keeps stats and first team unless given, clears stats on []', async () => {
    const match = fakeLiveMatch({
      providerFixtureId: '1001',
      firstTeam: 'home',
      stats: [fakeStat({ type: 25, home: 60, away: 40 })],
    });
    const { cubit, sockets } = await openRoom(match);
    answerConnect(sockets.last);
    const socket = sockets.last;
    // The totals come from the first entry of each list: "3" gives 3, and 2.5 is cut to 2 for the
    // total while the list keeps 2.5. Null and blank entries stay in place as null, so later
    // periods do not shift forward.
    socket.receiveFrames(
      push({
        providerMatchId: '1001',
        home_scores: ['3', 1, null, ''],
        away_scores: [2.5],
        first_team: '  ',
      }),
    );
    expect(cubit.state.match).toMatchObject({
      homeScore: 3,
      awayScore: 2,
      homeScores: [3, 1, null, null],
      awayScores: [2.5],
      firstTeam: 'home',
    });
    // The payload had no stats, which means no news about them. Only the explicit empty list sent
    // next clears them.
    expect(cubit.state.match?.stats).toHaveLength(1);
    // An unreadable left score leaves the 3 standing. In the lineup the word "null" counts as no
    // formation, and the absent away side becomes an empty list.
    socket.receiveFrames(
      push({
        providerMatchId: '1001',
        left_score: 'x',
        stats: [],
        lineup: { home: [{ name: 'A' }], homeFormation: 'null' },
      }),
    );
    expect(cubit.state.match).toMatchObject({ homeScore: 3, stats: [] });
    expect(cubit.state.match?.lineup).toMatchObject({ homeFormation: null, away: [] });
    expect(cubit.state.match?.lineup?.home.map((p) => p.name)).toEqual(['A']);
    await cubit.close();
  });

  it('runs one reconnect timer when both the error and the end arrive', async () => {
    const { cubit, sockets } = await openRoom();
    // A broken connection can report both an error and its end. If each started a timer, two
    // sockets would open 5 s later.
    sockets.last.fail();
    sockets.last.end();
    expect(cubit.hasPendingReconnect).toBe(true);
    expect(jest.getTimerCount()).toBe(2); // the refresh and one reconnect
    jest.advanceTimersByTime(4999);
    await flush();
    expect(sockets.attempts).toBe(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets.attempts).toBe(2);
    await cubit.close();
  });

  it('keeps trying every 5 s while the server refuses, and close cancels a pending reconnect', async () => {
    const { cubit, sockets } = await openRoom();
    // Set before the socket ends, so both following attempts are refused. With the original open
    // that makes three.
    sockets.refuse = true;
    sockets.last.end();
    jest.advanceTimersByTime(5000);
    await flush();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(sockets.attempts).toBe(3);
    await cubit.close();
    expect(cubit.hasPendingReconnect).toBe(false);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sockets.attempts).toBe(3);
    // Closing has to cancel the refresh timer as well as the reconnect, or the room would go on
    // working unseen.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closes the socket and its listener on close, and ignores frames of older sockets', async () => {
    const { cubit, sockets } = await openRoom();
    const old = sockets.last;
    // Kept by the test so it can deliver a message through them later, as an event already under
    // way might arrive after its socket was replaced.
    const oldHandlers = old.handlers!;
    old.end();
    jest.advanceTimersByTime(5000);
    await flush();
    answerConnect(sockets.last);
    oldHandlers.onMessage(JSON.stringify(push({ providerMatchId: '1001', left_score: 8 })));
    // Still the score from before the late frame. Had the old socket's message been accepted, it
    // would read 8.
    expect(cubit.state.match?.homeScore).toBe(1);
    const current = sockets.last;
    await cubit.close();
    expect(current).toMatchObject({ closed: true, listenerCancelled: true });
  });

  it('closes a socket that opens after the room was closed', async () => {
    const match = fakeLiveMatch();
    const { cubit, sockets } = room(match, { detail: () => Promise.resolve(match) });
    // Held before the flush, so the open is still pending when the room closes. The release then
    // hands over a socket that no longer has a user: it has to be closed, and no connect may be
    // sent on it.
    sockets.hold = true;
    await flush();
    await cubit.close();
    sockets.release();
    await flush();
    expect(sockets.last.closed).toBe(true);
    expect(sockets.last.sent).toEqual([]);
  });
});

describe('score socket against a released server', () => {
  // Connects with the ping settings a test gives, since the server states them in its connect
  // reply. The subscribe has already been sent when this returns.
  async function connectedRoom(connect: Record<string, unknown>) {
    const match = fakeLiveMatch({ providerFixtureId: '1001' });
    const setup = room(match, { detail: () => Promise.resolve(match) });
    await flush();
    answerConnect(setup.sockets.last, connect);
    return setup;
  }

  it('handles every line of a joined frame and skips an undecodable line alone', async () => {
    const match = fakeLiveMatch({ providerFixtureId: '1001' });
    const { cubit, sockets } = room(match, { detail: () => Promise.resolve(match) });
    await flush();
    const socket = sockets.last;
    // One message with four lines: the connect reply, a score, a broken line and another score.
    // The right score of 3 shows that reading went on past the broken line.
    socket.receive(
      [
        '{"id":1,"connect":{"client":"c","ping":25}}',
        '{"push":{"pub":{"data":{"providerMatchId":"1001","left_score":2}}}}',
        '{not json',
        '{"push":{"pub":{"data":{"providerMatchId":"1001","right_score":3}}}}',
      ].join('\n'),
    );
    expect(socket.sentJson[1]).toMatchObject({ id: 2, subscribe: {} });
    expect(cubit.state.match).toMatchObject({ homeScore: 2, awayScore: 3 });
    await cubit.close();
  });

  // The interval alone does not ask for answers. Pongs are sent only when the connect reply also
  // says "pong": true.
  it.each([
    [{ ping: 25, pong: true }, ['{}', '{}']],
    [{ ping: 25 }, []],
  ])('after a connect reply %p answers pings with %p', async (connect, pongs) => {
    const { cubit, sockets } = await connectedRoom(connect);
    const socket = sockets.last;
    // Two pings queued into one message: each gets its own answer.
    socket.receive('{}\n{}');
    // The first two frames are the connect and the subscribe, so the answers to pings start at the
    // third.
    expect(socket.sent.slice(2)).toEqual(pongs);
    await cubit.close();
  });

  it('treats a socket silent for ping + 10 s as ended and reconnects 5 s later', async () => {
    const { cubit, sockets } = await connectedRoom({ ping: 25, pong: true });
    const socket = sockets.last;
    // The allowed silence is 25 + 10 = 35 s, and the ping received at 30 s starts it afresh. The
    // socket therefore counts as ended at 65 s, not at 35 s.
    jest.advanceTimersByTime(30_000);
    socket.receive('{}');
    jest.advanceTimersByTime(34_999);
    expect(cubit.hasPendingReconnect).toBe(false);
    jest.advanceTimersByTime(1);
    expect(cubit.hasPendingReconnect).toBe(true);
    await flush();
    expect(socket.closed).toBe(true);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last.sentJson[0]).toMatchObject({ connect: {} });
    await cubit.close();
  });
});

describe('spoiler guard', () => {
  const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);

  async function guardedRoom(detail?: (id: string) => Promise<MatchItem | null>) {
    // The system time is fixed before the room is created, so the clock the room sees agrees with
    // the event times the tests derive from T0.
    jest.setSystemTime(T0);
    const match = fakeLiveMatch({ id: 'm1', providerFixtureId: '1001', homeScore: 0 });
    const setup = room(match, { detail: detail ?? (() => Promise.resolve(match)) });
    await flush();
    answerConnect(setup.sockets.last);
    return setup;
  }

  // The event time is what the picture clock is compared with, in milliseconds. Null stands for a
  // publication that does not say when the goal happened.
  const goal = (home: number, eventTs: number | null) =>
    push({ providerMatchId: '1001', left_score: home, right_score: 0, event_ts: eventTs });

  it('shows a goal only when the picture reaches its time, in order with the next one', async () => {
    const { cubit, sockets } = await guardedRoom();
    expect(cubit.spoilerGuard).toBe(true);
    // The picture is 8 s behind T0. The goals at T0 - 2000 and T0 both lie ahead of it, so showing
    // either now would give it away.
    cubit.setPictureClock(T0 - 8000);
    sockets.last.receiveFrames(goal(1, T0 - 2000), goal(2, T0));
    expect(cubit.state.match?.homeScore).toBe(0);
    expect(cubit.heldScoreChanges).toBe(2);
    // Reaching the event time exactly is enough to release the first goal. The second stays held
    // until the picture has reached T0 as well.
    cubit.setPictureClock(T0 - 2000);
    expect(cubit.state.match?.homeScore).toBe(1);
    cubit.setPictureClock(T0 + 250);
    expect(cubit.state.match?.homeScore).toBe(2);
    await cubit.close();
  });

  // Each row takes away one condition for holding a goal back: the guard itself, a known picture
  // position, or an event time to compare with it.
  it.each([
    ['switched off', (cubit: LiveRoomCubit) => cubit.setSpoilerGuard(false), goal(1, T0)],
    ['without a picture clock', (cubit: LiveRoomCubit) => cubit.setPictureClock(null), goal(1, T0)],
    ['for a change without event time', () => undefined, goal(1, null)],
  ])('applies a goal at once %s', async (_name, arrange, frame) => {
    const { cubit, sockets } = await guardedRoom();
    cubit.setPictureClock(T0 - 8000);
    // Runs after the picture clock is set, so the row that passes null really removes it.
    arrange(cubit);
    sockets.last.receiveFrames(frame);
    expect(cubit.state.match?.homeScore).toBe(1);
    await cubit.close();
  });

  it('holds the 25-second reload like a publication, behind what already waits', async () => {
    let detailScore = 0;
    const { cubit, sockets } = await guardedRoom((id) =>
      Promise.resolve(
        fakeLiveMatch({ id, providerFixtureId: '1001', homeScore: detailScore }).copyWith({
          scoreEventTs: T0 - 1000,
        }),
      ),
    );
    cubit.setPictureClock(T0 - 8000);
    // This goal waits for T0 - 3000 and the reload below for T0 - 1000. Both are ahead of the
    // picture at T0 - 8000, so the count reaches 2.
    sockets.last.receiveFrames(goal(1, T0 - 3000));
    detailScore = 1;
    jest.advanceTimersByTime(25_000);
    await flush();
    expect(cubit.state.match?.homeScore).toBe(0);
    expect(cubit.heldScoreChanges).toBe(2);
    cubit.setPictureClock(T0 - 3000);
    // Only the goal has been released. The reload shows the same score of 1, so the held count is
    // what tells the two steps apart.
    expect(cubit.state.match?.homeScore).toBe(1);
    expect(cubit.heldScoreChanges).toBe(1);
    cubit.setPictureClock(T0 - 1000);
    expect(cubit.heldScoreChanges).toBe(0);
    await cubit.close();
  });

  it('never drops a held goal: switching match or leaving applies it first', async () => {
    const { cubit, sockets } = await guardedRoom();
    cubit.setPictureClock(T0 - 8000);
    sockets.last.receiveFrames(goal(1, T0));
    const seen: (number | null | undefined)[] = [];
    // The states are recorded as they are emitted, because the goal has to reach listeners while
    // the room is closing.
    cubit.subscribe((state) => seen.push(state.match?.homeScore));
    await cubit.close();
    expect(seen).toContain(1);

    const second = await guardedRoom();
    second.cubit.setPictureClock(T0 - 8000);
    second.sockets.last.receiveFrames(goal(3, T0));
    const shown: string[] = [];
    second.cubit.subscribe((state) => shown.push(`${state.match?.id}:${state.match?.homeScore}`));
    // Not awaited: the first state after the switch must still be m1 with its 3 goals, before
    // anything of m2 appears.
    void second.cubit.loadMatch(fakeLiveMatch({ id: 'm2', providerFixtureId: '2002' }));
    expect(shown[0]).toBe('m1:3');
    await second.cubit.close();
  });

  it('lets a held goal through after 60 seconds while the picture stands still', async () => {
    const { cubit, sockets } = await guardedRoom();
    cubit.setPictureClock(T0 - 8000);
    sockets.last.receiveFrames(goal(1, T0));
    // The limit runs on the device's timer and not on the picture clock, which stands still here.
    // A stalled picture can therefore delay a goal by 60 s at most.
    jest.advanceTimersByTime(59_999);
    expect(cubit.state.match?.homeScore).toBe(0);
    jest.advanceTimersByTime(1);
    expect(cubit.state.match?.homeScore).toBe(1);
    await cubit.close();
  });
});

describe('a detail load and the score feed', () => {
  const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
  const base = { id: 'm1', providerFixtureId: '1001', homeScore: 1, awayScore: 3 };
  const goal = (home: number, eventTs: number | null) =>
    push({ providerMatchId: '1001', left_score: home, right_score: 3, event_ts: eventTs });

  // Stamps decide only when both sides have one: a load stamped 5 s after the goal wins and shows
  // 1. If either stamp is missing, the goal that arrived during the load is kept.
  it.each([
    ['both stamped, the load older', T0 - 5000, T0, 2],
    ['both stamped, the load newer', T0 + 5000, T0, 1],
    ['the load unstamped', null, T0, 2],
    ['the goal unstamped', T0 - 5000, null, 2],
  ])(
    'a refresh that started before a socket goal keeps the newer score: %s',
    async (_, loadTs, goalTs, shown) => {
      const answers: Deferred<MatchItem | null>[] = [];
      const { cubit, sockets } = room(fakeLiveMatch(base), {
        detail: () => {
          const answer = deferred<MatchItem | null>();
          answers.push(answer);
          return answer.promise;
        },
      });
      // Index 0 is the opening load and index 1 the refresh. This first score is stamped a minute
      // before T0, so it is older than any stamp in the table.
      answers[0]!.resolve(fakeLiveMatch(base).copyWith({ scoreEventTs: T0 - 60_000 }));
      await flush();
      answerConnect(sockets.last);
      // The refresh is sent before the goal arrives and answered after it, which is the overlap
      // under test.
      jest.advanceTimersByTime(25_000);
      expect(answers).toHaveLength(2);
      sockets.last.receiveFrames(goal(2, goalTs));
      expect(cubit.state.match).toMatchObject({ homeScore: 2, awayScore: 3 });
      answers[1]!.resolve(
        fakeLiveMatch({ ...base, commentator: 'BLV Mới' }).copyWith({ scoreEventTs: loadTs }),
      );
      await flush();
      // The new commentator appears in every row: keeping the newer score must not throw away the
      // rest of the load.
      expect(cubit.state.match).toMatchObject({
        homeScore: shown,
        awayScore: 3,
        commentator: 'BLV Mới',
      });
      await cubit.close();
    },
  );

  // Here the refresh starts only after the goal has been applied, so its answer is the later word.
  // It wins even though it lowers the score from 2 to 0.
  it('a refresh that started after the goal replaces the score as usual', async () => {
    let detailHome = 1;
    const { cubit, sockets } = room(fakeLiveMatch(base), {
      detail: () => Promise.resolve(fakeLiveMatch({ ...base, homeScore: detailHome })),
    });
    await flush();
    answerConnect(sockets.last);
    sockets.last.receiveFrames(goal(2, null));
    detailHome = 0; // the service took the goal back
    jest.advanceTimersByTime(25_000);
    await flush();
    expect(cubit.state.match?.homeScore).toBe(0);
    await cubit.close();
  });

  it('a match switch during a refresh shows the new match at once, not as a held score change', async () => {
    jest.setSystemTime(T0);
    const pending: Deferred<MatchItem | null>[] = [];
    const { cubit, sockets } = room(fakeLiveMatch(base), {
      detail: (id) => {
        if (id === 'm2') {
          // Stamped T0 while the picture stands at T0 - 8000. Taken for a score change this load
          // would be held back, and the switch would seem to do nothing.
          return Promise.resolve(fakeLiveMatch({ id }).copyWith({ scoreEventTs: T0 }));
        }
        const answer = deferred<MatchItem | null>();
        pending.push(answer);
        return answer.promise;
      },
    });
    pending[0]!.resolve(fakeLiveMatch(base));
    await flush();
    answerConnect(sockets.last);
    cubit.setPictureClock(T0 - 8000);
    jest.advanceTimersByTime(25_000);
    // The second request is the refresh of m1, left unanswered so that the switch happens while it
    // is still running.
    expect(pending).toHaveLength(2);
    await cubit.loadMatch(fakeLiveMatch({ id: 'm2' }));
    expect(cubit.heldScoreChanges).toBe(0);
    expect(cubit.state).toMatchObject({ status: 'ready', match: { id: 'm2' } });
    await cubit.close();
  });
});
