// The realtime servers at the frame level: what a Centrifugo v6 server sends
// and how it treats a misbehaving peer.
import WebSocket from 'ws';

import { TokenSigner } from '../chat/tokens';
import type { DemoService } from '../index';
import { SCORE_CHANNEL } from '../scores/simulation';
import { RawClient } from '../test_support/raw_client';
import { request, startTestService } from '../test_support/service';

/**
 * Given to the service and to the signer, so tokens made in the tests are accepted by the server.
 */
const SECRET = 's'.repeat(32);
const signer = new TokenSigner(SECRET);
let service: DemoService;

beforeAll(async () => {
  service = await startTestService({ chatTokenSecret: SECRET });
});

afterAll(() => service.close());

/**
 * Opens the socket without sending connect, for tests that examine the connect exchange itself.
 */
const chat = () => RawClient.open(service.urls.chatSocket);
const score = () => RawClient.open(service.urls.scoreSocket);
/**
 * Texts count from 0 but offsets from 1: on a fresh channel m0 gets offset 1 and m3 gets offset 4.
 * The recovery tests rely on this shift.
 */
const publish = (channel: string, n: number) => {
  for (let i = 0; i < n; i++) service.services.chatRealtime.publish(channel, { text: `m${i}` });
};
const stream = (channel: string) => service.services.chatRealtime.options.streams.get(channel);

/**
 * Takes id 1 for the connect, so callers continue from 2. No token is sent, which makes the client
 * anonymous.
 */
async function connected(open = chat): Promise<RawClient> {
  const client = await open();
  await client.call({ id: 1, connect: {} });
  return client;
}

