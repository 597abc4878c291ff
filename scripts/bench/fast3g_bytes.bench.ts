// What a phone on a slow network pays before the home page works: the web
// build in headless Chromium, cold cache, on a link of 150 ms latency,
// 1.6 Mbps down and 750 kbps up, against the demo service on loopback (home
// feed with a live featured stream). Each round notes, from the start of
// navigation,
//   - (a) the first match cards painted,
//   - (v) the first painted frame in which the featured video advances,
//   - the app's own bytes over the network until (v): everything but the
//     stream's playlists and segments;
// then, in another fresh context on the same link, the floor: a bare page
// that downloads index.html, then the same JavaScript files the app loaded
// before its cards (together), then the three home requests (together): (f);
// and after them the featured master playlist, the variant playlist the app
// chose and that playlist's first segment, one after the other: (fv).
// Prints medians, (a)/(f) (goal at most 1.3x), (v)/(fv) (goal at most 1.5x)
// and the byte count (goal at most 1 MB).
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';

import {
  emulateNetwork,
  featuredStream,
  HOME_REQUESTS,
  median,
  ms,
  type NetworkConditions,
  SERVICE_URL,
  startBenchService,
  webExport,
} from './bench_web';

// BENCH_LIST=1 also prints the last round's requests as they arrived.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_LIMIT_MS = 120_000;
const MB = 1_000_000;
const LINK: NetworkConditions = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
});

// Page-side probe, plain text (this script's bundler would add helpers the
// page lacks). Marks are taken in a task posted from an animation frame, which
// runs once that frame has painted. Every <video> the player creates is
// watched; the mark is its first advancing frame inside the home panel.
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(5000);
  const marks = { cards: null, video: null };
  window.__fast3g = marks;
  const videos = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const element = createElement.call(this, tag, options);
    if (String(tag).toLowerCase() === 'video') videos.push({ element, start: null });
    return element;
  };
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  };
  let cardsSeen = false;
  let videoSeen = false;
  const frame = () => {
    if (!cardsSeen && document.querySelector('[data-testid^="match-card-"]')) {
      cardsSeen = true;
      afterPaint((t) => { marks.cards = t; });
    }
    for (const v of videos) {
      const e = v.element;
      if (videoSeen || e.paused || e.readyState < 2) continue;
      if (v.start === null) { v.start = e.currentTime; continue; }
      if (e.currentTime > v.start && e.closest('[data-testid="home-video"]')) {
        videoSeen = true;
        afterPaint((t) => { marks.video = t; });
      }
    }
    if (!cardsSeen || !videoSeen) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// Reads what the page fetched: every resource with its end on the page clock.
const RESOURCES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const list = performance.getEntriesByType('resource').map((r) => ({
    url: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize || 0, type: r.initiatorType,
  }));
  if (nav) list.unshift({ url: nav.name, start: 0, end: nav.responseEnd, bytes: nav.transferSize || 0, type: 'navigation' });
  return list;
})()`;

interface Resource {
  readonly url: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
  readonly type: string;
}

/** The stream's playlists and segments: what a bare <video> would fetch too. */
function isStream(url: string): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/media/') || /\.(m3u8|ts|m4s|aac|mp4)$/.test(pathname);
}

function isScript(resource: Resource): boolean {
  return new URL(resource.url).pathname.endsWith('.js');
}

interface AppRound {
  readonly resources: readonly Resource[];
  readonly cards: number;
  readonly video: number;
  /** The app's own bytes until the video moved. */
  readonly bytes: number;
  readonly scriptBytes: number;
  readonly fontBytes: number;
  /** Same-origin paths of the scripts loaded before the cards. */
  readonly scripts: readonly string[];
  /** The first variant playlist the app asked for. */
  readonly variant: string | null;
}

async function measureApp(browser: Browser): Promise<AppRound> {
  const { page, errors } = await openPhonePage(browser);
  try {
    await emulateNetwork(page, LINK);
    await page.addInitScript({ content: PROBE });
    await page.goto(`${SERVICE_URL}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      'window.__fast3g && window.__fast3g.cards !== null && window.__fast3g.video !== null',
      null,
      { timeout: ROUND_LIMIT_MS, polling: 100 },
    );
    const marks = (await page.evaluate('window.__fast3g')) as { cards: number; video: number };
    const resources = (await page.evaluate(RESOURCES)) as Resource[];
    if (errors.length > 0) console.log(`   page errors: ${errors.join('; ')}`);
    const own = resources.filter((r) => r.end <= marks.video && !isStream(r.url));
    const sum = (list: readonly Resource[]) => list.reduce((total, r) => total + r.bytes, 0);
    const playlists = resources.filter((r) => new URL(r.url).pathname.endsWith('.m3u8'));
    return {
      resources,
      cards: marks.cards,
      video: marks.video,
      bytes: sum(own),
      scriptBytes: sum(own.filter(isScript)),
      fontBytes: sum(own.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url).pathname))),
      scripts: resources
        .filter((r) => isScript(r) && r.end <= marks.cards && r.url.startsWith(SERVICE_URL))
        .map((r) => new URL(r.url).pathname + new URL(r.url).search),
      // The master comes first; the next playlist is the chosen variant.
      variant: playlists[1]?.url ?? null,
    };
  } finally {
    await page.context().close();
  }
}

