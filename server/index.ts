// The demo service: one HTTP port (API, media, tracker, dev endpoints and the
// web export) and two realtime ports (chat, and "fixtures:scores").
import { randomInt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { AccountStore, DEFAULT_SESSION_TTL_MS, HashLimiter } from './accounts/store';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, SignInThrottle } from './accounts/throttle';
import { registerDevRoutes } from './api/dev';
import { PROMOTIONS, registerPublicRoutes } from './api/public';
import type { Services } from './api/services';
import { AssetStore } from './assets/images';
import { ChatBots } from './chat/bots';
import { CHANNEL_PATTERN, ChatService } from './chat/service';
import { TokenSigner } from './chat/tokens';
import { World } from './data/world';
import { AnalyticsSink } from './dev/analytics';
import { FaultInjector } from './dev/faults';
import { PUSH_SOCKET_PATH, PushHub } from './dev/push';
import { RemoteConfig } from './dev/remote_config';
import { MEDIA_DIR, MediaLibrary } from './hls/library';
import { HlsService } from './hls/serve';
import { AccessPolicy, guardSocket, refuseUpgrade } from './http/access';
import { HttpApp } from './http/app';
import { Router } from './http/router';
import { RealtimeServer, SOCKET_PATH } from './realtime/server';
import { StreamStore } from './realtime/streams';
import { SCORE_CHANNEL, ScoreSimulation } from './scores/simulation';
import { isObject } from './util/json';
import { TokenBuckets } from './util/limits';
import { StateFile } from './util/persist';
import { Random } from './util/random';

export const SERVER_VERSION = '6.2.0';

export interface DemoServiceOptions {
  /** Listening address; 127.0.0.1 unless told otherwise. */
  readonly host?: string;
  /** 0 picks a free port. Defaults: 8787, 8788, 8789. */
  readonly servicePort?: number;
  readonly chatSocketPort?: number;
  readonly scoreSocketPort?: number;
  /** The web export served at "/", or null for none. Default: dist/ when it exists. */
  readonly webDir?: string | null;
  /** Seed of the demo data; random when absent. */
  readonly seed?: number;
  /** Where accounts and chat history are kept across restarts; memory only when absent. */
  readonly dataDir?: string | null;
  /** The origin written into payload URLs; default http://<host>:<service port>. */
  readonly publicUrl?: string;
  readonly pingIntervalSeconds?: number;
  /** Pong wait of both realtime servers (0 asks for no pongs). */
  readonly pongTimeoutSeconds?: number;
  /** Key of the chat connection tokens (32+ characters); a fresh random key when absent. */
  readonly chatTokenSecret?: string | null;
  readonly chatTokenTtlSeconds?: number;
  readonly chatHistorySize?: number;
  readonly chatHistoryTtlSeconds?: number;
  /** Channels without subscribers or history whose position is kept (least recently used go). */
  readonly idleChannelLimit?: number;
  /** Chat channels that keep publications at once (default 1,000); the oldest lose theirs first. */
  readonly chatHistoryChannels?: number;
  /** JSON bytes of all kept chat publications together (default 16 MB); the oldest channels go first. */
  readonly chatHistoryBytes?: number;
  /** Messages a second an account may publish once its burst is spent (default 1). */
  readonly chatPublishRate?: number;
  /** Messages an account may publish at once (default 10). */
  readonly chatPublishBurst?: number;
  /** Failed sign-in limits (defaults: 5 per account and address, 20 per address, 20 per account, a minute). */
  readonly signInLimits?: Partial<SignInLimits>;
  /** A bearer session unused this long expires (default 30 days). */
  readonly sessionTtlSeconds?: number;
  readonly scoreHistorySize?: number;
  readonly bots?: boolean;
  readonly botDelayMs?: readonly [number, number];
  readonly simulation?: boolean;
  readonly simulationTickMs?: number;
  readonly batchFrames?: boolean;
  readonly writeDelayMs?: number;
  readonly recoveryError112?: boolean;
  readonly expiredCloseDelayMs?: number;
  /** The clock of the demo data and playlists (tests pin it). */
  readonly now?: () => number;
}

