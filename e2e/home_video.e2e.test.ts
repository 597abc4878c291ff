// The home page's featured video against the demo service: the live stream
// plays, a broken primary gives way to the idle clip in time, the mute button
// switches the sound, and another tab pauses the video until home comes back.
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import {
  RECORD_VIDEOS,
  progressOver,
  shownVideo,
  videos,
  waitForVideo,
} from './support/home_video';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

// The controller's limits: a live primary must move within 8 s once it is
// ready to play, and a source that never gets ready is given up after 10 s.
const PROGRESS_WAIT_MS = 8000;
const INITIALIZE_LIMIT_MS = 10_000;

let browser: Browser;
let service: DemoService;
/** The featured live stream's id under /media/hls/. */
let liveId: string;
let clipId: string;
let page: Page;
let errors: string[];
/** Every media request of the page, with the time it was sent. */
let media: { url: string; at: number }[];

async function featuredStreamId(): Promise<string> {
  const response = await fetch(`${E2E_SERVICE_URL}/api/wp-plugin/v1/home-live`);
  const body = (await response.json()) as {
    data?: { video_live?: { link_m3u8?: string | null }[] };
  };
  const url = body.data?.video_live?.[0]?.link_m3u8 ?? '';
  const id = /\/media\/hls\/([^/]+)\//.exec(url)?.[1];
  if (!id) throw new Error(`The demo service features no live stream (${url})`);
  return id;
}

async function devFault(body: unknown): Promise<void> {
  const response = await fetch(`${E2E_SERVICE_URL}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST /dev/faults answered ${response.status}`);
}

async function openHome(): Promise<void> {
  await page.goto(`${E2E_SERVICE_URL}/`);
  await page.getByTestId('home-video').waitFor({ state: 'visible', timeout: 30_000 });
}

const firstRequest = (part: string) => media.find((r) => r.url.includes(part))?.at ?? null;
const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
const muteSwitch = () => page.getByRole('switch', { name: 'Âm thanh' });

beforeAll(async () => {
  // A running clock: live playlists move on with it.
  service = await startRunningE2eService({ simulation: true });
  service.services.homeMode = 'live';
  liveId = await featuredStreamId();
  clipId = service.services.world.idleMedia[0] as string;
  browser = await launchBrowser();
  // One unchecked start first: the service draws its images and live segments
  // on first request, as a server that has been running already has.
  const warm = await openPhonePage(browser);
  await warm.page.goto(`${E2E_SERVICE_URL}/`);
  await warm.page.getByTestId('home-video-picture').waitFor({ timeout: 60_000 });
  await warm.page.context().close();
}, 120_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
  media = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/')) media.push({ url: request.url(), at: Date.now() });
  });
  await page.addInitScript({ content: RECORD_VIDEOS });
});

