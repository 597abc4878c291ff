import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __homeLoadAt?: number;
  }
}

/**
 * Installs the page clock and notes, in page time, when the app asked for the
 * home feed: the home state holder starts its 25-second score refresh just
 * before that first request. Call before the page opens.
 */
export async function installClockNotingHomeLoad(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (window.__homeLoadAt === undefined && url.includes('/api/wp-plugin/v1/home-live')) {
        window.__homeLoadAt = Date.now();
      }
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