// The floor's page-side steps: each stage's requests together, the stages in
// order, every answer read to its end, nothing cached.
const FLOOR = `async ({ scripts, home, master, variant }) => {
  const started = performance.now();
  const get = (url) => fetch(url, { cache: 'no-store' }).then((r) => {
    if (!r.ok) throw new Error(url + ' answered ' + r.status);
    return r.text();
  });
  await get('/');
  await Promise.all(scripts.map(get));
  await Promise.all(home.map(get));
  const cards = performance.now() - started;
  const masterText = await get(master);
  const chosen = variant || new URL(
    masterText.split('\\n').map((l) => l.trim()).find((l) => l && !l.startsWith('#')), master).href;
  const variantText = await get(chosen);
  const segment = variantText.split('\\n').map((l) => l.trim()).find((l) => l && !l.startsWith('#'));
  await get(new URL(segment, chosen).href);
  return { cards, video: performance.now() - started };
}`;

async function measureFloor(
  browser: Browser,
  spec: { scripts: readonly string[]; master: string; variant: string | null },
): Promise<{ cards: number; video: number }> {
  const { page } = await openPhonePage(browser);
  try {
    // The blank page is answered by the browser harness, not over the link.
    await page.route(`${SERVICE_URL}/__floor`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor</title>' }),
    );
    await page.goto(`${SERVICE_URL}/__floor`);
    await emulateNetwork(page, LINK);
    return (await page.evaluate(
      `(${FLOOR})(${JSON.stringify({ ...spec, home: HOME_REQUESTS })})`,
    )) as {
      cards: number;
      video: number;
    };
  } finally {
    await page.context().close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

async function main(): Promise<void> {
  const service = await startBenchService(webExport());
  service.services.homeMode = 'live';
  const browser = await launchBrowser();
  try {
    const master = await featuredStream();
    // One unmeasured start: the service draws its images and segments on first request.
    await measureApp(browser);
    const rounds: { app: AppRound; floor: { cards: number; video: number } }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const app = await measureApp(browser);
      const floor = await measureFloor(browser, {
        scripts: app.scripts,
        master,
        variant: app.variant,
      });
      rounds.push({ app, floor });
    }
    const at = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick));
    const cards = at((r) => r.app.cards);
    const video = at((r) => r.app.video);
    const floorCards = at((r) => r.floor.cards);
    const floorVideo = at((r) => r.floor.video);
    const bytes = at((r) => r.app.bytes);
    console.log(
      `\n-- 150 ms, 1.6 Mbps down, 750 kbps up: ${ROUNDS} cold starts, medians from the start of navigation`,
    );
    console.log(`(a)  first match cards painted:               ${ms(cards)}`);
    console.log(`(v)  featured video advancing:                ${ms(video)}`);
    console.log(`(f)  floor: index.html, the same JS, the three home requests: ${ms(floorCards)}`);
    console.log(`(fv) floor + master, variant playlist, first segment:          ${ms(floorVideo)}`);
    console.log(`(a)/(f):  ${(cards / floorCards).toFixed(2)}x (goal: at most 1.3x)`);
    console.log(`(v)/(fv): ${(video / floorVideo).toFixed(2)}x (goal: at most 1.5x)`);
    console.log(
      `app's own bytes until the video moves: ${kB(bytes)} (goal: at most ${kB(MB)}); ` +
        `scripts ${kB(at((r) => r.app.scriptBytes))}, fonts ${kB(at((r) => r.app.fontBytes))}`,
    );
    console.log(`     scripts before the cards: ${rounds[0]?.app.scripts.length ?? 0} files`);
    if (process.env.BENCH_LIST === '1') {
      // What the last round fetched (asked → arrived), in order of arrival: where the time went.
      for (const r of [...(rounds.at(-1)?.app.resources ?? [])].sort((x, y) => x.end - y.end)) {
        const span = `${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms`;
        console.log(`     ${span} ${kB(r.bytes).padStart(7)}  ${r.url.slice(0, 160)}`);
      }
    }
    console.log(`     (a) by round: ${rounds.map((r) => r.app.cards.toFixed(0)).join(', ')}`);
    console.log(`     (v) by round: ${rounds.map((r) => r.app.video.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