export interface DemoService {
  readonly ports: {
    readonly service: number;
    readonly chatSocket: number;
    readonly scoreSocket: number;
  };
  readonly urls: {
    readonly service: string;
    readonly chatSocket: string;
    readonly scoreSocket: string;
  };
  readonly seed: number;
  /** The internals, for tests that need to reach past HTTP. */
  readonly services: Services;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const seed = options.seed ?? randomInt(1, 2 ** 31 - 1);
  const timers = new Set<NodeJS.Timeout>();
  const state = new StateFile(options.dataDir ?? null);
  const saved = state.load();
  const changed = () => state.changed();

  const signer = new TokenSigner(options.chatTokenSecret ?? null, now);
  const chatStreams = new StreamStore({
    maxSize: options.chatHistorySize ?? 300,
    ttlMs: (options.chatHistoryTtlSeconds ?? 3 * 3600) * 1000,
    now,
    ...(options.idleChannelLimit !== undefined ? { idleLimit: options.idleChannelLimit } : {}),
    ...(options.chatHistoryChannels !== undefined
      ? { historyChannelLimit: options.chatHistoryChannels }
      : {}),
    ...(options.chatHistoryBytes !== undefined
      ? { historyByteLimit: options.chatHistoryBytes }
      : {}),
  });
  const publishRate = new TokenBuckets(
    options.chatPublishRate ?? 1,
    options.chatPublishBurst ?? 10,
  );
  const scoreStreams = new StreamStore({
    maxSize: options.scoreHistorySize ?? 200,
    ttlMs: 600_000,
    now,
  });
  let servicePort = 0;
  const access = new AccessPolicy({
    host,
    servicePort: () => servicePort,
    publicUrl: options.publicUrl ?? null,
  });
  const realtimeOptions = {
    access,
    version: SERVER_VERSION,
    signer,
    now,
    pingIntervalSeconds: options.pingIntervalSeconds ?? 25,
    batchFrames: options.batchFrames ?? true,
    writeDelayMs: options.writeDelayMs ?? 0,
    maxMessagesInFrame: 128,
    recoveryError112: options.recoveryError112 ?? false,
    expiredCloseDelayMs: options.expiredCloseDelayMs ?? 25_000,
    maxSubscriptions: 128,
  };
  const chatRealtime = new RealtimeServer({
    ...realtimeOptions,
    name: 'chat',
    streams: chatStreams,
    channelAllowed: (channel) => CHANNEL_PATTERN.test(channel),
    pongTimeoutSeconds: options.pongTimeoutSeconds ?? 8,
    publishRate,
  });
  const scoreRealtime = new RealtimeServer({
    ...realtimeOptions,
    name: 'score',
    streams: scoreStreams,
    channelAllowed: (channel) => channel === SCORE_CHANNEL,
    // Like a released server, it asks for pongs; the app's score client answers them.
    pongTimeoutSeconds: options.pongTimeoutSeconds ?? 8,
  });

  const assets = new AssetStore();
  const world = new World(seed, now(), assets);
  for (const name of ['thumb-clip-1', 'thumb-clip-2', 'thumb-clip-3']) {
    assets.define(name, {
      kind: 'file',
      file: path.join(MEDIA_DIR, 'images', `${name}.jpg`),
      type: 'image/jpeg',
    });
  }
  assets.define('default-banner.gif', {
    kind: 'file',
    file: path.join(MEDIA_DIR, 'images', 'default-banner.gif'),
    type: 'image/gif',
  });
  for (const promotion of PROMOTIONS) {
    if (!('noImage' in promotion)) {
      assets.define(promotion.id, {
        kind: 'poster',
        label: promotion.title,
        colors: promotion.colors,
      });
    }
  }

  const accounts = new AccountStore(
    now,
    changed,
    new HashLimiter(2, 32),
    new SignInThrottle({ ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }),
    options.sessionTtlSeconds !== undefined
      ? options.sessionTtlSeconds * 1000
      : DEFAULT_SESSION_TTL_MS,
  );
  if (isObject(saved.value)) {
    accounts.restore(saved.value.accounts);
    // After a stop that was not clean, the last publications may never have
    // been written: new epochs keep clients from trusting reused offsets.
    chatStreams.restore(saved.value.chat, { newEpochs: !saved.clean });
  }
  state.bind(() => ({ version: 1, accounts: accounts.toJson(), chat: chatStreams.toJson() }));

  const faults = new FaultInjector();
  const hls = new HlsService(MediaLibrary.load(), faults, timers, now);
  for (const media of world.media) hls.register(media);

