// The first screen on a slow network: the web build in headless Chromium with
// DevTools' "Fast 3G" emulation (562.5 ms latency, 180 kB/s down), against
// the demo service on loopback. Each round opens the app in a fresh browser
// context (empty cache) and notes, from the start of navigation,
//   - the first paint with content (the page is no longer blank),
//   - when the app asked for the home feed, and the start-up logo,
//   - (a) the first match cards painted;
// then, in another fresh context on the same network, (b) the floor: the
// same three home requests (home feed, fixture list, hot commentators), sent
// together from a blank page of the service's origin, until all have answered.
// Prints medians and (a)/(b); the goal is under 1.5x.
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';

import {
  emulateNetwork,
  HOME_REQUESTS,
  measureHomeFloor,
  median,
  ms,
  SERVICE_URL,
  startBenchService,
  webExport,
} from './bench_web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_LIMIT_MS = 120_000;

// Page-side probe, plain text. Marks are taken in a task posted from an
// animation frame, which runs once that frame has painted.
const PROBE = `(() => {
  const marks = { logo: null, cards: null };
  window.__slowMarks = marks;
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = () => {
    if (marks.logo === null && document.querySelector('[data-testid="app-startup-loading"]')) {
      marks.logo = -1;
      afterPaint((t) => { marks.logo = t; });
    }
    if (document.querySelector('[data-testid^="match-card-"]')) {
      afterPaint((t) => { marks.cards = t; });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Round {
  readonly firstPaint: number;
  readonly homeAsked: number;
  readonly logo: number | null;
  readonly cards: number;
  readonly floor: number;
  readonly transferred: number;
}

async function measureApp(browser: Browser): Promise<Omit<Round, 'floor'>> {
  const { page, errors } = await openPhonePage(browser);
  try {
    await emulateNetwork(page);
    await page.addInitScript({ content: PROBE });
    await page.goto(`${SERVICE_URL}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__slowMarks && window.__slowMarks.cards !== null', null, {
      timeout: ROUND_LIMIT_MS,
      polling: 100,
    });
    const marks = (await page.evaluate('window.__slowMarks')) as {
      logo: number | null;
      cards: number;
    };
    const timing = (await page.evaluate(`(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const home = performance.getEntriesByType('resource')
        .find((r) => r.name.includes('${HOME_REQUESTS[0]}'));
      const bytes = performance.getEntriesByType('resource')
        .reduce((sum, r) => sum + (r.transferSize || 0), 0)
        + (performance.getEntriesByType('navigation')[0]?.transferSize || 0);
      return { paint: paint ? paint.startTime : null, home: home ? home.startTime : null, bytes };
    })()`)) as { paint: number | null; home: number | null; bytes: number };
    if (errors.length > 0) console.log(`   page errors: ${errors.join('; ')}`);
    return {
      firstPaint: timing.paint ?? NaN,
      homeAsked: timing.home ?? NaN,
      logo: marks.logo !== null && marks.logo >= 0 ? marks.logo : null,
      cards: marks.cards,
      transferred: timing.bytes,
    };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const service = await startBenchService(webExport());
  const browser = await launchBrowser();
  try {
    // One unmeasured start: the service draws its images on first request.
    await measureApp(browser);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const app = await measureApp(browser);
      rounds.push({ ...app, floor: await measureHomeFloor(browser) });
    }
    const at = (pick: (r: Round) => number) => median(rounds.map(pick));
    const cards = at((r) => r.cards);
    const floor = at((r) => r.floor);
    const logos = rounds.filter((r) => r.logo !== null);
    console.log(`\n-- Fast 3G: ${ROUNDS} cold starts, medians from the start of navigation`);
    console.log(`     first paint with content:              ${ms(at((r) => r.firstPaint))}`);
    console.log(`     home feed asked for:                   ${ms(at((r) => r.homeAsked))}`);
    console.log(
      `     start-up logo painted by the app:      ${logos.length > 0 ? ms(median(logos.map((r) => r.logo as number))) : 'never (cards came first)'}`,
    );
    console.log(`(a)  first match cards painted:            ${ms(cards)}`);
    console.log(
      `     cards after the home feed was asked:   ${ms(at((r) => r.cards - r.homeAsked))}`,
    );
    console.log(`(b)  the three home requests alone:        ${ms(floor)}`);
    console.log(`(a)/(b): ${(cards / floor).toFixed(2)}x (goal: under 1.5x)`);
    console.log(
      `     (cards - home asked)/(b): ${(at((r) => r.cards - r.homeAsked) / floor).toFixed(2)}x`,
    );
    console.log(
      `     bytes over the network until the cards: ${(at((r) => r.transferred) / 1024).toFixed(0)} kB`,
    );
    console.log(`     (a) by round: ${rounds.map((r) => r.cards.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
