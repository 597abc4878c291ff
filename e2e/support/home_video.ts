// The home page's featured video as a journey sees it: its <video> elements,
// what they play, and the switch that leaves HLS to the browser itself.
import type { Page } from 'playwright-core';

/**
 * Takes Media Source Extensions away from the page, so the web player leaves
 * HLS to the browser itself (its path on phones without MSE). The app's
 * default in Chromium is hls.js.
 */
export const BROWSER_HLS_ONLY = `(() => {
  delete window.MediaSource;
  delete window.ManagedMediaSource;
})();`;

/**
 * Records every <video> element the app creates (the web player makes one per
 * source, before any view shows it) in creation order, as window.__videos.
 */
export const RECORD_VIDEOS = `(() => {
  const videos = [];
  window.__videos = videos;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const element = createElement.call(this, tag, options);
    if (String(tag).toLowerCase() === 'video') videos.push(element);
    return element;
  };
})();`;

export interface VideoView {
  /** Position in creation order: 0 is the first source tried. */
  readonly index: number;
  readonly currentTime: number;
  readonly paused: boolean;
  readonly muted: boolean;
  readonly volume: number;
  readonly readyState: number;
  readonly error: string | null;
  /** Attached to the page (a view shows it). */
  readonly shown: boolean;
  /** Inside the home video panel. */
  readonly inPanel: boolean;
}

const READ_VIDEOS = `(window.__videos || []).map((v, index) => ({
  index,
  currentTime: v.currentTime,
  paused: v.paused,
  muted: v.muted,
  volume: v.volume,
  readyState: v.readyState,
  error: v.error ? v.error.code + ': ' + (v.error.message || '') : null,
  shown: v.isConnected,
  inPanel: !!v.closest('[data-testid="home-video"]'),
}))`;

/** Every video element the page created so far. */
export async function videos(page: Page): Promise<VideoView[]> {
  return (await page.evaluate(READ_VIDEOS)) as VideoView[];
}

/** The element the home video panel shows, if any. */
export async function shownVideo(page: Page): Promise<VideoView | null> {
  return (await videos(page)).find((v) => v.inPanel) ?? null;
}

/** Resolves once `check` holds, polling; fails with the last reading after `timeoutMs`. */
export async function waitForVideo(
  page: Page,
  check: (video: VideoView) => boolean,
  { timeoutMs = 15_000, what = 'the home video' }: { timeoutMs?: number; what?: string } = {},
): Promise<VideoView> {
  const deadline = Date.now() + timeoutMs;
  let last: VideoView | null = null;
  for (;;) {
    last = await shownVideo(page);
    if (last && check(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Where the panel's video stands now, and once it has moved on by more than
 * `seconds` (or another element took its place, for the caller to report).
 */
export async function progressOver(
  page: Page,
  seconds: number,
): Promise<{ before: VideoView; after: VideoView }> {
  const before = await waitForVideo(page, () => true);
  const after = await waitForVideo(
    page,
    (v) => v.index !== before.index || v.currentTime > before.currentTime + seconds,
    { what: `the home video to move on by ${seconds} s` },
  );
  return { before, after };
}
