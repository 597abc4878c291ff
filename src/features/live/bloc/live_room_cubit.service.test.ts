// The live room against the demo service's real score server (the Centrifugo
// protocol as a released server speaks it: joined frames, pings that need
// pongs), started in-process on free ports.
import { createServer, type Server, Socket } from 'node:net';

import WebSocket from 'ws';

import { type DemoService } from '../../../../server/index';
import { request, startTestService, waitFor } from '../../../../server/test_support/service';
import { WebKivoApi } from '../../../data/datasources/web_kivo_api';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import {
  type RealtimeSocket,
  type SocketConnector,
  webSocketConnector,
  type WebSocketClass,
} from '../../../platform/web_socket';

import { LiveRoomCubit } from './live_room_cubit';

/**
 * The double cast only satisfies the compiler: the ws class is declared separately from the socket
 * type the connector expects.
 */
const wsConnector = webSocketConnector(WebSocket as unknown as WebSocketClass);

/**
 * Watches the room's sockets: the opens and how they ended, and the pongs
 * each socket sent, so a test waits for what happened rather than for time.
 */
function countingConnector() {
  // Counted before the open is awaited, so a test can see an attempt that is still under way. The
  // early-room case depends on this.
  let opens = 0;
  let failed = 0;
  // Counts opens that ended either way. Comparing it with the opens tells whether an attempt is
  // still pending, which the failures alone could not show.
  let settled = 0;
  let closed = 0;
  const pongs: number[] = [];
  const connect: SocketConnector = async (url, timeoutMs) => {
    opens += 1;
    let socket: RealtimeSocket;
    try {
      socket = await wsConnector(url, timeoutMs);
    } catch (error) {
      failed += 1;
      settled += 1;
      // Thrown on so that the room meets the refusal itself and schedules its own retry;
      // swallowing it here would hide the case under test.
      throw error;
    }
    settled += 1;
    // push returns the new length, so the first socket to open gets index 0 and the next one 1.
    // Failed opens take no index.
    const index = pongs.push(0) - 1;
    return {
      send: (text) => {
        // An empty object is the client's answer to a ping. Other frames, such as connect and
        // subscribe, pass through uncounted.
        if (text === '{}') pongs[index]! += 1;
        socket.send(text);
      },
      listen: (handlers) => socket.listen(handlers),
      close: async (code, reason) => {
        await socket.close(code, reason);
        // Counted after the inner close has finished, so a close still in progress does not
        // satisfy allDone.
        closed += 1;
      },
    };
  };
  return {
    connect,
    // Functions rather than values: a plain number would be copied into the result here and stay 0
    // for the whole test.
    opens: () => opens,
    failed: () => failed,
    /** Every open has succeeded or failed, and every opened socket is closed. */
    allDone: () => settled === opens && closed === opens - failed,
    pongsOfFirst: () => pongs[0] ?? 0,
  };
}

/**
 * Picks the fixture from the service's own world but loads it through the HTTP API, so the room
 * starts from a match parsed as the app parses it. Fixtures without a provider id are passed over.
 */
async function liveMatch(service: DemoService): Promise<MatchItem> {
  const world = service.services.world;
  const fixture = world.fixtures.find(
    (f) =>
      world.statusOf(f, Date.now()) === 'live' && f.sport === 'football' && f.providerFixtureId,
  );
  if (!fixture) throw new Error('the demo data has no live football match');
  const api = new WebKivoApi(service.urls.service);
  const match = await api.fetchMatchDetail(fixture.publicCode);
  if (!match) throw new Error('no detail for the live match');
  return match;
}

/**
 * Constructing the room is enough to start its load and its socket, so the caller has to close it.
 * The connector can be replaced by a counting one.
 */
function openRoom(service: DemoService, match: MatchItem, connect: SocketConnector = wsConnector) {
  return new LiveRoomCubit(match, new AppRepository(new WebKivoApi(service.urls.service)), {
    connectSocket: connect,
    scoreSocketUrl: service.urls.scoreSocket,
    fallbackStreamUrl: `${service.urls.service}/media/hls/fallback/media-2/stream.m3u8`,
  });
}

/**
 * Resolves once the service has accepted the goal, not once the room shows it. The score travels
 * over the socket, which is why callers wait on the room's state afterwards.
 */
