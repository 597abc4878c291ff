// The committed media really plays in Chromium: the live loop and a VOD clip,
// through the browser's own HLS support and through hls.js.
import { execFileSync } from 'node:child_process';

import { type Browser, chromium, type Page } from 'playwright-core';

import { FALLBACK_MEDIA_ID } from '../data/world';
import type { DemoService } from '../index';
import { startTestService } from '../test_support/service';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

let service: DemoService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  service = await startTestService();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  page = await browser.newPage();
  // Same origin as the media, like the web build served by the service.
  await page.goto(`${service.urls.service}/health`);
  await page.setContent('<video id="v" muted playsinline></video>');
  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

// Browser-side code stays plain text: the test transform would otherwise
// rewrite it with helpers that do not exist in the page.
const PLAY = `async ({ url, engine, seconds, limitMs }) => {
  const old = document.getElementById('v');
  const video = document.createElement('video');
  video.id = 'v';
  video.muted = true;
  old.replaceWith(video);
  const hls = engine === 'hls.js' ? new window.Hls() : null;
  if (hls) { hls.loadSource(url); hls.attachMedia(video); } else { video.src = url; }
  try {
    video.play().catch(() => undefined);
    const started = Date.now();
    while (Date.now() - started < limitMs) {
      if (video.error) throw new Error('media error ' + video.error.code + ': ' + video.error.message);
      if (video.currentTime > seconds) return video.currentTime;
      if (video.paused) video.play().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('no progress: position ' + video.currentTime + ', state ' + video.readyState);
  } finally {
    if (hls) hls.destroy();
    video.removeAttribute('src');
    video.load();
  }
}`;

/** Plays a URL and resolves with the playback position once it moved past `seconds`. */
async function play(
  url: string,
  engine: 'native' | 'hls.js',
  seconds: number,
  limitMs = 25_000,
): Promise<number> {
  const args = JSON.stringify({ url, engine, seconds, limitMs });
  return page.evaluate(`(${PLAY})(${args})`) as Promise<number>;
}

describe('HLS playback in Chromium', () => {
  const live = () => `${service.urls.service}/media/hls/${FALLBACK_MEDIA_ID}/master.m3u8`;
  const liveVariant = () =>
    `${service.urls.service}/media/hls/${FALLBACK_MEDIA_ID}/media-2/stream.m3u8`;
  const vod = () => {
    const clip = service.services.world.media.find((m) => !m.live);
    return `${service.urls.service}/media/hls/${clip?.id}/master.m3u8`;
  };

  test.each([
    { name: 'the live master', url: live, engine: 'hls.js' },
    { name: 'the live master', url: live, engine: 'native' },
    { name: 'the fallback live variant', url: liveVariant, engine: 'native' },
    { name: 'a VOD clip', url: vod, engine: 'hls.js' },
    { name: 'a VOD clip', url: vod, engine: 'native' },
  ] as const)(
    '$name plays with $engine',
    async ({ url, engine }) => {
      expect(await play(url(), engine, 1)).toBeGreaterThan(1);
    },
    40_000,
  );

  // What the app's fallback sees: an error, or no progress within its 8-second wait.
  test.each(['missing', 'broken', 'stalled'] as const)(
    'a %s stream does not play',
    async (mode) => {
      // A stream this browser never played, so nothing comes from its cache.
      const media = service.services.world.media.filter((m) => m.live)[
        ['missing', 'broken', 'stalled'].indexOf(mode) + 1
      ];
      const url = `${service.urls.service}/media/hls/${media?.id}/master.m3u8`;
      service.services.faults.add({ stream: url, mode });
      try {
        await expect(play(url, 'native', 0.1, 8000)).rejects.toThrow(/media error|no progress/);
      } finally {
        service.services.faults.clear();
      }
    },
    40_000,
  );
});
