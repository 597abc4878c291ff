// Load check: 1,000 WebSocket clients on one chat channel while bots publish
// 20 messages a second for 30 seconds. Every client must get every
// publication, in order. The service runs as its own process (`npm run
// service`), so its memory and CPU are its own; the figures are printed.
import WebSocket from 'ws';

import { type ServiceProcess, startServiceProcess } from '../test_support/child';
import { at, request, waitFor } from '../test_support/service';

/**
 * With the two constants below this makes 20 × 30 = 600 publications and 600,000 deliveries.
 */
const CLIENTS = 1000;
const RATE = 20;
const SECONDS = 30;
const CHANNEL = 'chat:load-check';

/**
 * The tally of one client. lastOffset starts at 0, so the first publication is expected at offset
 * 1 and the channel must be unused before the run.
 */
interface Peer {
  ws: WebSocket;
  received: number;
  lastOffset: number;
  outOfOrder: number;
  subscribed: boolean;
}

/**
 * The part of the stats reply used here: memory in bytes, CPU time in microseconds since the
 * process started.
 */
interface Stats {
  memory: { rss: number; heapUsed: number };
  cpuMicros: { user: number; system: number };
  chat: { connections: number; subscriptions: number };
}

let service: ServiceProcess;
let base: string;
let chatUrl: string;
const peers: Peer[] = [];

/**
 * Resolves on the error-free reply to the subscribe command, not on open, so that no publication
 * can be sent before the client is listening.
 */
function connectPeer(id: number): Promise<Peer> {
  return new Promise((resolve, reject) => {
    // Without compression the client's CPU time is not spent on inflating messages.
    const ws = new WebSocket(chatUrl, { perMessageDeflate: false });
    const peer: Peer = { ws, received: 0, lastOffset: 0, outOfOrder: 0, subscribed: false };
    // Depends on the exact key order and spacing the server writes. A push in another form would
    // be parsed as JSON below and not be counted.
    const pushPrefix = `{"push":{"channel":${JSON.stringify(CHANNEL)},"pub":`;
    ws.on('message', (data) => {
      for (const line of data.toString().split('\n')) {
        // An empty object is the server's ping. The run outlasts the ping interval, so an
        // unanswered one would get the client disconnected.
        if (line === '{}') {
          ws.send('{}');
        } else if (line.startsWith(pushPrefix)) {
          // Publications are read by their offset alone: a thousand clients
          // parsing every message would cost the test more than the service.
          const at = line.lastIndexOf('"offset":');
          // Nine is the length of "offset": with its quotes and colon. From a tail of
          // "offset":17}}} the slice up to the first brace gives 17. Searching from the end skips
          // the same word inside the message text.
          const offset = Number(line.slice(at + 9, line.indexOf('}', at)));
          // Catches gaps and repeats alike: after 5, both 7 and another 5 count as one fault, and
          // counting goes on from the offset received.
          if (offset !== peer.lastOffset + 1) peer.outOfOrder += 1;
          peer.lastOffset = offset;
          peer.received += 1;
        } else {
          const message = JSON.parse(line) as { id?: number; error?: unknown };
          if (message.id === 2 && message.error === undefined) {
            peer.subscribed = true;
            resolve(peer);
          } else if (message.error !== undefined) {
            reject(new Error(line));
          }
        }
      }
    });
    ws.once('open', () => {
      // Both commands travel in one frame, separated by a newline, without waiting for the connect
      // reply.
      ws.send(
        `${JSON.stringify({ id: 1, connect: { name: `load-${id}` } })}\n${JSON.stringify({ id: 2, subscribe: { channel: CHANNEL, recoverable: true, positioned: true } })}`,
      );
    });
    ws.once('error', reject);
  });
}

async function stats(): Promise<Stats> {
  return at((await request(`${base}/dev/stats`)).json, 'data') as Stats;
}

