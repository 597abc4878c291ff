// Time to first frame of the home video: the web build in headless Chromium
// against the demo service on loopback. Each round opens the app in a fresh
// browser context (empty cache) and measures, on the page's clock,
//   (a) from the first frame that paints the home page to the first frame in
//       which the featured video shows an advancing picture,
// and, right after it from Node, (b) the network floor: the time the service
// takes to serve the featured stream's master playlist, then the media
// playlist the app picks, then that playlist's first segment.
// Runs with the browser's built-in HLS, with hls.js, and with the page's
// animations held still (reduced motion). Prints medians of each step from the
// home page's first paint, (b), and (a)/(b); the goal is under 3 on loopback.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import { BROWSER_HLS_ONLY } from '../../e2e/support/home_video';
import { startDemoService } from '../../server';
import { chooseBestHlsVariant, parseHlsVariants } from '../../src/features/home/bloc/hls_variants';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const HOST = '127.0.0.1';
const PORTS = { service: 18_987, chatSocket: 18_988, scoreSocket: 18_989 } as const;
const SERVICE_URL = `http://${HOST}:${PORTS.service}`;
const WEB_DIR = path.join(tmpdir(), 'orvane-bench-web');
const ROUND_LIMIT_MS = 30_000;

// Page-side probe, kept as plain text (the bench's transform would add helpers
// the page lacks). Every animation frame it looks for the home page and for
// the video elements the web player creates (one per source tried), and
// records when each was created, became ready, advanced, and was shown. A
// frame's marks are taken in a task posted from its animation-frame callback,
// which runs once that frame has painted (the callback's own timestamp is the
// frame's planned start, which a long task can leave far behind).
const PROBE = `(() => {
  const marks = { homePaint: null, shownIndex: null, sources: [] };
  window.__firstFrame = marks;
  const tracked = [];
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const element = createElement.call(this, tag, options);
    if (String(tag).toLowerCase() === 'video') {
      const source = { created: performance.now(), ready: null, decoded: null, shown: null };
      element.addEventListener('loadeddata', () => {
        if (source.ready === null) source.ready = performance.now();
      });
      tracked.push({ element, start: null, source });
      marks.sources.push(source);
    }
    return element;
  };
  let homeSeen = false;
  let shownSeen = false;
  const frame = () => {
    if (!homeSeen && document.querySelector('[data-testid="home-page"]')) {
      homeSeen = true;
      afterPaint((t) => { marks.homePaint = t; });
    }
    tracked.forEach((t, index) => {
      const v = t.element;
      if (v.paused || v.readyState < 2) return;
      if (t.start === null) { t.start = v.currentTime; return; }
      if (v.currentTime <= t.start) return;
      if (t.source.decoded === null) t.source.decoded = performance.now();
      if (!shownSeen && v.isConnected) {
        shownSeen = true;
        afterPaint((at) => { t.source.shown = at; marks.shownIndex = index; });
      }
    });
    if (!shownSeen) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface SourceMarks {
  readonly created: number;
  /** The first picture can be shown ('loadeddata'). */
  readonly ready: number | null;
  /** The picture advanced, whether or not a view shows it yet. */
  readonly decoded: number | null;
  /** The panel shows the advancing picture. */
  readonly shown: number | null;
}

interface Marks {
  readonly homePaint: number | null;
  /** Which source was shown first, in the order the player tried them (0: the live primary). */
  readonly shownIndex: number | null;
  readonly sources: readonly SourceMarks[];
}

/** Milliseconds after the home page's first paint. */
interface Round {
  /** The controller has its URL and made the player (the master playlist read). */
  readonly created: number;
  readonly ready: number;
  readonly decoded: number;
  /** (a) */
  readonly shown: number;
  readonly shownIndex: number;
  /** (b) */
  readonly floor: number;
}

interface Setup {
  readonly name: string;
  readonly hlsJs: boolean;
  readonly reducedMotion: boolean;
}

const SETUPS: readonly Setup[] = [
  { name: "the browser's built-in HLS", hlsJs: false, reducedMotion: false },
  { name: 'hls.js', hlsJs: true, reducedMotion: false },
  // The same page with its pulsing badges and running ticker held still.
  { name: 'built-in HLS, reduced motion', hlsJs: false, reducedMotion: true },
];

function buildWeb(): void {
  const env = {
    EXPO_PUBLIC_APP_ENV: 'demo',
    EXPO_PUBLIC_SERVICE_URL: SERVICE_URL,
    EXPO_PUBLIC_CHAT_SOCKET_URL: `ws://${HOST}:${PORTS.chatSocket}/connection/websocket`,
    EXPO_PUBLIC_SCORE_SOCKET_URL: `ws://${HOST}:${PORTS.scoreSocket}/connection/websocket`,
  };
  const stamp = path.join(WEB_DIR, '.build-env.json');
  const wanted = JSON.stringify(env);
  if (
    process.env.BENCH_REUSE_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted
  ) {
    return;
  }
  mkdirSync(WEB_DIR, { recursive: true });
  console.log(`building the web export into ${WEB_DIR} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  writeFileSync(stamp, wanted);
}

async function text(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}

/** The featured live stream's master playlist URL, as the home feed gives it. */
async function featuredStream(): Promise<string> {
  const body = JSON.parse(await text(`${SERVICE_URL}/api/wp-plugin/v1/home-live`)) as {
    data?: { video_live?: { link_m3u8?: string | null }[] };
  };
  const url = body.data?.video_live?.[0]?.link_m3u8;
  if (!url) throw new Error('The demo service features no live stream');
  return url;
}

/** Master playlist, the chosen media playlist, its first segment: one after the other. */
async function networkFloor(master: string): Promise<number> {
  const started = performance.now();
  const variants = parseHlsVariants(await text(master), master);
  const media = chooseBestHlsVariant(variants)?.url ?? master;
  const playlist = await text(media);
  const first = playlist
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('#'));
  if (!first) throw new Error(`${media} lists no segment`);
  const segment = await fetch(new URL(first, media));
  await segment.arrayBuffer();
  return performance.now() - started;
}

async function measure(browser: Browser, setup: Setup): Promise<Marks> {
  const { page, errors } = await openPhonePage(browser);
  try {
    if (!setup.hlsJs) await page.addInitScript({ content: BROWSER_HLS_ONLY });
    if (setup.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript({ content: PROBE });
    await page.goto(`${SERVICE_URL}/`);
    await page.waitForFunction(
      'window.__firstFrame && window.__firstFrame.shownIndex !== null',
      null,
      {
        timeout: ROUND_LIMIT_MS,
        polling: 50,
      },
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return (await page.evaluate('window.__firstFrame')) as Marks;
  } finally {
    await page.context().close();
  }
}

function roundOf(marks: Marks, floor: number): Round {
  const source = marks.sources[marks.shownIndex ?? -1];
  const paint = marks.homePaint;
  if (
    paint === null ||
    !source ||
    source.ready === null ||
    source.decoded === null ||
    source.shown === null
  ) {
    throw new Error(`incomplete marks: ${JSON.stringify(marks)}`);
  }
  const first = marks.sources[0] as SourceMarks;
  return {
    created: first.created - paint,
    ready: source.ready - paint,
    decoded: source.decoded - paint,
    shown: source.shown - paint,
    shownIndex: marks.shownIndex ?? -1,
    floor,
  };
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
  buildWeb();
  const service = await startDemoService({
    host: HOST,
    servicePort: PORTS.service,
    chatSocketPort: PORTS.chatSocket,
    scoreSocketPort: PORTS.scoreSocket,
    webDir: WEB_DIR,
    seed: 20_260_101,
    bots: false,
  });
  service.services.homeMode = 'live';
  const browser = await launchBrowser();
  try {
    const master = await featuredStream();
    // One unmeasured start: the service draws its images and live segments on
    // first request, as any running server already has.
    await measure(browser, SETUPS[1] as Setup);
    for (const setup of SETUPS) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const marks = await measure(browser, setup);
        rounds.push(roundOf(marks, await networkFloor(master)));
      }
      const at = (pick: (r: Round) => number) => median(rounds.map(pick));
      const shown = at((r) => r.shown);
      const floor = at((r) => r.floor);
      const live = rounds.filter((r) => r.shownIndex === 0).length;
      console.log(
        `\n-- ${setup.name}: ${ROUNDS} cold starts, medians after the home page's first paint`,
      );
      console.log(`     player created (master playlist read): ${ms(at((r) => r.created))}`);
      console.log(`     first picture ready ('loadeddata'):     ${ms(at((r) => r.ready))}`);
      console.log(`     picture advancing (not yet shown):      ${ms(at((r) => r.decoded))}`);
      console.log(`(a)  advancing picture shown in the panel:   ${ms(shown)}`);
      console.log(`(b)  network floor (master + media playlist + first segment): ${ms(floor)}`);
      console.log(`(a)/(b): ${(shown / floor).toFixed(1)}x (goal: under 3x)`);
      console.log(`     first shown from the live primary in ${live} of ${ROUNDS} rounds`);
      console.log(`     (a) by round: ${rounds.map((r) => r.shown.toFixed(0)).join(', ')}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