describe('connect', () => {
  test('the chat server asks for pongs; zero values are left out', async () => {
    const client = await chat();
    const reply = await client.call({ id: 1, connect: {} });
    // The comparison is exact, so an extra field such as a false expires or a zero ttl would fail
    // it.
    expect(reply).toEqual({
      id: 1,
      connect: {
        client: expect.stringMatching(/^[0-9a-f-]{36}$/),
        version: '6.2.0',
        ping: 25,
        pong: true,
      },
    });
    client.close();
  });

  test('the score server asks for pongs as well', async () => {
    const client = await score();
    expect(await client.call({ id: 1, connect: {} })).toEqual({
      id: 1,
      connect: { client: expect.any(String), version: '6.2.0', ping: 25, pong: true },
    });
    client.close();
  });

  test('a token with an expiry is reported with expires and ttl', async () => {
    // Token expiry is in whole seconds, while Date.now() counts milliseconds.
    const exp = Math.floor(Date.now() / 1000) + 600;
    const client = await chat();
    const reply = await client.call({
      id: 1,
      connect: { token: await signer.sign('user-1', exp), name: 'js' },
    });
    expect(reply.connect).toMatchObject({ expires: true, ttl: expect.any(Number) });
    // The token has 600 seconds to run; the margin of ten allows for a slow machine.
    expect((reply.connect as { ttl: number }).ttl).toBeGreaterThan(590);
    // A refresh for the same user extends the connection in place, so the client id must stay the
    // one given at connect.
    const refreshed = await client.call({
      id: 2,
      refresh: { token: await signer.sign('user-1', exp + 600) },
    });
    expect(refreshed.refresh).toMatchObject({
      expires: true,
      client: (reply.connect as { client: string }).client,
    });
    // A valid token for another user may not take over the connection. The answer is a close and
    // not a reply, hence send instead of call.
    client.send({ id: 3, refresh: { token: await signer.sign('someone-else', exp) } });
    expect((await client.closed).code).toBe(3500);
  });

  test('an expired token gets error 109 and the socket stays open', async () => {
    const client = await chat();
    const expired = await signer.sign('user-1', Math.floor(Date.now() / 1000) - 10);
    expect(await client.call({ id: 1, connect: { token: expired } })).toEqual({
      id: 1,
      error: { code: 109, message: 'token expired' },
    });
    // The refused attempt does not count as the one connect a socket may make; a second try
    // without a token succeeds.
    expect(await client.call({ id: 2, connect: {} })).toHaveProperty('connect');
    client.close();
  });

  // A service run at another instant (journeys pin the hour) judges tokens by its own clock.
  test.each([
    // The token's expiry is ten minutes after the clock's "now", or after the host's.
    ['accepts a token valid on its clock, 12 hours behind', -12 * 3600_000, 'clock', 'connect'],
    ['refuses a token that expired on its clock, an hour ahead', 3600_000, 'host', 'error'],
  ])('a service that %s', async (_name, shiftMs, from, answer) => {
    const clock = () => Date.now() + shiftMs;
    const shifted = await startTestService({ chatTokenSecret: SECRET, now: clock });
    try {
      // In the first case the expiry lies 11 h 50 min in the host's past but ten minutes ahead on
      // the service's clock. In the second it is ten minutes ahead for the host but 50 minutes
      // past for the service. Judging by the host's clock would swap both answers.
      const exp = Math.floor((from === 'clock' ? clock() : Date.now()) / 1000) + 600;
      const token = await new TokenSigner(SECRET, clock).sign('user-1', exp);
      const client = await RawClient.open(shifted.urls.chatSocket);
      const reply = await client.call({ id: 1, connect: { token } });
      expect(Object.keys(reply)).toContain(answer);
      client.close();
    } finally {
      // This service belongs to the test alone; afterAll closes only the shared one.
      await shifted.close();
    }
  });

  test.each([
    [
      'a token signed with another key',
      async () => ({
        id: 1,
        connect: { token: await new TokenSigner('o'.repeat(32)).sign('u', null) },
      }),
      3500,
    ],
    ['garbage as a token', async () => ({ id: 1, connect: { token: 'not.a.jwt' } }), 3500],
    ['a command before connect', async () => ({ id: 1, subscribe: { channel: 'chat:a' } }), 3501],
    ['a command without an id', async () => ({ connect: {} }), 3501],
    ['an unknown method', async () => ({ id: 1, teleport: {} }), 3501],
    ['a string id', async () => ({ id: '1', connect: {} }), 3501],
    ['a malformed line', async () => '{"id":1,"connect":', 3501],
    ['a JSON array', async () => '[1,2]', 3501],
    ['an unsolicited pong', async () => '{}', 3501],
  ])('%s closes the socket', async (_name, command, code) => {
    const client = await chat();
    // The table holds functions because one row has to sign a token first. Bad tokens end in 3500,
    // and breaches of the protocol in 3501. Strings stand for raw lines that no serializer would
    // produce.
    client.send(await command());
    expect((await client.closed).code).toBe(code);
  });

  test('a second connect and a binary frame close with 3501', async () => {
    const first = await connected();
    // The id is new and the command well formed, so the repeated connect is the only thing wrong.
    first.send({ id: 2, connect: {} });
    expect((await first.closed).code).toBe(3501);
    const second = await connected();
    // Goes to the underlying socket, which lets the test mark the frame as binary.
    second.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect((await second.closed).code).toBe(3501);
  });

  test('browsers from other origins are refused; loopback pages are let in', async () => {
    const refused = new WebSocket(service.urls.chatSocket, {
      headers: { Origin: 'https://evil.example' },
    });
    // The origin is checked during the HTTP handshake, so the socket does not open at all. The ws
    // client reports the status of the refusal in its error message.
    await expect(
      new Promise((resolve, reject) => {
        refused.once('open', resolve);
        refused.once('error', reject);
      }),
    ).rejects.toThrow(/403/);
    const allowed = new WebSocket(service.urls.chatSocket, {
      headers: { Origin: 'http://localhost:8081' },
    });
    await new Promise((resolve, reject) => {
      allowed.once('open', resolve);
      allowed.once('error', reject);
    });
    allowed.close();
    // An ordinary GET without the upgrade headers gets 400 from the same address.
    const plain = await request(service.urls.chatSocket.replace('ws:', 'http:'));
    expect(plain.status).toBe(400);
  });
});

