// Which HLS streams a page plays, read from its own requests.
import type { Page } from 'playwright-core';

const HLS_PATH = /\/media\/hls\/([0-9a-f]{32})\//;

/**
 * Records, from now on, the HLS media id of every request the page makes
 * (playlists and segments) in request order; the returned list grows as
 * the page asks for more. Read from the browser's side of the network, so
 * it works whatever the page's clock is.
 */
export function recordHlsRequests(page: Page): readonly string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    const id = HLS_PATH.exec(new URL(request.url()).pathname)?.[1];
    if (id !== undefined) ids.push(id);
  });
  return ids;
}

/**
 * The live room's home score and its picture's clock (the instant the frame
 * on screen was taken, from the stream's programme dates; null before it is
 * known), read together.
 */
export function roomReading(page: Page): Promise<{ home: number; clock: number | null }> {
  return page.evaluate(() => {
    const score = document.querySelector('[data-testid="room-home-score"]');
    const probe = document.querySelector('[data-testid="live-room-picture-clock"]');
    const clock = probe?.getAttribute('data-clock') ?? '';
    return {
      home: Number(score?.textContent ?? 'NaN'),
      clock: clock === '' ? null : Number(clock),
    };
  });
}
