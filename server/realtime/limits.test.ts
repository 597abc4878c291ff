// The realtime servers under hostile or careless clients: readers that stop
// reading, unique channel names by the hundred, publications nested too deep,
// publishing past the rate, close reasons longer than WebSocket allows.
import type { DemoService } from '../index';
import { RawClient } from '../test_support/raw_client';
import { at, request, roomChannels, startTestService, waitFor } from '../test_support/service';

import { closeReason } from './codes';

/**
 * Small enough to be passed many times over: the churn test below touches 400 + 120 channel names
 * against this bound of 50.
 */
const IDLE_LIMIT = 50;
/**
 * The service's time stands still unless a test moves it, so expiry can be crossed by adding to
 * this variable instead of waiting.
 */
let clock = Date.UTC(2026, 0, 10, 12);
let service: DemoService;
let base: string;

beforeAll(async () => {
  // One service is shared by all tests here, so channels and options carry over from one test to
  // the next. The limits are low enough to be reached with a handful of requests.
  service = await startTestService({
    idleChannelLimit: IDLE_LIMIT,
    chatHistoryTtlSeconds: 600,
    chatPublishBurst: 3,
    chatPublishRate: 0.5,
    // The closure reads the variable on each call, so a later change to clock takes effect in the
    // running service.
    now: () => clock,
  });
  base = service.urls.service;
});

afterAll(() => service.close());

const post = (p: string, body: unknown) => request(`${base}${p}`, { method: 'POST', body });

/**
 * Uses up command id 1 for the connect, which is why callers number their own commands from 2. The
 * default url is evaluated at call time, after beforeAll has set the service.
 */
async function connected(url = service.urls.chatSocket): Promise<RawClient> {
  const client = await RawClient.open(url);
  await client.call({ id: 1, connect: {} });
  return client;
}

/**
 * Returns JSON text, not a value: nested(3) is "[[[]]]". It is pasted into request bodies as it
 * stands, so the test has no deep value to build or serialize.
 */
