import type { Page } from 'playwright-core';

/** What the screen showed, from the page's first script on. */
export interface StartupFrame {
  /** performance.now() of the page when the screen changed to this. */
  readonly at: number;
  readonly logo: boolean;
  readonly shell: boolean;
  readonly home: boolean;
}

declare global {
  interface Window {
    __startupFrames?: StartupFrame[];
  }
}

/**
 * Records, inside the page and without polling from the test, every change
 * between the logo screen, the shell and the home page, so a journey can tell
 * what was on screen when a response arrived. Call before the page opens.
 */
export async function recordStartup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: StartupFrame[] = [];
    window.__startupFrames = frames;
    const look = () => {
      const frame = {
        at: performance.now(),
        logo: document.querySelector('[data-testid="app-startup-loading"]') !== null,
        shell: document.querySelector('[data-testid="kivo-bottom-navigation"]') !== null,
        home: document.querySelector('[data-testid="home-page"]') !== null,
      };
      const last = frames[frames.length - 1];
      if (
        last === undefined ||
        last.logo !== frame.logo ||
        last.shell !== frame.shell ||
        last.home !== frame.home
      ) {
        frames.push(frame);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

export interface StartupRecord {
  readonly frames: readonly StartupFrame[];
  /** When the response of a request whose URL ends with the given path had fully arrived. */
  readonly responseEnd: number | null;
}

export async function readStartup(page: Page, path: string): Promise<StartupRecord> {
  return page.evaluate((suffix) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(suffix)) as
      PerformanceResourceTiming | undefined;
    return {
      frames: window.__startupFrames ?? [],
      responseEnd: entry === undefined ? null : entry.responseEnd,
    };
  }, path);
}