describe('subscribe and publications', () => {
  test('a positioned, recoverable subscription gets the stream position, then pushes', async () => {
    // Published before anyone subscribes, so the reply must report offset 2 without delivering
    // these messages.
    publish('chat:pos', 2);
    const client = await connected();
    const reply = await client.call({
      id: 2,
      subscribe: { channel: 'chat:pos', recoverable: true, positioned: true },
    });
    expect(reply).toEqual({
      id: 2,
      subscribe: {
        positioned: true,
        recoverable: true,
        epoch: stream('chat:pos').epoch,
        offset: 2,
      },
    });
    // Taken before publishing, so that the wait below is for the message after those already
    // received, however many there were.
    const count = client.messages.length;
    service.services.chatRealtime.publish('chat:pos', { text: 'hello', n: 1 });
    expect(client.frames[client.frames.length - 1]).toBeDefined();
    // Offset 3 follows directly on the 2 from the subscribe reply. A client relies on this to
    // notice a missed publication.
    expect(await client.message(count + 1)).toEqual({
      push: { channel: 'chat:pos', pub: { data: { text: 'hello', n: 1 }, offset: 3 } },
    });
    client.close();
  });

  test('a plain subscription on a fresh channel leaves every zero value out', async () => {
    const client = await connected();
    // A subscription that is neither positioned nor recoverable is told no epoch or offset.
    expect(await client.call({ id: 2, subscribe: { channel: 'chat:plain' } })).toEqual({
      id: 2,
      subscribe: {},
    });
    const positioned = await client.call({
      id: 3,
      subscribe: { channel: 'chat:plain2', positioned: true },
    });
    // The stream is still empty, so its offset is 0 and is left out; a reader has to take a
    // missing offset as 0.
    expect(positioned.subscribe).toEqual({ positioned: true, epoch: expect.any(String) });
    client.close();
  });

  // The score channel is a real one, but on the other server: each server knows only its own
  // channels.
  test.each([
    ['an unknown channel', { channel: 'lobby' }, { code: 102, message: 'unknown channel' }],
    [
      'the score channel on the chat server',
      { channel: SCORE_CHANNEL },
      { code: 102, message: 'unknown channel' },
    ],
  ])('%s is error 102', async (_name, params, error) => {
    const client = await connected();
    expect(await client.call({ id: 2, subscribe: params })).toEqual({ id: 2, error });
    client.close();
  });

  test('subscribing twice is 105; client publish is 103; rpc is 104; ping answers', async () => {
    const client = await connected();
    await client.call({ id: 2, subscribe: { channel: 'chat:twice' } });
    // These refusals are replies carrying the command's id, not closes: one client goes through
    // them all, and its final ping is still answered.
    expect((await client.call({ id: 3, subscribe: { channel: 'chat:twice' } })).error).toEqual({
      code: 105,
      message: 'already subscribed',
    });
    // Being subscribed to the channel does not give a client the right to publish to it.
    expect(
      (await client.call({ id: 4, publish: { channel: 'chat:twice', data: {} } })).error,
    ).toEqual({ code: 103, message: 'permission denied' });
    expect((await client.call({ id: 5, rpc: { method: 'x', data: {} } })).error).toEqual({
      code: 104,
      message: 'method not found',
    });
    expect(await client.call({ id: 6, ping: {} })).toEqual({ id: 6, ping: {} });
    client.close();
  });

  test('after unsubscribe no more publications arrive', async () => {
    const client = await connected();
    await client.call({ id: 2, subscribe: { channel: 'chat:unsub' } });
    expect(await client.call({ id: 3, unsubscribe: { channel: 'chat:unsub' } })).toEqual({
      id: 3,
      unsubscribe: {},
    });
    publish('chat:unsub', 1);
    // The ping serves as a marker. Its reply is sent after the publication was made, so a push
    // that wrongly went out would already be among the messages.
    expect(await client.call({ id: 4, ping: {} })).toEqual({ id: 4, ping: {} });
    expect(client.messages.some((m) => m.push !== undefined)).toBe(false);
    client.close();
  });

  test('presence lists the subscribers; history needs a subscription', async () => {
    const a = await connected();
    const b = await connected();
    for (const c of [a, b]) await c.call({ id: 2, subscribe: { channel: 'chat:presence' } });
    const presence = await a.call({ id: 3, presence: { channel: 'chat:presence' } });
    expect(Object.keys(presence.presence as { presence: object })).toEqual(['presence']);
    // Presence is keyed by connection, so two sockets give two entries.
    expect(Object.keys((presence.presence as { presence: object }).presence)).toHaveLength(2);
    // Both connected without a token, so they count as two clients but one user.
    expect(await a.call({ id: 4, presence_stats: { channel: 'chat:presence' } })).toEqual({
      id: 4,
      presence_stats: { num_clients: 2, num_users: 1 },
    });
    // The client is subscribed to chat:presence only; history of another channel is refused.
    expect((await a.call({ id: 5, history: { channel: 'chat:elsewhere' } })).error).toEqual({
      code: 103,
      message: 'permission denied',
    });
    a.close();
    b.close();
  });

  test('join and leave pushes go to subscribers that asked for them', async () => {
    const watcher = await connected();
    // Only the watcher sets join_leave; the other client subscribes plainly, yet its coming and
    // going is still announced.
    await watcher.call({ id: 2, subscribe: { channel: 'chat:joins', join_leave: true } });
    const other = await connected();
    // The first message is the connect reply, which holds the id the server gave this client.
    const otherId = (other.messages[0] as { connect: { client: string } }).connect.client;
    await other.call({ id: 2, subscribe: { channel: 'chat:joins' } });
    // Builds a test for find that matches a push of the given kind, whatever else arrives in
    // between.
    const push = (kind: string) => (m: Record<string, unknown>) =>
      (m.push as Record<string, unknown> | undefined)?.[kind] !== undefined;
    expect(await watcher.find(push('join'))).toEqual({
      push: { channel: 'chat:joins', join: { info: { client: otherId } } },
    });
    // Closing the socket without an unsubscribe must also produce the leave.
    other.close();
    expect(await watcher.find(push('leave'))).toEqual({
      push: { channel: 'chat:joins', leave: { info: { client: otherId } } },
    });
    watcher.close();
  });
});

