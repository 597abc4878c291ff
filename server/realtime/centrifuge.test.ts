// The realtime servers against the official client, `centrifuge`, with `ws`
// as its WebSocket: what a real Centrifugo peer must get right.
import { Centrifuge, type PublicationContext, type SubscribedContext } from 'centrifuge';
import WebSocket from 'ws';

import { TokenSigner } from '../chat/tokens';
import type { DemoService, DemoServiceOptions } from '../index';
import { SCORE_CHANNEL } from '../scores/simulation';
import { at, request, roomChannels, startTestService, waitFor } from '../test_support/service';

/**
 * Filled by client() and serviceWith(), so a test that fails halfway still has its connections and
 * ports released.
 */
const open: Centrifuge[] = [];
const services: DemoService[] = [];

// Clients go first, so none of them tries to reconnect to a service that is closing. splice(0)
// empties each list as it hands over the contents, which leaves nothing behind for the next test.
afterEach(async () => {
  for (const client of open.splice(0)) client.disconnect();
  await Promise.all(services.splice(0).map((s) => s.close()));
});

async function serviceWith(options: DemoServiceOptions = {}): Promise<DemoService> {
  const service = await startTestService(options);
  services.push(service);
  return service;
}

/**
 * Returns an unconnected client, so that a test can attach its listeners before calling connect().
 * The short delays keep reconnect tests quick, and the caller's options come last so they can
 * replace any default, even the socket class.
 */
function client(
  url: string,
  options: ConstructorParameters<typeof Centrifuge>[1] = {},
): Centrifuge {
  const c = new Centrifuge(url, {
    websocket: WebSocket,
    minReconnectDelay: 50,
    maxReconnectDelay: 200,
    ...options,
  });
  open.push(c);
  return c;
}

/**
 * The result is the account's bearer token for HTTP calls. The realtime server takes a different
 * one, which chatToken() gets in exchange for it.
 */
async function signIn(service: DemoService, name: string): Promise<string> {
  const res = await request(`${service.urls.service}/api/spectator/register`, {
    body: { username: name, password: 'pw!pw!', phone: '0901234567' },
  });
  return at(res.json, 'data', 'token') as string;
}

async function chatToken(service: DemoService, token: string, channel: string): Promise<string> {
  const res = await request(`${service.urls.service}/api/chat/token`, { body: { channel }, token });
  return at(res.json, 'token') as string;
}

/**
 * Publishes inside the process, with no HTTP request or account, so tests can use channels of
 * their own such as "chat:anon".
 */
function say(service: DemoService, channel: string, text: string): void {
  service.services.chat.publish(
    channel,
    { user: 'Bot', level: 1, isEmployee: false, isBot: true },
    text,
  );
}

/** Subscribes and records publications (text and offset) and subscribed contexts. */
function watch(c: Centrifuge, channel: string) {
  const received: { text: unknown; offset: number | undefined }[] = [];
  const subscribed: SubscribedContext[] = [];
  // Both flags ask for a stream position: publications then carry offsets, and a resubscribe can
  // ask for what was missed.
  const sub = c.newSubscription(channel, { recoverable: true, positioned: true });
  sub.on('publication', (ctx: PublicationContext) => {
    received.push({ text: (ctx.data as { text?: unknown }).text, offset: ctx.offset });
  });
  // Gets one entry for each successful subscribe, so a second entry marks the return after a lost
  // connection.
  sub.on('subscribed', (ctx) => subscribed.push(ctx));
  sub.subscribe();
  return { sub, received, subscribed };
}

test('an anonymous client connects, subscribes and receives publications in order', async () => {
  const service = await serviceWith();
  const c = client(service.urls.chatSocket);
  const connected = new Promise<{ client: string }>((resolve) => c.once('connected', resolve));
  c.connect();
  expect((await connected).client).toMatch(/^[0-9a-f-]{36}$/);
  const { sub, received, subscribed } = watch(c, 'chat:anon');
  // Publishing has to wait for the subscription; a message sent earlier would only reach the
  // channel's history, not this listener.
  await waitFor(() => subscribed.length === 1);
  expect(subscribed[0]).toMatchObject({
    positioned: true,
    recoverable: true,
    wasRecovering: false,
  });
  for (const text of ['một', 'hai', 'ba']) say(service, 'chat:anon', text);
  await waitFor(() => received.length === 3);
  expect(received).toEqual([
    { text: 'một', offset: 1 },
    { text: 'hai', offset: 2 },
    { text: 'ba', offset: 3 },
  ]);
  // Reverse order starts from the newest: of offsets 1, 2 and 3, a limit of 2 gives 3 and then 2.
  const history = await sub.history({ limit: 2, reverse: true });
  expect(history.publications.map((p) => p.offset)).toEqual([3, 2]);
  const presence = await sub.presenceStats();
  expect(presence.numClients).toBe(1);
});