async function forceGoal(service: DemoService, match: MatchItem, side: 'home' | 'away') {
  const answer = await request(`${service.urls.service}/dev/scores/goal`, {
    body: { fixtureId: match.id, side },
  });
  expect(answer.status).toBe(200);
}

/**
 * Called before a goal is forced, so the room is already listening when the publication goes out.
 * The count must match exactly: with 50 rooms open, 49 subscriptions keep it waiting.
 */
const subscribed = (service: DemoService, count = 1) =>
  waitFor(
    () => service.services.scoreRealtime.stats().subscriptions === count,
    8000,
    `${count} score subscriptions`,
  );

/** A TCP relay in front of the score server that can go quiet without closing anything. */
class SilentRelay {
  /**
   * Each entry holds the room's side first and the server's side second; freeze and close both
   * work from this list.
   */
  private readonly pairs: Socket[][] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<SilentRelay> {
    // Filled in only after listening has begun, because the port is unknown until then. The
    // connection callback can still rely on it, since clients learn the port from the returned
    // relay.
    let relay: SilentRelay | null = null;
    const server = createServer((client) => {
      const upstream = new Socket();
      upstream.connect(targetPort, '127.0.0.1');
      const pair = [client, upstream];
      relay!.pairs.push(pair);
      // Bytes that arrive before the upstream connection is up are queued by Node's socket, so the
      // opening handshake is not lost.
      client.on('data', (chunk) => upstream.write(chunk));
      upstream.on('data', (chunk) => client.write(chunk));
      // Either side ending takes the other down too. Destroying a socket twice is harmless, so the
      // close events that follow do not loop.
      const end = () => pair.forEach((s) => s.destroy());
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    });
    // Port 0 asks the system for a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    relay = new SilentRelay(server, typeof address === 'object' && address ? address.port : 0);
    return relay;
  }

  /** Stops passing bytes on the connections open now; later connections pass again. */
  freeze(): void {
    // Only the data listeners go. Both sockets stay open, and their error and close listeners
    // still tear the pair down when the room gives up on its side.
    for (const [client, upstream] of this.pairs) {
      client!.removeAllListeners('data');
      upstream!.removeAllListeners('data');
    }
  }

