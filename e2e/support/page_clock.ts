import type { Page } from 'playwright-core';

import { installPageClock } from './clock';

declare global {
  interface Window {
    __homeLoadAt?: number;
  }
}

/**
 * Installs the page clock and notes, in page time, when the app started its
 * home load: the home state holder starts its 25-second score refresh just
 * before that. The app either asks for the home feed itself or takes the
 * answers that index.html's start-up script asked for (it reads that script's
 * record as it starts); the script's own requests, made before the app runs,
 * do not count. The clock starts at the journeys' time. Call before the page opens.
 */
export async function installClockNotingHomeLoad(page: Page): Promise<void> {
  await installPageClock(page);
  await page.addInitScript(() => {
    const note = () => {
      if (window.__homeLoadAt === undefined) window.__homeLoadAt = Date.now();
    };
    let early: unknown;
    Object.defineProperty(window, '__orvaneEarlyResponses', {
      configurable: true,
      get() {
        note();
        return early;
      },
      set(value: unknown) {
        early = value;
      },
    });
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // document.currentScript is the start-up script while it runs.
      if (document.currentScript === null && url.includes('/api/wp-plugin/v1/home-live')) note();
      return original(input, init);
    };
  });
}

/** The page time of the first home-feed request. */
export async function homeLoadAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.__homeLoadAt ?? null);
  if (at === null) throw new Error('The app has not asked for the home feed');
  return at;
}