test('a signed-in client connects with its connection token', async () => {
  const service = await serviceWith();
  const token = await signIn(service, 'cfan1');
  // This test publishes over HTTP, so it takes a room the service already has instead of a made-up
  // name.
  const room = roomChannels(service)[0] as string;
  const c = client(service.urls.chatSocket, {
    token: await chatToken(service, token, room),
  });
  const connected = new Promise((resolve) => c.once('connected', resolve));
  c.connect();
  await connected;
  const { received, subscribed } = watch(c, room);
  await waitFor(() => subscribed.length === 1);
  const res = await request(`${service.urls.service}/api/chat/publish`, {
    body: { channel: room, text: 'gửi từ app' },
    token,
  });
  expect(res.status).toBe(200);
  await waitFor(() => received.length === 1);
  expect(received[0]?.text).toBe('gửi từ app');
});

test('an expired token (error 109) makes the client fetch a new one and connect', async () => {
  // Fixing the key lets the test sign a token itself that the service accepts as genuine, so that
  // only its expiry is wrong. 32 characters is the shortest key allowed.
  const secret = 'k'.repeat(32);
  const service = await serviceWith({ chatTokenSecret: secret });
  const token = await signIn(service, 'cfan2');
  const userId = service.services.accounts.authenticate(token).id;
  // Expiry is in whole seconds, here one minute in the past.
  const expired = await new TokenSigner(secret).sign(userId, Math.floor(Date.now() / 1000) - 60);
  let asked = 0;
  const c = client(service.urls.chatSocket, {
    token: expired,
    // Called by the client when the server reports the token as expired. The count of 1 below
    // shows that a single refresh was enough.
    getToken: async () => {
      asked += 1;
      return chatToken(service, token, 'chat:exp');
    },
  });
  const errors: number[] = [];
  c.on('error', (ctx) => errors.push(ctx.error.code));
  const connected = new Promise((resolve) => c.once('connected', resolve));
  c.connect();
  await connected;
  expect(errors).toContain(109);
  expect(asked).toBe(1);
});

test('an invalid token ends with disconnect code 3500 and no reconnect', async () => {
  const service = await serviceWith();
  const c = client(service.urls.chatSocket, { token: 'invalid.token.value' });
  const disconnected = new Promise<{ code: number }>((resolve) => c.once('disconnected', resolve));
  c.connect();
  // The client library treats codes from 3500 to 3999 as final. After a lower code such as 3011 it
  // would go to "connecting" and try again.
  expect((await disconnected).code).toBe(3500);
  expect(c.state).toBe('disconnected');
});

test('the client answers pings and stays connected', async () => {
  const service = await serviceWith({ pingIntervalSeconds: 1, pongTimeoutSeconds: 1 });
  const pongs = { count: 0 };
  // The client's socket, counting the pongs it sends (an empty command).
  class PongCountingSocket extends WebSocket {
    /**
     * In the JSON protocol a pong is the two characters "{}", the same as the server's ping.
     * Everything is passed on unchanged, so counting does not alter the traffic.
     */
    override send(data: unknown, ...rest: unknown[]): void {
      if (data === '{}') pongs.count += 1;
      (super.send as (...args: unknown[]) => void)(data, ...rest);
    }
  }
  const c = client(service.urls.chatSocket, { websocket: PongCountingSocket });
  let disconnects = 0;
  c.on('disconnected', () => (disconnects += 1));
  // Code 0 is the connecting event caused by connect() itself. Any other code means that the
  // connection was lost and is being retried, which 'disconnected' does not report.
  c.on('connecting', (ctx) => {
    if (ctx.code !== 0) disconnects += 1;
  });
  const connected = new Promise((resolve) => c.once('connected', resolve));
  c.connect();
  await connected;
  // Three rounds of ping and pong, each answered within its time.
  await waitFor(() => pongs.count >= 3, 8000, 'three pongs');
  expect(disconnects).toBe(0);
  expect(service.services.chatRealtime.stats().connections).toBe(1);
}, 10_000);

