// Clients that try to grow the service's memory, against the service as its
// own process with a small heap (as on a small machine): its heap and RSS are
// read from /dev/stats, and a crash shows as an exit.
import { Agent, request as httpRequest } from 'node:http';

import WebSocket from 'ws';

import { type ServiceProcess, startServiceProcess } from './test_support/child';
import { at, request } from './test_support/service';

const MB = 1024 * 1024;
/** Without the bounds the same loops take hundreds of MB, past the heap the process is given. */
const HEAP_BOUND = 64 * MB;
const RSS_BOUND = 300 * MB;
const PUBLISHES = 100_000;
const TEXT = 'x'.repeat(500);

let service: ServiceProcess;
let base: string;
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

beforeAll(async () => {
  service = await startServiceProcess({
    DEMO_SEED: '5',
    NODE_OPTIONS: '--max-old-space-size=192',
  });
  base = service.urls.service;
  await request(`${base}/dev/bots`, { body: { enabled: false } });
}, 60_000);

afterAll(async () => {
  agent.destroy();
  await service?.stop();
});

interface Stats {
  memory: { rss: number; heapUsed: number };
  chat: { streams: number; historyChannels: number; historyBytes: number };
  pushSockets: number;
}

async function stats(): Promise<Stats> {
  return at((await request(`${base}/dev/stats`)).json, 'data') as Stats;
}

/** A JSON POST on a kept-alive connection; resolves with the status. */
function post(path: string, body: unknown, token?: string): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(text)),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Sends `count` requests, `parallel` at a time; counts the answers by status. */
async function flood(
  count: number,
  parallel: number,
  send: (i: number) => Promise<number>,
): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const status = await send(next++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

function expectBounded(after: Stats, what: string): void {
  process.stdout.write(
    `${what}: heap ${(after.memory.heapUsed / MB).toFixed(1)} MB, RSS ${(after.memory.rss / MB).toFixed(1)} MB, ${after.chat.streams} chat streams\n`,
  );
  expect(service.child.exitCode).toBeNull();
  expect(after.memory.heapUsed).toBeLessThan(HEAP_BOUND);
  expect(after.memory.rss).toBeLessThan(RSS_BOUND);
}

test(`${PUBLISHES.toLocaleString('en')} chat publishes to new channel names keep the heap bounded`, async () => {
  const reg = await request(`${base}/api/spectator/register`, {
    body: { username: 'flooder', password: 'pw!pw!', phone: '0901234567' },
  });
  const token = at(reg.json, 'data', 'token') as string;
  // A signed-in user on made-up rooms (refused), then the dev publish on
  // made-up channels (taken): both end within the history bounds.
  const half = PUBLISHES / 2;
  const user = await flood(half, 64, (i) =>
    post('/api/chat/publish', { channel: `chat:made-up-${i}`, text: TEXT }, token),
  );
  expect(user.get(200) ?? 0).toBe(0);
  const dev = await flood(half, 64, (i) =>
    post('/dev/realtime/publish', {
      server: 'chat',
      channel: `chat:flood-${i}`,
      data: { type: 'message', message_id: `m-${i}`, text: TEXT, user: 'Khán giả' },
    }),
  );
  expect(dev.get(200)).toBe(half);
  const after = await stats();
  expectBounded(after, `after ${PUBLISHES} chat publishes`);
  // 1,000 channels keep history, 1,000 more only their position.
  expect(after.chat.historyChannels).toBe(1000);
  expect(after.chat.streams).toBeLessThanOrEqual(2000);
}, 180_000);

test('a push client that never reads is closed, and what it did not read freed', async () => {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/dev/push/socket`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // Nothing is read from here on: the service's buffers for this client fill.
  ws.pause();
  expect((await stats()).pushSockets).toBe(1);
  const payload = 'p'.repeat(60 * 1024);
  const sent = await flood(1500, 16, (i) =>
    post('/dev/push', { title: `tin ${i}`, data: { payload } }),
  );
  expect(sent.get(200)).toBe(1500);
  let after = await stats();
  for (let tries = 0; after.pushSockets > 0 && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    after = await stats();
  }
  expect(after.pushSockets).toBe(0);
  expectBounded(after, 'after 1,500 pushes of 60 KB to a client that does not read');
  ws.resume();
  // The close frame (3008 "slow") waits behind what the client never read; a
  // client that does not get to it within two seconds is cut off (1006).
  expect([3008, 1006]).toContain(await closed);
}, 120_000);
