// The idle home page's cost: the web build in headless Chromium against the
// demo service on loopback. After the home page has settled it measures
//   - main-thread busy time (DevTools' TaskDuration) over 30 s of doing
//     nothing, at 1x CPU, at 1x under reduced motion, and at 4x CPU (a
//     mid-range phone); the goal is under 5 % at 1x. The service's match
//     simulation runs, so the score connection is open and its publications
//     land on the cards meanwhile (each line says how many);
//   - at 4x CPU, the delay from a tap on a sport filter to the frame that
//     paints the new list (median of BENCH_TAPS taps, 15 unless set, on the
//     sports in turn); the goal is under 100 ms.
//     BENCH_TRACE=1 adds a DevTools trace of the taps and prints, per tap,
//     where the main thread's time went (script, style, layout, paint...);
//     BENCH_PROFILE=1 a CPU profile of the taps (the functions that took most).
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';

import { median, ms, PORTS, SERVICE_URL, startBenchService, webExport } from './bench_web';
import { tapProfile, tapTrace } from './tap_trace';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 30_000);
const TAPS = Number(process.env.BENCH_TAPS ?? 15);
const SETTLE_MS = 3000;
const TRACE = process.env.BENCH_TRACE === '1';
const PROFILE = process.env.BENCH_PROFILE === '1';

/** What the page's score connection did: whether it subscribed, and the publications it got. */
interface ScoreSocketWatch {
  subscribed: boolean;
  publications: number;
}

function watchScoreSocket(page: Page): ScoreSocketWatch {
  const watch: ScoreSocketWatch = { subscribed: false, publications: 0 };
  page.on('websocket', (socket) => {
    if (!socket.url().includes(`:${PORTS.scoreSocket}/`)) return;
    socket.on('framesent', (frame) => {
      if (String(frame.payload).includes('fixtures:scores')) watch.subscribed = true;
    });
    socket.on('framereceived', (frame) => {
      watch.publications += String(frame.payload).split('"pub"').length - 1;
    });
  });
  return watch;
}

const scoreWatches = new WeakMap<Page, ScoreSocketWatch>();

/** How the score connection stood over a measurement: "open, N publications". */
function scoresDuring(page: Page, before: number): string {
  const watch = scoreWatches.get(page);
  if (!watch?.subscribed) return 'score connection: none';
  return `score connection open, ${watch.publications - before} publications`;
}

async function openHome(page: Page): Promise<CDPSession> {
  scoreWatches.set(page, watchScoreSocket(page));
  await page.goto(`${SERVICE_URL}/`);
  await page
    .getByTestId('home-match-list')
    .locator('[data-testid^="match-card-"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

async function metricSeconds(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(
    PARTS.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? NaN]),
  );
}

interface Busy {
  /** Share of the time the main thread was busy. */
  readonly share: number;
  /** Seconds of script, style and layout in it. */
  readonly script: number;
  readonly style: number;
  readonly layout: number;
  /** The score connection meanwhile. */
  readonly scores: string;
}

/** Main-thread busy share over IDLE_MS of nothing happening. */
async function idleBusy(session: CDPSession, page: Page): Promise<Busy> {
  const publications = scoreWatches.get(page)?.publications ?? 0;
  const before = await metricSeconds(session);
  await page.waitForTimeout(IDLE_MS);
  const after = await metricSeconds(session);
  const d = (name: (typeof PARTS)[number]) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    share: d('TaskDuration') / (IDLE_MS / 1000),
    script: d('ScriptDuration'),
    style: d('RecalcStyleDuration'),
    layout: d('LayoutDuration'),
    scores: scoresDuring(page, publications),
  };
}

// Page-side: from the pointer going down on a button to the painted frame in
// which the list's first card is another one.
const TAP_PROBE = `(() => {
  window.__tap = null;
  const first = () => document.querySelector('[data-testid="home-match-list"] [data-testid^="match-card-"]')?.getAttribute('data-testid') ?? null;
  document.addEventListener('pointerdown', (event) => {
    const start = event.timeStamp;
    const was = first();
    const frame = () => {
      if (first() === was) { requestAnimationFrame(frame); return; }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__tap = performance.now() - start; MARK };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
})();`.replace('MARK', TRACE ? "performance.mark('tap-painted');" : '');

// The tap lands on the button's centre through the page's mouse, as a finger
// does. A locator's click would also run Playwright's hit-target checks
// (elementFromPoint, elementsFromPoint) in a pointerdown listener, inside the measured time.
async function tapDelay(page: Page, sport: string): Promise<number> {
  const button = page.getByRole('button', { name: sport, exact: true });
  await button.waitFor();
  const box = await button.boundingBox();
  if (box === null) throw new Error(`the "${sport}" button has no box`);
  await page.evaluate('window.__tap = null');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__tap !== null', null, { timeout: 20_000, polling: 50 });
  const delay = (await page.evaluate('window.__tap')) as number;
  await page.waitForTimeout(500);
  return delay;
}

async function main(): Promise<void> {
  const service = await startBenchService(webExport());
  const browser = await launchBrowser();
  const pct = ({ share, script, style, layout, scores }: Busy) =>
    `${(share * 100).toFixed(1)} % (${((share * IDLE_MS) / 1000).toFixed(2)} s of ${IDLE_MS / 1000} s; ` +
    `script ${script.toFixed(2)} s, style ${style.toFixed(2)} s, layout ${layout.toFixed(2)} s; ${scores})`;
  try {
    {
      const { page } = await openPhonePage(browser);
      const session = await openHome(page);
      console.log(
        `\n-- idle home page, 1x CPU:                 ${pct(await idleBusy(session, page))}  (goal: under 5 %)`,
      );
      await page.context().close();
    }
    {
      const { page } = await openPhonePage(browser);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const session = await openHome(page);
      console.log(
        `-- idle home page, 1x CPU, reduced motion: ${pct(await idleBusy(session, page))}`,
      );
      await page.context().close();
    }
    {
      const { page } = await openPhonePage(browser);
      await page.addInitScript({ content: TAP_PROBE });
      const session = await openHome(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(SETTLE_MS);
      console.log(
        `-- idle home page, 4x CPU:                 ${pct(await idleBusy(session, page))}`,
      );
      const sports = ['Bóng rổ', 'Bóng chuyền', 'Bóng đá'];
      const delays: number[] = [];
      const trace = TRACE ? tapTrace(session) : PROFILE ? tapProfile(session) : null;
      await trace?.start();
      for (let i = 0; i < TAPS; i++) delays.push(await tapDelay(page, sports[i % 3] as string));
      const traced = (await trace?.finish()) ?? [];
      console.log(
        `-- tap on a sport filter to the new list painted, 4x CPU: median ${ms(median(delays))} (goal: under 100 ms)`,
      );
      console.log(`     by tap: ${delays.map((d) => d.toFixed(0)).join(', ')}`);
      for (const line of traced) console.log(line);
      await page.context().close();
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
