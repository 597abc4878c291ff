// The second visit on a slow network: a phone that opened the app once (its
// service worker installed, the app shell kept) opens it again on DevTools'
// "Fast 3G"; from the start of navigation until the first match cards are
// painted, against (b) the floor: the three home requests alone on the same
// network, measured in the same run. Prints medians and the ratio; the goal
// is under 1.5x. (Cold starts: slow_network.bench.ts.)
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext } from '../../e2e/support/browser';

import {
  emulateNetwork,
  measureHomeFloor,
  median,
  ms,
  SERVICE_URL,
  startBenchService,
  webExport,
} from './bench_web';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_LIMIT_MS = 120_000;

// Page-side, plain text: the time of the first painted frame with a match card.
const CARDS_PROBE = `(() => {
  window.__cardsPainted = null;
  const frame = () => {
    if (!document.querySelector('[data-testid^="match-card-"]')) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__cardsPainted = performance.now(); };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens the app once at full speed, then again on Fast 3G; the second visit's cards. */
async function secondVisit(browser: Browser): Promise<{ cards: number; fromWorker: boolean }> {
  const context = await openPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const first = (await newPhonePage(context)).page;
    await first.goto(`${SERVICE_URL}/`);
    await first.waitForSelector('[data-testid^="match-card-"]', { timeout: ROUND_LIMIT_MS });
    await first.waitForFunction('navigator.serviceWorker.controller !== null', null, {
      timeout: ROUND_LIMIT_MS,
    });
    await first.close();
    const { page, errors } = await newPhonePage(context);
    await emulateNetwork(page);
    await page.addInitScript({ content: CARDS_PROBE });
    const answer = await page.goto(`${SERVICE_URL}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__cardsPainted !== null', null, {
      timeout: ROUND_LIMIT_MS,
      polling: 100,
    });
    if (errors.length > 0) console.log(`   page errors: ${errors.join('; ')}`);
    return {
      cards: (await page.evaluate('window.__cardsPainted')) as number,
      fromWorker: answer?.fromServiceWorker() ?? false,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const service = await startBenchService(webExport());
  const browser = await launchBrowser();
  try {
    // One unmeasured round: the service draws its images on first request.
    await secondVisit(browser);
    const rounds: { cards: number; floor: number; fromWorker: boolean }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const visit = await secondVisit(browser);
      rounds.push({ ...visit, floor: await measureHomeFloor(browser) });
    }
    const cards = median(rounds.map((r) => r.cards));
    const floor = median(rounds.map((r) => r.floor));
    console.log(
      `\n-- Fast 3G, second visit: ${ROUNDS} rounds, medians from the start of navigation`,
    );
    console.log(
      `     page answered by the service worker:   ${rounds.every((r) => r.fromWorker) ? 'yes' : 'no'}`,
    );
    console.log(`(c)  first match cards painted:            ${ms(cards)}`);
    console.log(`(b)  the three home requests alone:        ${ms(floor)}`);
    console.log(`(c)/(b): ${(cards / floor).toFixed(2)}x (goal: under 1.5x)`);
    console.log(`     (c) by round: ${rounds.map((r) => r.cards.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