describe('history and recovery', () => {
  const channel = 'chat:recovery';
  let epoch: string;

  // Runs after the outer beforeAll, so the service is up. The tests of this block do not publish
  // to the channel again, which keeps its top at offset 5 for all of them.
  beforeAll(() => {
    publish(channel, 5);
    epoch = stream(channel).epoch;
  });

  // Opens a new connection each time, since a second subscribe to the channel on one connection
  // would be error 105. The params come last and can override the defaults.
  const subscribe = async (params: Record<string, unknown>) => {
    const client = await connected();
    const reply = await client.call({
      id: 2,
      subscribe: { channel, recoverable: true, positioned: true, ...params },
    });
    client.close();
    return reply;
  };

  test('recover with offset and epoch returns the missed publications', async () => {
    // The offset is the last one the client has seen, so recovery starts after it: with 3 seen and
    // 5 at the top, 4 and 5 are returned.
    const reply = await subscribe({ recover: true, offset: 3, epoch });
    expect(reply.subscribe).toEqual({
      positioned: true,
      recoverable: true,
      epoch,
      offset: 5,
      was_recovering: true,
      recovered: true,
      publications: [
        { data: { text: 'm3' }, offset: 4 },
        { data: { text: 'm4' }, offset: 5 },
      ],
    });
  });

  test('the position written as "since" works the same', async () => {
    // Here since takes the place of the flat recover, offset and epoch fields; no recover flag is
    // sent with it.
    const reply = await subscribe({ since: { offset: 4, epoch } });
    expect(reply.subscribe).toMatchObject({
      recovered: true,
      was_recovering: true,
      publications: [{ offset: 5 }],
    });
  });

  test('a position at the top recovers with nothing missed', async () => {
    const reply = await subscribe({ recover: true, offset: 5, epoch });
    expect(reply.subscribe).toMatchObject({ recovered: true, was_recovering: true });
    // With nothing missed the list is left out altogether, not sent empty.
    expect((reply.subscribe as Record<string, unknown>).publications).toBeUndefined();
  });

  test.each([
    ['another epoch', { recover: true, offset: 3, epoch: 'other' }],
    ['an offset beyond the top', { recover: true, offset: 9, epoch: 'current' }],
  ])('%s is was_recovering without recovered', async (_name, params) => {
    // The table is built before beforeAll has run, when the epoch is still unknown. The word
    // "current" holds its place until here.
    const reply = await subscribe({
      ...params,
      epoch: params.epoch === 'current' ? epoch : params.epoch,
    });
    // The subscription itself succeeds. The missing recovered field tells the client that it has a
    // gap, and the epoch and offset give it the position to go on from.
    expect(reply.subscribe).toEqual({
      positioned: true,
      recoverable: true,
      epoch,
      offset: 5,
      was_recovering: true,
    });
  });

  test('a gap wider than the kept history is not recovered', async () => {
    const small = await startTestService({ chatHistorySize: 3 });
    try {
      // Six publications with room for three leave offsets 4, 5 and 6. A client at offset 1 also
      // needs 2 and 3, which are gone.
      for (let i = 0; i < 6; i++) small.services.chatRealtime.publish('chat:small', { i });
      const client = await RawClient.open(small.urls.chatSocket);
      await client.call({ id: 1, connect: {} });
      const { epoch: smallEpoch } = small.services.chatRealtime.options.streams.get('chat:small');
      const reply = await client.call({
        id: 2,
        subscribe: {
          channel: 'chat:small',
          recoverable: true,
          recover: true,
          offset: 1,
          epoch: smallEpoch,
        },
      });
      expect(reply.subscribe).toMatchObject({ was_recovering: true, offset: 6 });
      expect((reply.subscribe as Record<string, unknown>).recovered).toBeUndefined();
      // What is still kept is sent along even though the gap cannot be closed, so a client must
      // look at recovered and not at whether publications arrived.
      expect(
        (reply.subscribe as { publications: { offset: number }[] }).publications.map(
          (p) => p.offset,
        ),
      ).toEqual([4, 5, 6]);
      client.close();
    } finally {
      await small.close();
    }
  });

  test('with the test knob a failed recovery is error 112 and no subscription', async () => {
    // Changes the shared server, so it is reset in finally; otherwise a failure here would alter
    // the recovery results of later tests.
    service.services.chatRealtime.options.recoveryError112 = true;
    try {
      const client = await connected();
      const reply = await client.call({
        id: 2,
        subscribe: { channel, recoverable: true, since: { offset: 1, epoch: 'gone' } },
      });
      expect(reply).toEqual({ id: 2, error: { code: 112, message: 'unrecoverable position' } });
      // Had the failed attempt left a subscription behind, this would be answered with error 105.
      expect(
        await client.call({ id: 3, subscribe: { channel, recoverable: true } }),
      ).toHaveProperty('subscribe');
      client.close();
    } finally {
      service.services.chatRealtime.options.recoveryError112 = false;
    }
  });

  test('the history command pages forwards and backwards and checks the epoch', async () => {
    const client = await connected();
    await client.call({ id: 2, subscribe: { channel } });
    // Without a starting point, paging forwards begins at the oldest publication. The offset in
    // the reply is the top of the stream, 5, not the end of the page.
    const forward = await client.call({ id: 3, history: { channel, limit: 2 } });
    expect(forward.history).toEqual({
      publications: [
        { data: { text: 'm0' }, offset: 1 },
        { data: { text: 'm1' }, offset: 2 },
      ],
      epoch,
      offset: 5,
    });
    // Reversed, the page starts at the newest publication and runs downwards.
    const back = await client.call({ id: 4, history: { channel, limit: 2, reverse: true } });
    expect(
      (back.history as { publications: { offset: number }[] }).publications.map((p) => p.offset),
    ).toEqual([5, 4]);
    // A limit of -1 sets no bound, so everything after offset 3 is returned.
    const since = await client.call({
      id: 5,
      history: { channel, limit: -1, since: { offset: 3, epoch } },
    });
    expect(
      (since.history as { publications: { offset: number }[] }).publications.map((p) => p.offset),
    ).toEqual([4, 5]);
    // With no limit given, only the position is returned; a client can use this to learn the top
    // without fetching messages.
    expect(await client.call({ id: 6, history: { channel } })).toEqual({
      id: 6,
      history: { epoch, offset: 5 },
    });
    // History answers a foreign epoch with error 112 although the knob for subscriptions is off.
    expect(
      (await client.call({ id: 7, history: { channel, since: { offset: 1, epoch: 'x' } } })).error,
    ).toEqual({ code: 112, message: 'unrecoverable position' });
    client.close();
  });
});