function nested(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

describe('a reader that stops reading', () => {
  test.each([true, false])(
    'is dropped as slow (batchFrames %s)',
    async (batchFrames) => {
      // The option belongs to the running server, not to this client, so the last line of the test
      // sets it back to true for the tests that follow.
      service.services.chatRealtime.options.batchFrames = batchFrames;
      const channel = `chat:slow-${String(batchFrames)}`;
      const client = await connected();
      await client.call({ id: 2, subscribe: { channel } });
      // A paused client leaves its data unread, so once the network buffers are full the server
      // has to hold whatever it sends.
      client.ws.pause();
      const text = 'x'.repeat(60 * 1024);
      const realtime = service.services.chatRealtime;
      // At most 3000 messages of 61,440 characters, about 184 MB in all. The loop ends early once
      // the server has dropped the subscriber.
      for (let i = 0; i < 3000 && realtime.subscribers(channel) > 0; i++) {
        realtime.publish(channel, { text, i });
        // Let the socket write between publications, as separate requests would.
        if (i % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
      }
      await waitFor(() => realtime.subscribers(channel) === 0, 10_000, 'the slow client dropped');
      // The close frame can only be read after the client resumes; without this the promise for
      // the close code would stay pending.
      client.ws.resume();
      expect((await client.closed).code).toBe(3008);
      service.services.chatRealtime.options.batchFrames = true;
    },
    30_000,
  );
});

/**
 * A function, because service is not yet assigned when the describe blocks are set up.
 */
const streams = () => service.services.chatRealtime.options.streams;

describe('channel state', () => {
  test('unique channels subscribed and left, or only looked up, keep a bounded state', async () => {
    const client = await connected();
    // Earlier tests leave streams behind, so the bound is checked against growth from here and not
    // against zero.
    const before = streams().size;
    let id = 10;
    for (let round = 0; round < 10; round++) {
      const lines: string[] = [];
      for (let i = 0; i < 40; i++) {
        const channel = `chat:churn-${round}-${i}`;
        lines.push(JSON.stringify({ id: id++, subscribe: { channel } }));
        lines.push(JSON.stringify({ id: id++, unsubscribe: { channel } }));
      }
      // Eighty commands go out in one frame, a subscribe and an unsubscribe for each of 40 names.
      // Ids run on across rounds: the first uses 10 to 89, and the reply to 89 marks its end.
      client.send(lines.join('\n'));
      const last = id - 1;
      await client.find((m) => m.id === last);
    }
    // A history request for an unheard-of channel still answers 200, so plain lookups are a second
    // way in which names could pile up.
    for (let i = 0; i < 120; i++) {
      const res = await post('/api/chat/history', { channel: `chat:unknown-${i}` });
      expect(res.status).toBe(200);
    }
    expect(streams().size).toBeLessThanOrEqual(before + IDLE_LIMIT);
    // The figure in the stats endpoint has to agree with the map itself.
    expect(at((await request(`${base}/dev/stats`)).json, 'data', 'chat', 'streams')).toBe(
      streams().size,
    );
    client.close();
  });

  test('channels with subscribers or with history keep their position through the churn', async () => {
    const listener = await connected();
    // This channel has a subscriber but no publications, while chat:kept below has a publication
    // but no subscriber. Each tests one of the two reasons for keeping a channel.
    const quiet = (await listener.call({
      id: 2,
      subscribe: { channel: 'chat:quiet', recoverable: true },
    })) as { subscribe: { epoch: string } };
    const kept = await post('/dev/realtime/publish', {
      server: 'chat',
      channel: 'chat:kept',
      data: { text: 'giữ lại' },
    });
    const keptEpoch = at(kept.json, 'data', 'epoch');
    // 150 idle names, three times the limit, so a channel wrongly counted as idle would be pushed
    // out.
    for (let i = 0; i < IDLE_LIMIT * 3; i++) {
      await post('/api/chat/history', { channel: `chat:churn-again-${i}` });
    }
    const second = await connected();
    const again = (await second.call({
      id: 2,
      subscribe: { channel: 'chat:quiet', recoverable: true },
    })) as { subscribe: { epoch: string } };
    // An epoch identifies one life of a stream. A different one here would mean that the channel
    // had been dropped and created anew, and clients could no longer recover.
    expect(again.subscribe.epoch).toBe(quiet.subscribe.epoch);
    const history = await post('/api/chat/history', { channel: 'chat:kept' });
    expect(at(history.json, 'epoch')).toBe(keptEpoch);
    expect(at(history.json, 'publications', 0, 'data')).toEqual({ text: 'giữ lại' });

    // Once its history has expired and nobody listens, the channel is freed.
    clock += 601_000;
    // The clock now stands 601 seconds on, one more than the history lifetime of 600. Sweeping
    // directly makes the outcome visible on the next line.
    streams().sweep();
    expect(streams().peek('chat:kept')).toBeNull();
    // Both clients are still subscribed here, so they must be closed only after this check.
    expect(streams().peek('chat:quiet')).not.toBeNull();
    listener.close();
    second.close();
  });
});

describe('publication data', () => {
  // 64 is the shallowest depth refused; the test after this one shows 63 accepted, so the pair
  // pins the boundary.
  test.each([
    ['30,000 levels', 30_000],
    ['4,113 levels', 4113],
    ['64 levels', 64],
  ])('nested %s is refused before it takes an offset', async (_name, depth) => {
    // A channel for each depth, so that the first accepted publication can be expected at offset
    // 1.
    const channel = `chat:deep-${depth}`;
    const res = await request(`${base}/dev/realtime/publish`, {
      method: 'POST',
      body: `{"server":"chat","channel":"${channel}","data":${nested(depth)}}`,
    });
    expect(res.status).toBe(400);
    const next = await post('/dev/realtime/publish', { server: 'chat', channel, data: { ok: 1 } });
    // Had the refused publication taken an offset, this one would get 2 and subscribers would see
    // a gap.
    expect(at(next.json, 'data', 'offset')).toBe(1);
  });

  test('nested as deep as allowed, it is kept and recovered', async () => {
    const channel = 'chat:deep-ok';
    const res = await request(`${base}/dev/realtime/publish`, {
      method: 'POST',
      body: `{"server":"chat","channel":"${channel}","data":${nested(63)}}`,
    });
    expect(res.status).toBe(200);
    const client = await connected();
    // Recovering from offset 0 asks for everything since the start of the stream, here the single
    // deep publication.
    const reply = (await client.call({
      id: 2,
      subscribe: { channel, recoverable: true, recover: true, offset: 0 },
    })) as { subscribe: { recovered?: boolean; publications: unknown[] } };
    expect(reply.subscribe.recovered).toBe(true);
    expect(reply.subscribe.publications).toHaveLength(1);
    client.close();
  });
});

describe('publishing by users', () => {
  // Each test signs up its own account, because the publishing limit is counted per account and a
  // spent burst would spill over.
  async function signUp(username: string): Promise<string> {
    const reg = await post('/api/spectator/register', {
      username,
      password: 'pw!pw!',
      phone: '0901234567',
    });
    return at(reg.json, 'data', 'token') as string;
  }

  test('past its burst an account is answered 429 with Retry-After, and 111 on the socket', async () => {
    const token = await signUp('hasty');
    const channel = roomChannels(service)[0] as string;
    const send = (text: string) =>
      request(`${base}/api/chat/publish`, { body: { channel, text }, token });
    // Three messages use up the burst of 3; they are sent one after another, so the fourth is
    // surely the one refused.
    for (const text of ['một', 'hai', 'ba']) expect((await send(text)).status).toBe(200);
    const refused = await send('bốn');
    expect(refused.status).toBe(429);
    expect(at(refused.json, 'error')).toBe(
      'Bạn gửi tin nhắn quá nhanh, vui lòng thử lại sau ít giây',
    );
    // At 0.5 messages a second the next one is due after 1 / 0.5 = 2 seconds.
    expect(refused.headers.get('retry-after')).toBe('2');
    // Nothing refused was published.
    const history = await post('/api/chat/history', { channel });
    expect(at(history.json, 'offset')).toBe(3);

    // The socket's publish command (refused: chat goes through HTTP) counts
    // against the same account, as a rate-limited server answers it.
    const jwt = at(
      (await request(`${base}/api/chat/token`, { body: { channel }, token })).json,
      'token',
    );
    const signedIn = await RawClient.open(service.urls.chatSocket);
    const connect = await signedIn.call({ id: 1, connect: { token: jwt } });
    // Signed and checked on the service's clock, pinned here at another day.
    expect(connect.connect).toBeDefined();
    // The burst is already spent over HTTP, so the rate answer 111 comes in place of the 103 that
    // the guest gets below.
    const over = await signedIn.call({ id: 2, publish: { channel, data: { text: 'x' } } });
    expect(over.error).toEqual({ code: 111, message: 'too many requests' });
    const guest = await connected();
    const denied = await guest.call({ id: 2, publish: { channel, data: { text: 'x' } } });
    expect(denied.error).toEqual({ code: 103, message: 'permission denied' });
    signedIn.close();
    guest.close();
  });

  test('a room that no stream of the world has is refused', async () => {
    const token = await signUp('lost_one');
    // The count must be the same afterwards: a refused room name may not leave a stream behind.
    const before = streams().size;
    const res = await request(`${base}/api/chat/publish`, {
      body: { channel: 'chat:made-up-room', text: 'có ai không' },
      token,
    });
    expect(res.status).toBe(404);
    expect(at(res.json, 'error')).toBe('Không tìm thấy phòng chat');
    expect(streams().size).toBe(before);
  });
});

describe('close reasons', () => {
  // An é takes two bytes, so byte 123 falls inside the 62nd and the cut backs up to 122 bytes, 61
  // letters. With a leading "a", 1 + 61 × 2 fills 123 exactly. For the emoji, ⚽ takes three bytes
  // and 🏀 four: 10 × 3 + 23 × 4 = 122.
  test.each([
    ['ASCII within the limit', 'force reconnect', 'force reconnect'],
    ['two-byte letters', 'é'.repeat(100), 'é'.repeat(61)],
    ['cut after one byte', `a${'é'.repeat(100)}`, `a${'é'.repeat(61)}`],
    ['four-byte emoji', '⚽'.repeat(10) + '🏀'.repeat(30), '⚽'.repeat(10) + '🏀'.repeat(23)],
  ])('%s are cut to 123 bytes on a character boundary', (_name, reason, expected) => {
    const cut = closeReason(reason);
    expect(cut).toBe(expected);
    expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(123);
  });

  // The ws library throws on a close reason over 123 bytes; uncut, this one has 200.
  test('a long reason closes every client, none left half-removed', async () => {
    const first = await connected();
    const second = await connected();
    const res = await post('/dev/realtime/disconnect', { server: 'chat', reason: 'é'.repeat(100) });
    expect(res.status).toBe(200);
    // The count covers the whole server, so clients of the earlier tests must be gone by now.
    expect(at(res.json, 'data', 'closed')).toBe(2);
    for (const client of [first, second]) {
      expect(await client.closed).toEqual({ code: 3011, reason: 'é'.repeat(61) });
    }
    expect(service.services.chatRealtime.stats().connections).toBe(0);
  });
});
