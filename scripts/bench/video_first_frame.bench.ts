// Time to first frame of the home video: the web build in headless Chromium
// against the demo service on loopback. Each round opens the app in a fresh
// browser context (empty cache) and measures, on the page's clock,
//   (a) from the first frame that paints the home page to the first frame in
//       which the featured video shows an advancing picture,
// and, started right after it in the same run, (b) the floor: a bare page
// (served by the harness, so it costs no network) holding only a <video>
// element (and, for the hls.js path, only hls.js) that plays the same
// featured stream, from its start to its first painted advancing frame.
// Runs with the browser's built-in HLS, with hls.js, and with the page's
// animations held still (reduced motion). Prints medians of each step from the
// home page's first paint, (b), and (a)/(b); the goal is at most 1.3x.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import { BROWSER_HLS_ONLY } from '../../e2e/support/home_video';

import { featuredStream, median, SERVICE_URL, startBenchService, webExport } from './bench_web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ROUND_LIMIT_MS = 30_000;
const HLS_JS = readFileSync(
  path.join(path.dirname(require.resolve('hls.js')), 'hls.min.js'),
  'utf8',
);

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

/**
 * The bare page: a <video> element playing `master`, by itself or through
 * hls.js. Marks its first painted advancing frame on the page clock, which
 * starts with the page.
 */
function barePage(master: string, hlsJs: boolean): string {
  const play = hlsJs
    ? `const hls = new Hls({ enableWorker: true, backBufferLength: 30 });
       hls.loadSource(${JSON.stringify(master)});
       hls.attachMedia(video);`
    : `video.src = ${JSON.stringify(master)};`;
  return `<!doctype html><html><body style="margin:0">
    <video muted playsinline autoplay style="width:100%"></video>
    ${hlsJs ? '<script src="/__bench/hls.min.js"></script>' : ''}
    <script>
      window.__bare = null;
      const video = document.querySelector('video');
      ${play}
      video.play().catch(() => undefined);
      let start = null;
      const frame = () => {
        if (!video.paused && video.readyState >= 2) {
          if (start === null) start = video.currentTime;
          else if (video.currentTime > start) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => { window.__bare = performance.now(); };
            channel.port2.postMessage(0);
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    </script></body></html>`;
}

async function bareFloor(browser: Browser, master: string, hlsJs: boolean): Promise<number> {
  const { page } = await openPhonePage(browser);
  try {
    await page.route(`${SERVICE_URL}/__bench/**`, (route) =>
      route.request().url().endsWith('hls.min.js')
        ? route.fulfill({ contentType: 'text/javascript', body: HLS_JS })
        : route.fulfill({ contentType: 'text/html', body: barePage(master, hlsJs) }),
    );
    await page.goto(`${SERVICE_URL}/__bench/bare`, { waitUntil: 'commit' });
    await page.waitForFunction("typeof window.__bare === 'number'", null, {
      timeout: ROUND_LIMIT_MS,
      polling: 50,
    });
    return (await page.evaluate('window.__bare')) as number;
  } finally {
    await page.context().close();
  }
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

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const service = await startBenchService(webExport());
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
        rounds.push(roundOf(marks, await bareFloor(browser, master, setup.hlsJs)));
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
      console.log(
        `(b)  bare page, ${setup.hlsJs ? 'hls.js' : 'a <video>'} alone, to its first advancing frame: ${ms(floor)}`,
      );
      console.log(`(a)/(b): ${(shown / floor).toFixed(2)}x (goal: at most 1.3x)`);
      console.log(`     first shown from the live primary in ${live} of ${ROUNDS} rounds`);
      console.log(`     (a) by round: ${rounds.map((r) => r.shown.toFixed(0)).join(', ')}`);
      console.log(`     (b) by round: ${rounds.map((r) => r.floor.toFixed(0)).join(', ')}`);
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