describe('frames', () => {
  test('replies that queue up share a frame, joined by "\\n"', async () => {
    // Holding writes back for 30 ms gives all three replies time to queue, so that sharing a frame
    // does not depend on timing.
    service.services.chatRealtime.options.writeDelayMs = 30;
    try {
      const client = await chat();
      client.send(
        [
          { id: 1, connect: {} },
          { id: 2, subscribe: { channel: 'chat:batch' } },
          { id: 3, ping: {} },
        ]
          .map((c) => JSON.stringify(c))
          .join('\n'),
      );
      await client.message(3);
      // Messages and frames are counted separately: three messages have arrived, but in a single
      // frame.
      expect(client.frames).toHaveLength(1);
      expect(
        client.frames[0]?.split('\n').map((line) => (JSON.parse(line) as { id: number }).id),
      ).toEqual([1, 2, 3]);
      client.close();
    } finally {
      service.services.chatRealtime.options.writeDelayMs = 0;
    }
  });

  test('with batching off every message has its own frame', async () => {
    service.services.chatRealtime.options.batchFrames = false;
    // The same delay as in the test before, so the replies do queue together and only the batching
    // option can explain the separate frames.
    service.services.chatRealtime.options.writeDelayMs = 30;
    try {
      const client = await chat();
      client.send(
        [
          { id: 1, connect: {} },
          { id: 2, ping: {} },
        ]
          .map((c) => JSON.stringify(c))
          .join('\n'),
      );
      await client.message(2);
      expect(client.frames).toHaveLength(2);
      client.close();
    } finally {
      service.services.chatRealtime.options.batchFrames = true;
      service.services.chatRealtime.options.writeDelayMs = 0;
    }
  });
});

