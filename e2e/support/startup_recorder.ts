import type { Page } from 'playwright-core';

/** What the screen showed, from the page's first script on. */
export interface StartupFrame {
  /** The page's time (ms since its time origin) when the screen changed to this. */
  readonly at: number;
  readonly logo: boolean;
  readonly shell: boolean;
  readonly home: boolean;
}

interface ResourceEnd {
  readonly name: string;
  readonly responseEnd: number;
}

declare global {
  interface Window {
    __startupFrames?: StartupFrame[];
    __startupResources?: ResourceEnd[];
    __startupResourceObserver?: PerformanceObserver;
  }
}

/**
 * Records, inside the page and without polling from the test, every change
 * between the logo screen, the shell and the home page, and when each
 * response had arrived, so a journey can tell what was on screen when a
 * response arrived. Times come from the browser's performance timeline
 * (marks and an observer), which a journey's page clock does not replace.
 * Call before the page opens.
 */
export async function recordStartup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: StartupFrame[] = [];
    window.__startupFrames = frames;
    const resources: ResourceEnd[] = [];
    window.__startupResources = resources;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        resources.push({ name: entry.name, responseEnd: entry.responseEnd });
      }
    });
    observer.observe({ type: 'resource', buffered: true });
    window.__startupResourceObserver = observer;
    const now = () => new PerformanceMark('startup-frame').startTime;
    const look = () => {
      const frame = {
        at: now(),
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
    const resources = window.__startupResources ?? [];
    for (const entry of (window.__startupResourceObserver?.takeRecords() ??
      []) as PerformanceResourceTiming[]) {
      resources.push({ name: entry.name, responseEnd: entry.responseEnd });
    }
    const entry = resources.find((e) => e.name.endsWith(suffix));
    return {
      frames: window.__startupFrames ?? [],
      responseEnd: entry === undefined ? null : entry.responseEnd,
    };
  }, path);
}