  const chat = new ChatService(
    chatRealtime,
    chatStreams,
    signer,
    now,
    options.chatTokenTtlSeconds ?? 3600,
    changed,
    { channelExists: (channel) => world.hasChatChannel(channel), rate: publishRate },
  );
  const [minDelay, maxDelay] = options.botDelayMs ?? [3000, 9000];
  const bots = new ChatBots(
    chat,
    () => world.liveChannels(now()),
    new Random(seed).fork('bots'),
    now,
    {
      minDelayMs: minDelay,
      maxDelayMs: maxDelay,
    },
  );
  const simulation = new ScoreSimulation(
    world,
    scoreRealtime,
    new Random(seed).fork('simulation'),
    now,
    options.simulationTickMs ?? 5000,
  );
  const push = new PushHub(now);
  const services: Services = {
    world,
    assets,
    accounts,
    chat,
    bots,
    simulation,
    hls,
    faults,
    push,
    remoteConfig: new RemoteConfig(),
    analytics: new AnalyticsSink(now),
    chatRealtime,
    scoreRealtime,
    now,
    baseUrl: () =>
      options.publicUrl?.replace(/\/+$/, '') ?? `http://${urlHost(host)}:${servicePort}`,
    homeMode: 'auto',
    startedAt: now(),
  };

  const router = new Router();
  registerPublicRoutes(router, services);
  hls.routes(router);
  registerDevRoutes(router, services);
  const webDir = options.webDir === undefined ? null : options.webDir;
  const app = new HttpApp({
    router,
    faults,
    webDir: webDir === null ? null : path.resolve(webDir),
    timers,
    access,
    noWebPage: () => noWebPage(),
  });
  const http = createServer(app.handle);
  http.on('upgrade', (req, socket, head) => {
    guardSocket(socket);
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname !== PUSH_SOCKET_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    const refusal = access.check(req.headers);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.reason);
    push.upgrade(req, socket, head);
  });
  // Clients that open a connection and send nothing are not kept for ever.
  http.headersTimeout = 20_000;
  http.requestTimeout = 120_000;

  const opened: { close(): Promise<void> }[] = [];
  const closeHttp = () =>
    new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
  try {
    servicePort = await listen(http, options.servicePort ?? 8787, host);
    opened.push({ close: closeHttp });
    const chatPort = await chatRealtime.listen(options.chatSocketPort ?? 8788, host);
    opened.push(chatRealtime);
    const scorePort = await scoreRealtime.listen(options.scoreSocketPort ?? 8789, host);
    opened.push(scoreRealtime);

    // Expired histories of channels nobody listens to, and expired sessions, are freed.
    const sweeper = setInterval(() => {
      chatStreams.sweep();
      scoreStreams.sweep();
      accounts.sweep();
    }, 60_000);
    sweeper.unref();
    timers.add(sweeper);
    if (options.simulation ?? true) simulation.start();
    if (options.bots ?? true) bots.start();

    let closing: Promise<void> | null = null;
    return {
      ports: { service: servicePort, chatSocket: chatPort, scoreSocket: scorePort },
      urls: {
        service: `http://${urlHost(host)}:${servicePort}`,
        chatSocket: `ws://${urlHost(host)}:${chatPort}${SOCKET_PATH}`,
        scoreSocket: `ws://${urlHost(host)}:${scorePort}${SOCKET_PATH}`,
      },
      seed,
      services,
      close() {
        closing ??= (async () => {
          bots.stop();
          simulation.stop();
          for (const timer of timers) clearTimeout(timer);
          timers.clear();
          await push.close();
          await Promise.all([chatRealtime.close(), scoreRealtime.close(), closeHttp()]);
          await state.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    await Promise.all(opened.map((o) => o.close()));
    await push.close();
    throw error;
  }
}

function noWebPage(): string {
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Orvane demo</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; line-height: 1.5">
<h1>Dịch vụ demo Orvane</h1>
<p>The demo service is running, but no web export is served. Run <code>npm start</code> to build the app
and serve it here, or pass <code>--web DIR</code>.</p>
<p>Endpoints: <a href="/dev">/dev</a> (dev endpoints), <a href="/api/wp-plugin/v1/fixtures">/api/wp-plugin/v1/fixtures</a>.</p>
</body></html>`;
}