describe('ping and pong', () => {
  // Sockets stay real; only the server's timers are driven by the test.
  beforeEach(() => {
    // Timeouts and intervals are faked, while setImmediate stays real because the sockets and
    // settle depend on the event loop turning. Date is real too, so advancing the timers does not
    // move Date.now().
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'],
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Lets real socket traffic through by turning the event loop, up to 2000 times. A wait built on
  // setTimeout would hang here, as nothing advances the fake timers meanwhile.
  async function settle(check: () => boolean): Promise<void> {
    for (let i = 0; i < 2000 && !check(); i++)
      await new Promise((resolve) => setImmediate(resolve));
    if (!check()) throw new Error('condition not reached');
  }

  async function fakeConnected(
    url: string,
  ): Promise<{ client: RawClient; closed: { code: number | null } }> {
    // The connection has to be opened after the fake timers are installed, so that the server's
    // ping and pong timers for it are fake ones.
    const client = await RawClient.open(url);
    // An object, not a plain value: the caller keeps the reference and sees the code once the
    // close arrives.
    const closed: { code: number | null } = { code: null };
    void client.closed.then((c) => (closed.code = c.code));
    client.send({ id: 1, connect: {} });
    await settle(() => client.messages.length === 1);
    return { client, closed };
  }

  test('a ping every 25 seconds; a pong keeps the connection', async () => {
    const { client, closed } = await fakeConnected(service.urls.chatSocket);
    jest.advanceTimersByTime(25_000);
    // A ping counts as a message, so it is the second one after the connect reply.
    await settle(() => client.messages.length === 2);
    expect(client.frames[1]).toBe('{}');
    client.send('{}');
    await settle(() => service.services.chatRealtime.stats().connections >= 1);
    // Gives the pong time to reach the server before the timers move on; there is no reply to wait
    // for.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // Reaches the 8-second pong deadline counted from the ping. The connection must survive it
    // because the pong came in time.
    jest.advanceTimersByTime(8_000);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed.code).toBeNull();
    // 8 + 17 = 25 seconds since the first ping, which is when the second one is due.
    jest.advanceTimersByTime(17_000);
    await settle(() => client.messages.length === 3);
    client.close();
  });

  test('no pong within 8 seconds closes with 3012', async () => {
    const { client, closed } = await fakeConnected(service.urls.chatSocket);
    jest.advanceTimersByTime(25_000);
    await settle(() => client.messages.length === 2);
    // 7.9 seconds after the ping the client still has time left; the 200 ms added below carry it
    // to 8.1, past the limit.
    jest.advanceTimersByTime(7_900);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed.code).toBeNull();
    jest.advanceTimersByTime(200);
    await settle(() => closed.code !== null);
    expect(closed.code).toBe(3012);
  });

  test('a connection whose token expires without a refresh is closed with 3005', async () => {
    const client = await RawClient.open(service.urls.scoreSocket);
    const closed: { code: number | null } = { code: null };
    void client.closed.then((c) => (closed.code = c.code));
    // Ten seconds ahead, so the token runs out before the first ping at 25 seconds.
    const exp = Math.floor(Date.now() / 1000) + 10;
    client.send({ id: 1, connect: { token: await signer.sign('user-9', exp) } });
    await settle(() => client.messages.length === 1);
    expect(client.messages[0]).toMatchObject({ connect: { expires: true } });
    // Expiry plus the 25-second grace the server gives for a late refresh; the
    // ping on the way is answered, so only the expiry can end the connection.
    const untilClosed = exp * 1000 - Date.now() + 24_000;
    // By now the token has expired some 15 seconds ago, and the connection still has to be there
    // to receive the ping.
    jest.advanceTimersByTime(25_000);
    await settle(() => client.messages.length === 2);
    client.send('{}');
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // Moves to about 34 seconds after the connect, which is 24 after expiry and past the pong
    // deadline at 33. Only the answered ping keeps the socket open to this point.
    jest.advanceTimersByTime(untilClosed - 25_000);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed.code).toBeNull();
    // From 24 to 26 seconds after expiry, across the end of the 25-second grace.
    jest.advanceTimersByTime(2_000);
    await settle(() => closed.code !== null);
    expect(closed.code).toBe(3005);
  });

  test('the score server asks for pongs too and closes a silent client with 3012', async () => {
    const { client, closed } = await fakeConnected(service.urls.scoreSocket);
    expect(client.messages[0]).toMatchObject({ connect: { pong: true } });
    jest.advanceTimersByTime(25_000);
    await settle(() => client.messages.length === 2);
    client.send('{}');
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // The whole interval passes in one step, including the deadline of the first ping, which was
    // answered. It ends with a second ping, which the client leaves unanswered.
    jest.advanceTimersByTime(25_000);
    await settle(() => client.messages.length === 3);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed.code).toBeNull();
    // Just over 8 seconds after the second ping. One earlier pong does not excuse a later silence.
    jest.advanceTimersByTime(8_100);
    await settle(() => closed.code !== null);
    expect(closed.code).toBe(3012);
  });
});
