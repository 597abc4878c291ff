// Our own viewing features in the web build against the demo service: the
// room's score follows the picture ("Chống lộ tỉ số"), a stalled stream shows
// "Về trực tiếp" and catches up on its own, and "Chỉ nghe BLV" plays the
// audio-only rendition without fetching a single video segment.
import type { Browser, Page, Request } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { journeyNow } from './support/clock';
import { lastingLiveRoom, type LiveRoom } from './support/expected';
import { openHome, openRoomFromHome } from './support/home_page';
import { recordHlsRequests, roomReading as readRoom } from './support/media';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

jest.setTimeout(300_000);

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];
/** The HLS media the page asked for, in order. */
let media: readonly string[];

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_SERVICE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** The room's score and the picture's clock, read together. */
const roomReading = () => readRoom(page);

const roomVideo = () => page.getByTestId('live-room-video');

interface MediaStats {
  videoSegments: number;
  videoBytes: number;
  audioSegments: number;
  audioBytes: number;
  playlistBytes: number;
}

async function mediaStats(): Promise<MediaStats> {
  return ((await call('GET', '/dev/media/stats')) as { data: MediaStats }).data;
}

/**
 * Opens, from its card, the room of a live football match (a goal counts one)
 * with a stream of its own, whose picture carries the service's clock, and
 * that stays live for the whole suite; resolves once the picture plays its
 * own stream and the room listens to the scores.
 */
async function openLiveRoom(): Promise<LiveRoom> {
  const room = lastingLiveRoom(service.services.world, service.services.now());
  await openHome(page);
  await openRoomFromHome(page, room.match);
  await until(roomReading, (r) => r.clock !== null, 40_000, 'the picture clock');
  await until(
    async () => media.at(-1) ?? null,
    (id) => id === room.mediaId,
    15_000,
    "the picture of the match's own stream",
  );
  await until(
    async () => (await call('GET', '/dev/stats')) as { data: { score: { subscriptions: number } } },
    (stats) => stats.data.score.subscriptions >= 1,
    15_000,
    'the room to subscribe to the scores',
  );
  return room;
}

beforeAll(async () => {
  service = await startRunningE2eService();
  browser = await launchBrowser();
}, 120_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
  media = recordHlsRequests(page);
});

afterEach(async () => {
  await page.context().close();
  await call('DELETE', '/dev/faults');
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a goal shows when the picture reaches it; with "Chống lộ tỉ số" off, at once', async () => {
  const matchId = (await openLiveRoom()).match.fixtureId;
  const guard = page.getByRole('switch', { name: 'Chống lộ tỉ số' });
  expect(await guard.isChecked()).toBe(true);

  const before = (await roomReading()).home;
  const goal = (await call('POST', '/dev/scores/goal', { fixtureId: matchId, side: 'home' })) as {
    data: { event_ts: number };
  };
  const goalAt = goal.data.event_ts;
  // Not before the picture gets there...
  const shown = await until(roomReading, (r) => r.home === before + 1, 60_000, 'the held goal');
  expect(shown.clock).not.toBeNull();
  // ...and when it does: the picture's clock is at the goal's time, within a second.
  expect(shown.clock!).toBeGreaterThanOrEqual(goalAt);
  expect(shown.clock! - goalAt).toBeLessThanOrEqual(1000);
  // The stream plays seconds behind the service: the goal really was held.
  expect(journeyNow() - goalAt).toBeGreaterThan(2000);
  await screenshot(page, 'extras-spoiler-guard-on');

  await guard.click();
  await until(
    () => guard.isChecked(),
    (checked) => !checked,
    5000,
    'the switch off',
  );
  const second = (await call('POST', '/dev/scores/goal', { fixtureId: matchId, side: 'home' })) as {
    data: { event_ts: number };
  };
  const atOnce = await until(roomReading, (r) => r.home === before + 2, 15_000, 'the goal at once');
  // Shown while the picture is still seconds before the goal: it did not wait for it.
  expect(atOnce.clock).not.toBeNull();
  expect(atOnce.clock!).toBeLessThan(second.data.event_ts);
  await screenshot(page, 'extras-spoiler-guard-off');

  // Remembered for the next room.
  await page.reload();
  await openLiveRoom();
  expect(await page.getByRole('switch', { name: 'Chống lộ tỉ số' }).isChecked()).toBe(false);
});

