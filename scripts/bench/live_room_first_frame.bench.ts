// Time from a tap on a live match card to an advancing picture in the live
// room: the web build in headless Chromium against the demo service on
// loopback. Each round opens the app in a fresh browser context, waits for the
// home list, taps the first live card and measures on the page's clock
//   (a) from the tap to the first painted frame in which the room's video
//       shows an advancing picture,
// and, in another fresh context, (b) the bare-element floor: a plain <video>
// element on an empty page of the same origin given the same stream, from its
// insertion to its first advancing frame. Prints medians of (a), (b) + the
// room's 180 ms lazy start, and their ratio; the goal is 1.3 or less.
// BENCH_PORT_BASE moves the ports (see bench_web.ts).

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import { startDemoService } from '../../server';

import { HOST, PORTS, SERVICE_URL, webExport } from './bench_web';

// The room player's lazy start (LAZY_START_MS of the room's video view, a view
// module this script cannot load).
const LAZY_START_MS = 180;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ROUND_LIMIT_MS = 30_000;

// Page-side probe as plain text. It records the tap on a card (capture phase,
// before the app sees it), and every animation frame looks for a video element
// inside the room's player whose time moves; the mark is taken in a task
// posted after that frame painted.
const PROBE = `(() => {
  const marks = { tap: null, shown: null };
  window.__room = marks;
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  };
  document.addEventListener('pointerdown', (event) => {
    const card = event.target && event.target.closest && event.target.closest('[data-testid^="match-card-"]');
    if (card && marks.tap === null) marks.tap = performance.now();
  }, true);
  const starts = new Map();
  const frame = () => {
    const video = document.querySelector('[data-testid="live-room-video"] video');
    if (video && !video.paused && video.readyState >= 2) {
      if (!starts.has(video)) starts.set(video, video.currentTime);
      else if (video.currentTime > starts.get(video) && marks.shown === null) {
        afterPaint((t) => { marks.shown = t; });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// The bare element: inserted by the bench, timed the same way.
const BARE = `(url) => new Promise((resolve) => {
  const video = document.createElement('video');
  video.muted = false;
  video.autoplay = true;
  video.playsInline = true;
  video.style.width = '412px';
  video.style.height = '232px';
  const inserted = performance.now();
  let start = null;
  const frame = () => {
    if (!video.paused && video.readyState >= 2) {
      if (start === null) start = video.currentTime;
      else if (video.currentTime > start) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - inserted);
        channel.port2.postMessage(0);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  video.src = url;
  document.body.appendChild(video);
  requestAnimationFrame(frame);
})`;

/** One tap on the first live card: milliseconds from the tap to the room's advancing picture. */
async function measureRoom(browser: Browser): Promise<{ ms: number; matchId: string }> {
  const { page, errors } = await openPhonePage(browser);
  try {
    await page.addInitScript({ content: PROBE });
    await page.goto(`${SERVICE_URL}/`);
    const card = page
      .getByTestId('home-match-list')
      .locator('[data-testid^="match-card-"]')
      .filter({ has: page.getByTestId('live-match-badge') })
      .first();
    await card.waitFor({ timeout: ROUND_LIMIT_MS });
    const matchId = ((await card.getAttribute('data-testid')) ?? '').replace(/^match-card-/, '');
    await card.click();
    await page.waitForFunction('window.__room && window.__room.shown !== null', null, {
      timeout: ROUND_LIMIT_MS,
      polling: 50,
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const marks = (await page.evaluate('window.__room')) as { tap: number; shown: number };
    return { ms: marks.shown - marks.tap, matchId };
  } finally {
    await page.context().close();
  }
}

/** The bare element on an empty page of the same origin, fresh cache. */
async function measureBare(browser: Browser, url: string): Promise<number> {
  const { page } = await openPhonePage(browser);
  try {
    await page.goto(`${SERVICE_URL}/health`);
    return (await page.evaluate(`(${BARE})(${JSON.stringify(url)})`)) as number;
  } finally {
    await page.context().close();
  }
}

async function roomStreamUrl(matchId: string): Promise<string> {
  const response = await fetch(
    `${SERVICE_URL}/api/wp-plugin/v1/fixtures/${encodeURIComponent(matchId)}`,
  );
  const text = await response.text();
  const url = /"(https?:[^"]+?\.m3u8)"/.exec(text)?.[1];
  if (!url) throw new Error(`The match ${matchId} has no HLS stream`);
  return url;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const webDir = webExport();
  const service = await startDemoService({
    host: HOST,
    servicePort: PORTS.service,
    chatSocketPort: PORTS.chatSocket,
    scoreSocketPort: PORTS.scoreSocket,
    webDir,
    seed: 20_260_101,
    bots: false,
    simulation: false,
  });
  const browser = await launchBrowser();
  try {
    // One unmeasured round: the service draws its images and segments on first request.
    const warm = await measureRoom(browser);
    const stream = await roomStreamUrl(warm.matchId);
    const rooms: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rooms.push((await measureRoom(browser)).ms);
      bare.push(await measureBare(browser, stream));
    }
    const a = median(rooms);
    const floor = median(bare) + LAZY_START_MS;
    console.log(`\n-- ${ROUNDS} rounds, medians`);
    console.log(`(a)  tap on a live card to an advancing picture in the room: ${ms(a)}`);
    console.log(`(b)  bare <video> element to an advancing picture: ${ms(median(bare))}`);
    console.log(`     (b) + the ${LAZY_START_MS} ms lazy start: ${ms(floor)}`);
    console.log(`(a)/((b) + lazy start): ${(a / floor).toFixed(2)}x (goal: 1.3x or less)`);
    console.log(`     (a) by round: ${rooms.map((r) => r.toFixed(0)).join(', ')}`);
    console.log(`     (b) by round: ${bare.map((r) => r.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