beforeAll(async () => {
  service = await startServiceProcess({ DEMO_SEED: '7' });
  base = service.urls.service;
  chatUrl = service.urls.chatSocket;
  // Stops the service's regular bots, so that the figures reflect the burst requested below.
  await request(`${base}/dev/bots`, { body: { enabled: false } });
}, 60_000);

afterAll(async () => {
  for (const peer of peers) peer.ws.terminate();
  // If the service failed to start, the variable is still unset and there is nothing to stop.
  await service?.stop();
});

test(`${CLIENTS} clients on one channel each get all ${RATE * SECONDS} publications in order`, async () => {
  const connectStarted = Date.now();
  // Clients connect in groups of 100, each group fully subscribed before the next starts.
  for (let i = 0; i < CLIENTS; i += 100) {
    peers.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, CLIENTS - i) }, (_, j) => connectPeer(i + j)),
      )),
    );
  }
  const connectMs = Date.now() - connectStarted;
  const idle = await stats();
  expect(idle.chat.subscriptions).toBe(CLIENTS);

  // A baseline: passing it to cpuUsage later returns only the time spent since.
  const ownCpu = process.cpuUsage();
  const started = Date.now();
  const burst = await request(`${base}/dev/bots`, {
    body: { channel: CHANNEL, ratePerSecond: RATE, durationSeconds: SECONDS },
  });
  // 202 means that the burst was accepted and goes on in the background; its end is seen only
  // through the clients' counts.
  expect(burst.status).toBe(202);
  let peakRss = idle.memory.rss;
  // Peak memory is sampled once a second, starting from the idle figure. A failed sample is
  // skipped, since it says nothing about delivery.
  const sampler = setInterval(() => {
    void stats().then(
      (s) => (peakRss = Math.max(peakRss, s.memory.rss)),
      () => undefined,
    );
  }, 1000);
  try {
    // Allows 30 + 90 = 120 seconds, which stays below the test's own limit of 180, so a stall is
    // reported by name.
    await waitFor(
      () => peers.every((p) => p.received >= RATE * SECONDS),
      (SECONDS + 90) * 1000,
      'every publication',
    );
  } finally {
    clearInterval(sampler);
  }
  const elapsed = (Date.now() - started) / 1000;
  const busy = await stats();
  const client = process.cpuUsage(ownCpu);

  const total = RATE * SECONDS;
  // The wait above accepts more than 600; this check does not, so a duplicate delivery fails here.
  for (const peer of peers) {
    expect({ received: peer.received, last: peer.lastOffset, outOfOrder: peer.outOfOrder }).toEqual(
      {
        received: total,
        last: total,
        outOfOrder: 0,
      },
    );
  }
  expect(busy.chat.connections).toBe(CLIENTS);

  // User and system time over the window, in seconds. 3 seconds of CPU over 30 elapsed would print
  // as 10% of one core.
  const serverCpu =
    (busy.cpuMicros.user + busy.cpuMicros.system - idle.cpuMicros.user - idle.cpuMicros.system) /
    1e6;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  process.stdout.write(
    [
      '',
      `load check: ${CLIENTS} clients on ${CHANNEL}, ${total} publications at ${RATE}/s`,
      `  deliveries: ${CLIENTS * total} (every client got all ${total}, offsets 1..${total} in order)`,
      `  connect + subscribe of ${CLIENTS} clients: ${connectMs} ms`,
      `  publishing window: ${elapsed.toFixed(1)} s until the last delivery`,
      `  service CPU: ${serverCpu.toFixed(2)} s over the window (${((serverCpu / elapsed) * 100).toFixed(0)}% of one core)`,
      `  service memory: RSS ${mb(idle.memory.rss)} MB with the clients idle, peak ${mb(peakRss)} MB, heap ${mb(busy.memory.heapUsed)} MB at the end`,
      `  test-side CPU (1,000 clients parsing): ${((client.user + client.system) / 1e6).toFixed(2)} s`,
      '',
    ].join('\n'),
  );

  // The service stops cleanly on SIGTERM.
  expect((await service.stop('SIGTERM')).code).toBe(0);
}, 180_000);