test('after a 6-second stall the player shows "Về trực tiếp", catches up by itself, and the button jumps back', async () => {
  const stream = (await openLiveRoom()).mediaId;
  await roomVideo().getByTestId('live-edge-mark').waitFor({ timeout: 30_000 });

  const stall = () =>
    call('POST', '/dev/faults', { stream, mode: 'stalled', durationMs: 6000, times: 1_000 });

  await stall();
  await roomVideo().getByTestId('live-edge-button').waitFor({ timeout: 30_000 });
  await screenshot(page, 'extras-live-edge-button');
  const behindAt = Date.now();
  // Back within three target durations of the edge by itself, without a jump.
  await roomVideo().getByTestId('live-edge-mark').waitFor({ timeout: 90_000 });
  expect(Date.now() - behindAt).toBeLessThan(90_000);
  await screenshot(page, 'extras-live-edge-mark');

  // Behind again: the button takes the player back to the edge.
  await stall();
  await roomVideo().getByTestId('live-edge-button').waitFor({ timeout: 30_000 });
  await roomVideo().getByRole('button', { name: 'Về trực tiếp' }).click();
  await roomVideo().getByTestId('live-edge-mark').waitFor({ timeout: 10_000 });
});

test('"Chỉ nghe BLV" plays the audio-only rendition: no video segment, far fewer bytes', async () => {
  await openLiveRoom();
  // Every segment covers the same stretch of the stream, so what a few
  // segments cost compares the renditions' cost per minute.
  const SEGMENTS = 4;
  const sample = async (): Promise<MediaStats> => {
    await call('DELETE', '/dev/media/stats');
    return until(
      mediaStats,
      (stats) => stats.videoSegments + stats.audioSegments >= SEGMENTS,
      60_000,
      `${SEGMENTS} segments played`,
    );
  };
  const video = await sample();
  expect(video.videoSegments).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Chỉ nghe BLV' }).click();
  await page.getByTestId('room-audio-card').waitFor();
  // The audio rendition is playing before counting starts.
  await until(
    mediaStats,
    (stats) => stats.audioSegments > 0,
    20_000,
    'the first audio-only segment',
  );
  const audio = await sample();
  await screenshot(page, 'extras-audio-card');
  expect(audio.videoSegments).toBe(0);
  expect(audio.audioSegments).toBeGreaterThan(0);
  const perSegment = (stats: MediaStats) =>
    (stats.videoBytes + stats.audioBytes + stats.playlistBytes) /
    (stats.videoSegments + stats.audioSegments);
  expect(perSegment(video)).toBeGreaterThanOrEqual(5 * perSegment(audio));

  // Tapping again brings the picture back.
  await page.getByRole('button', { name: 'Chỉ nghe BLV' }).click();
  await page.getByTestId('room-audio-card').waitFor({ state: 'hidden' });
});

test('the home video stops fetching while scrolled out of view and resumes when back', async () => {
  const mediaUnderWay = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/')) mediaUnderWay.add(r);
  });
  page.on('requestfinished', (r) => mediaUnderWay.delete(r));
  page.on('requestfailed', (r) => mediaUnderWay.delete(r));
  await openHome(page);
  const picture = page.getByTestId('home-video').locator('video');
  await until(
    () => picture.evaluate((v: HTMLVideoElement) => v.currentTime),
    (t) => t > 0.5,
    40_000,
    'the home video to play',
  );
  const playing = await mediaStats();
  await call('DELETE', '/dev/media/stats');
  await until(mediaStats, (s) => s.videoSegments > 0, 20_000, 'segments while on screen');
  expect(playing.videoSegments).toBeGreaterThan(0);

  // Scroll the list until under a fifth of the video is on screen.
  await page.mouse.move(200, 600);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  await until(
    () =>
      page
        .getByTestId('home-video')
        .evaluate(
          (el) => el.getBoundingClientRect().bottom - Math.max(0, el.getBoundingClientRect().top),
        ),
    (visible) => visible < 40,
    10_000,
    'the video scrolled away',
  );
  // The video pauses and whatever was under way finishes; then nothing more is fetched.
  await until(
    async () => ({
      paused: await picture.evaluate((v: HTMLVideoElement) => v.paused),
      underWay: mediaUnderWay.size,
    }),
    (now) => now.paused && now.underWay === 0,
    15_000,
    'the video to pause with no media request under way',
  );
  await call('DELETE', '/dev/media/stats');
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const away = await mediaStats();
  expect(away.videoSegments + away.audioSegments).toBe(0);
  expect(away.playlistBytes).toBe(0);

  // Back in view: it fetches and plays again.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400);
  await until(mediaStats, (s) => s.videoSegments > 0, 20_000, 'segments once back in view');
});