  async close(): Promise<void> {
    // The sockets are destroyed first because a server's close calls back only once its
    // connections have ended. The splice also empties the list, so a second pass finds nothing.
    for (const pair of this.pairs.splice(0)) pair.forEach((s) => s.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe('LiveRoomCubit with the demo score server', () => {
  let service: DemoService;
  afterEach(async () => {
    // Optional because the service is still unset when the first start itself fails.
    await service?.close();
  });

  it('applies a goal forced on the service to the open room', async () => {
    service = await startTestService();
    const match = await liveMatch(service);
    const room = openRoom(service, match);
    await subscribed(service);
    const before = room.state.match?.awayScore ?? 0;
    await forceGoal(service, match, 'away');
    await waitFor(() => room.state.match?.awayScore === before + 1, 10000, 'the goal');
    expect(room.state.match?.id).toBe(match.id);
    // The stand-by URLs come from a home load of their own, which may finish after the goal.
    await waitFor(() => room.state.liveFallbackUrls.length > 0, 10000, 'the stand-by URLs');
    await room.close();
  });

  it('keeps every publication of a burst the server joins into shared frames', async () => {
    // The write delay gives five goals requested together the time to share a frame. A reader that
    // stopped at a frame's first line could end short of the fifth goal.
    service = await startTestService({ writeDelayMs: 30 });
    const match = await liveMatch(service);
    const room = openRoom(service, match);
    await subscribed(service);
    const before = room.state.match?.homeScore ?? 0;
    await Promise.all(Array.from({ length: 5 }, () => forceGoal(service, match, 'home')));
    await waitFor(() => room.state.match?.homeScore === before + 5, 10000, 'five goals');
    await room.close();
  });

  it('answers the pings and stays connected past several ping intervals', async () => {
    service = await startTestService({ pingIntervalSeconds: 1, pongTimeoutSeconds: 1 });
    const match = await liveMatch(service);
    const counter = countingConnector();
    const room = openRoom(service, match, counter.connect);
    await subscribed(service);
    // A missed pong would end the socket a second after its ping.
    await waitFor(() => counter.pongsOfFirst() >= 4, 10_000, 'four pongs on the first socket');
    // One open in total means that the four pongs came without a reconnect in between.
    expect(counter.opens()).toBe(1);
    expect(service.services.scoreRealtime.stats()).toMatchObject({
      connections: 1,
      subscriptions: 1,
    });
    await room.close();
  });

  it('notices a socket gone silent and comes back on a new one', async () => {
    // The long pong timeout keeps the server from cutting the connection first: the room gives up
    // after about 11 s, well before 30 s, so the silence has to be noticed on its side.
    service = await startTestService({ pingIntervalSeconds: 1, pongTimeoutSeconds: 30 });
    const relay = await SilentRelay.start(service.ports.scoreSocket);
    try {
      const match = await liveMatch(service);
      const counter = countingConnector();
      const room = new LiveRoomCubit(
        match,
        new AppRepository(new WebKivoApi(service.urls.service)),
        {
          connectSocket: counter.connect,
          scoreSocketUrl: `ws://127.0.0.1:${relay.port}/connection/websocket`,
        },
      );
      await subscribed(service);
      relay.freeze();
      // 1 s pings + 10 s grace, then the 5 s reconnect.
      await waitFor(() => counter.opens() === 2, 20_000, 'a new socket');
      // At least one rather than exactly one, because the server may still be counting the frozen
      // connection.
      await waitFor(
        () => service.services.scoreRealtime.stats().subscriptions >= 1 && room.hasScoreSocket,
        5000,
      );
      const before = room.state.match?.homeScore ?? 0;
      await forceGoal(service, match, 'home');
      await waitFor(
        () => room.state.match?.homeScore === before + 1,
        10000,
        'the goal after the silence',
      );
      await room.close();
    } finally {
      await relay.close();
    }
  }, 40_000);

  it('reconnects within the 5-second rule after the server restarts and keeps applying goals', async () => {
    service = await startTestService();
    // Kept for the restart: the room holds on to its socket URL, so the new service has to listen
    // on the same ports.
    const ports = service.ports;
    const match = await liveMatch(service);
    const counter = countingConnector();
    const room = openRoom(service, match, counter.connect);
    await subscribed(service);
    await service.close();
    // The room notices and tries again while the server is away.
    await waitFor(() => counter.failed() >= 1, 10_000, 'a refused reconnect');
    service = await startTestService({
      servicePort: ports.service,
      chatSocketPort: ports.chatSocket,
      scoreSocketPort: ports.scoreSocket,
    });
    const failedWhileAway = counter.failed();
    await subscribed(service);
    // The first attempt after the server is back succeeds: no second wait.
    expect(counter.failed()).toBe(failedWhileAway);
    // Two successful opens, the original and the one after the restart. With one refusal in
    // between, that is 3 opens less 1 failure.
    expect(counter.opens() - counter.failed()).toBe(2);
    expect(room.state.status).toBe('ready');
    const before = room.state.match?.awayScore ?? 0;
    await forceGoal(service, match, 'away');
    await waitFor(
      () => room.state.match?.awayScore === before + 1,
      10000,
      'the goal after the restart',
    );
    await room.close();
  }, 30_000);

  it('leaves no socket, timer or reconnect behind after 50 rooms are opened and closed', async () => {
    service = await startTestService();
    const match = await liveMatch(service);
    const rooms: LiveRoomCubit[] = [];
    for (let i = 0; i < 50; i++) rooms.push(openRoom(service, match));
    await subscribed(service, 50);
    await Promise.all(rooms.map((room) => room.close()));
    await waitFor(
      () => service.services.scoreRealtime.stats().connections === 0,
      5000,
      'no connections',
    );
    for (const room of rooms) {
      expect(room).toMatchObject({
        hasScoreSocket: false,
        hasPendingReconnect: false,
        isRefreshing: false,
      });
      expect(room.isClosed).toBe(true);
    }
    // A room closed while its socket was still opening closes that socket too.
    const counter = countingConnector();
    const early = openRoom(service, match, counter.connect);
    // Waits for the attempt only, not for an open socket, so that the close can overtake the
    // handshake.
    await waitFor(() => counter.opens() === 1, 5000, 'the early room to open its socket');
    await early.close();
    await waitFor(counter.allDone, 5000, 'the early socket to open and close');
    await waitFor(
      () => service.services.scoreRealtime.stats().connections === 0,
      5000,
      'no connections after the early room',
    );
  }, 30_000);
});