test('after a dropped connection the client recovers the missed publications', async () => {
  const service = await serviceWith();
  const c = client(service.urls.chatSocket);
  c.connect();
  const { received, subscribed } = watch(c, 'chat:recover');
  await waitFor(() => subscribed.length === 1);
  say(service, 'chat:recover', 'trước');
  await waitFor(() => received.length === 1);
  // The server drops every connection; publications go on before the client is back.
  service.services.chatRealtime.disconnectAll({ code: 3011, reason: 'force reconnect' });
  // There is no await between the disconnect and these calls, so the client, which runs in the
  // same process, cannot resubscribe in between. The three messages can reach it only through
  // recovery.
  for (const text of ['lỡ 1', 'lỡ 2', 'lỡ 3']) say(service, 'chat:recover', text);
  await waitFor(() => subscribed.length === 2, 5000, 'resubscribe');
  expect(subscribed[1]).toMatchObject({ wasRecovering: true, recovered: true });
  await waitFor(() => received.length === 4);
  say(service, 'chat:recover', 'sau');
  await waitFor(() => received.length === 5);
  // Offset 1 arrived live, 2 to 4 were recovered and 5 is live again. The exact list rules out
  // gaps, repeats and reordering at the point where recovery hands over to live delivery.
  expect(received.map((r) => r.offset)).toEqual([1, 2, 3, 4, 5]);
  expect(received.map((r) => r.text)).toEqual(['trước', 'lỡ 1', 'lỡ 2', 'lỡ 3', 'sau']);
});

test('when history overflowed the client is told recovery failed', async () => {
  // The client leaves at offset 1 and six messages follow, at offsets 2 to 7. A history of 3 keeps
  // only 5 to 7, so offset 2, the next one the client needs, is gone.
  const service = await serviceWith({ chatHistorySize: 3 });
  const c = client(service.urls.chatSocket);
  c.connect();
  const { received, subscribed } = watch(c, 'chat:overflow');
  await waitFor(() => subscribed.length === 1);
  say(service, 'chat:overflow', 'đầu');
  await waitFor(() => received.length === 1);
  // Disconnecting the client keeps its subscription and last position, so the connect() below
  // resubscribes by itself and asks for recovery.
  c.disconnect();
  for (let i = 0; i < 6; i++) say(service, 'chat:overflow', `khi vắng ${i}`);
  c.connect();
  await waitFor(() => subscribed.length === 2, 5000, 'resubscribe');
  expect(subscribed[1]).toMatchObject({ wasRecovering: true, recovered: false });
});

test('publications joined into one frame reach the client whole and in order', async () => {
  // The write delay gives publications time to gather into shared frames. The fifty sent here stay
  // below the limit of 128 messages in a frame.
  const service = await serviceWith({ writeDelayMs: 25 });
  const c = client(service.urls.chatSocket);
  c.connect();
  const { received, subscribed } = watch(c, 'chat:frames');
  await waitFor(() => subscribed.length === 1);
  for (let i = 1; i <= 50; i++) say(service, 'chat:frames', `n${i}`);
  await waitFor(() => received.length === 50);
  expect(received.map((r) => r.offset)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
});

test('the score server delivers a forced goal on "fixtures:scores"', async () => {
  const service = await serviceWith();
  const c = client(service.urls.scoreSocket);
  c.connect();
  const updates: Record<string, unknown>[] = [];
  const sub = c.newSubscription(SCORE_CHANNEL, { recoverable: true, positioned: true });
  sub.on('publication', (ctx) => updates.push(ctx.data as Record<string, unknown>));
  // The listener is attached before subscribe(), and the goal is forced only after the
  // subscription is confirmed, so the update cannot be missed.
  const subscribed = new Promise((resolve) => sub.once('subscribed', resolve));
  sub.subscribe();
  await subscribed;
  const world = service.services.world;
  // Needs a fixture in play that also has a provider id, since the payload names the match by that
  // id and not by the public code used in the request.
  const live = world.fixtures.find(
    (f) => world.statusOf(f, Date.now()) === 'live' && f.providerFixtureId,
  )!;
  await request(`${service.urls.service}/dev/scores/goal`, {
    body: { fixtureId: live.publicCode, side: 'away' },
  });
  await waitFor(() => updates.length === 1);
  // Accepts both shapes of update: an envelope with a type and the fields under "data", or the
  // bare fields.
  const payload = (
    updates[0]?.type === 'fixture_score_update' ? updates[0].data : updates[0]
  ) as Record<string, unknown>;
  // The away score is read from the world's own fixture after the goal, so the payload is compared
  // with the current score and not with a fixed number. Away is the right-hand side.
  expect(payload).toMatchObject({
    providerMatchId: live.providerFixtureId,
    right_score: live.score?.away,
  });
});