afterEach(async () => {
  await page?.context().close();
  await fetch(`${E2E_SERVICE_URL}/dev/faults`, { method: 'DELETE' });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('home video', () => {
  it('plays the featured live stream, muted, in its 720-line variant', async () => {
    await openHome();
    const playing = await waitForVideo(page, (v) => !v.paused && v.currentTime > 0, {
      what: 'the live stream to play',
    });
    expect(playing.index).toBe(0);
    const { before, after } = await progressOver(page, 0.5);
    expect(after.index).toBe(0);
    expect(after.currentTime - before.currentTime).toBeGreaterThan(0.5);
    expect(after).toMatchObject({ muted: true, volume: 0, paused: false, error: null });
    // The controller read the master playlist and handed the player its 720p variant.
    expect(firstRequest(`/media/hls/${liveId}/master.m3u8`)).not.toBeNull();
    expect(firstRequest(`/media/hls/${liveId}/media-1/stream.m3u8`)).not.toBeNull();
    expect(media.some((r) => /media-[02]\//.test(r.url))).toBe(false);

    const panel = page.getByTestId('home-video');
    await expect(
      panel.getByRole('button', { name: 'Tham gia phòng live' }).isVisible(),
    ).resolves.toBe(true);
    await expect(panel.getByTestId('home-video-chip').count()).resolves.toBe(0);
    await screenshot(page, 'home-video-live');
  });

  it.each([
    // A primary that cannot be found fails at once.
    { mode: 'missing', limitMs: PROGRESS_WAIT_MS },
    // Unreadable or never-arriving segments leave the player unready, so the
    // initialise limit applies rather than the wait for a started stream to move.
    { mode: 'broken', limitMs: INITIALIZE_LIMIT_MS },
    { mode: 'stalled', limitMs: INITIALIZE_LIMIT_MS },
  ])(
    'falls back to the idle clip when the live stream is $mode',
    async ({ mode, limitMs }) => {
      await devFault({ stream: liveId, mode });
      await openHome();
      const clip = await waitForVideo(page, (v) => v.index > 0 && !v.paused && v.currentTime > 0, {
        timeoutMs: limitMs + 15_000,
        what: 'the fallback clip to play',
      });
      const primaryAt = firstRequest(`/media/hls/${liveId}/`);
      const clipAt = firstRequest(`/media/hls/${clipId}/`);
      expect(primaryAt).not.toBeNull();
      expect(clipAt).not.toBeNull();
      // The FLV entry between them fails at once in a browser; the second is slack.
      expect((clipAt as number) - (primaryAt as number)).toBeLessThan(limitMs + 1000);
      expect(clip.error).toBeNull();
      await expect(
        page.getByTestId('home-video').getByTestId('home-video-chip').count(),
      ).resolves.toBe(0);
      const { before, after } = await progressOver(page, 0.2);
      expect(after.index).toBe(clip.index);
      expect(after.currentTime).toBeGreaterThan(before.currentTime);
    },
    60_000,
  );

  it('a failed source is not started over by rebuilds of the home page', async () => {
    await devFault({ stream: liveId, mode: 'missing' });
    for (const id of service.services.world.idleMedia)
      await devFault({ stream: id, mode: 'missing' });
    await openHome();
    const chip = page.getByTestId('home-video').getByTestId('home-video-chip');
    await chip.getByText('Mất kết nối, đang thử lại...').waitFor({ timeout: 30_000 });
    // Every source failed once; the list is tried again after 1, 2, then every 4 s.
    const perRound = (await videos(page)).length;
    await until(
      async () => (await videos(page)).length,
      (made) => made >= 4 * perRound,
      30_000,
      'three more rounds over the sources',
    );
    await chip.getByText('Mất kết nối, đang thử lại...').waitFor({ timeout: 5000 });
    // The next round is 4 s away: a video made before then is a restart.
    const made = (await videos(page)).length;
    // The theme toggle rebuilds the page with new (equal) URL lists.
    for (const [from, to] of [
      ['Chuyển nền sáng', 'Chuyển nền tối'],
      ['Chuyển nền tối', 'Chuyển nền sáng'],
    ] as const) {
      await page.getByRole('button', { name: from, exact: true }).click();
      await page.getByRole('button', { name: to, exact: true }).waitFor();
      await expect(chip.getByText('Mất kết nối, đang thử lại...').isVisible()).resolves.toBe(true);
    }
    expect((await videos(page)).length).toBe(made);
  }, 60_000);

  it('the mute button switches the sound on and off', async () => {
    await openHome();
    await waitForVideo(page, (v) => !v.paused && v.currentTime > 0);
    await expect(muteSwitch().getAttribute('aria-checked')).resolves.toBe('false');

    await muteSwitch().click();
    const loud = await waitForVideo(page, (v) => !v.muted, { what: 'the sound to come on' });
    expect(loud).toMatchObject({ volume: 1, paused: false });
    await expect(muteSwitch().getAttribute('aria-checked')).resolves.toBe('true');

    await muteSwitch().click();
    const quiet = await waitForVideo(page, (v) => v.muted, { what: 'the sound to go off' });
    expect(quiet.volume).toBe(0);
    await expect(muteSwitch().getAttribute('aria-checked')).resolves.toBe('false');
  });

  it('the mute switch keeps telling the truth when the video has no source for a while', async () => {
    await openHome();
    await waitForVideo(page, (v) => !v.paused && v.currentTime > 0);
    await muteSwitch().click();
    await waitForVideo(page, (v) => !v.muted, { what: 'the sound to come on' });
    // Another sport: the featured live video has nothing to play.
    await page.getByRole('button', { name: 'Bóng rổ', exact: true }).click();
    await page.getByTestId('home-video-picture').waitFor({ state: 'detached' });
    await expect(muteSwitch().getAttribute('aria-checked')).resolves.toBe('true');
    // Back to football: the stream comes back with the sound the switch showed.
    await page.getByRole('button', { name: 'Bóng đá', exact: true }).click();
    const back = await waitForVideo(page, (v) => v.shown && !v.paused && v.currentTime > 0, {
      what: 'the live stream to play again',
    });
    expect(back.muted).toBe(false);
    await expect(muteSwitch().getAttribute('aria-checked')).resolves.toBe('true');
  });

  it('another tab pauses the video; the home tab resumes it', async () => {
    await openHome();
    await waitForVideo(page, (v) => !v.paused && v.currentTime > 0);

    await tab('Lịch trình').click();
    const paused = await waitForVideo(page, (v) => v.paused, { what: 'the video to pause' });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const still = await shownVideo(page);
    expect(still).toMatchObject({ index: paused.index, paused: true });
    expect(still?.currentTime).toBeCloseTo(paused.currentTime, 1);

    await tab('Trang chủ').click();
    await waitForVideo(page, (v) => !v.paused, { what: 'the video to resume' });
    const { before, after } = await progressOver(page, 0.2);
    expect(after.index).toBe(paused.index);
    expect(after.currentTime).toBeGreaterThan(before.currentTime);
  });
});
