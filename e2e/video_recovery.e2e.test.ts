// The videos come back by themselves: with the service stopped for ten seconds
// and started again on the same ports, the home video and the room's video
// play again soon after it answers, without a tap; while they wait they say so
// and offer "Thử lại". A segment that never answers does not leave the room's
// player stuck once it answers again.
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { lastingLiveRoom, type LiveRoom } from './support/expected';
import { openHome, openRoomFromHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

jest.setTimeout(180_000);

/** How long the service stays away, and how soon after its return the videos must play. */
const OUTAGE_MS = 10_000;
/** A wait's limit, not a speed goal: generous for a loaded machine. */
const BACK_WITHIN_MS = 15_000;
const RECONNECTING = 'Mất kết nối, đang thử lại...';

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];
/** When the first service started: a restarted one keeps its world (same matches, same streams). */
let startedAt: number;

/** Stops the service for `OUTAGE_MS` and starts it again on the same ports; resolves at its return. */
async function outage(): Promise<number> {
  await service.close();
  await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
  // Its clock set back by the time since the first start, so its world is laid out as before.
  service = await startRunningE2eService({ behindMs: Date.now() - startedAt });
  service.services.homeMode = 'live';
  return Date.now();
}

interface VideoReading {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly src: string;
  /** Nothing buffered ahead of the picture: it stands until more arrives. */
  readonly starved: boolean;
}

/** The <video> element shown inside the element with this test id. */
function videoIn(testId: string): Promise<VideoReading | null> {
  return page.evaluate((id) => {
    const video = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
    return video
      ? {
          currentTime: video.currentTime,
          paused: video.paused,
          src: video.currentSrc,
          starved: video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
        }
      : null;
  }, testId);
}

/** Resolves once the video inside `testId` plays and its picture moves on by half a second. */
async function playing(testId: string, timeoutMs: number, what: string): Promise<void> {
  const first = await until(
    () => videoIn(testId),
    (v) => v !== null && !v.paused && v.currentTime > 0,
    timeoutMs,
    what,
  );
  await until(
    () => videoIn(testId),
    (v) => v !== null && !v.paused && v.currentTime > first!.currentTime + 0.5,
    timeoutMs,
    `${what} (moving on)`,
  );
}

/** Media requests the page sends, with their time. */
function recordMedia(): { url: string; at: number }[] {
  const media: { url: string; at: number }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/')) media.push({ url: request.url(), at: Date.now() });
  });
  return media;
}

/** A live match whose room plays its own HLS stream, and that stays live through the journey. */
const liveMatchWithOwnStream = (): LiveRoom =>
  lastingLiveRoom(service.services.world, service.services.now());

async function openRoom(room: LiveRoom): Promise<void> {
  await openHome(page);
  await openRoomFromHome(page, room.match);
}

beforeAll(async () => {
  startedAt = Date.now();
  service = await startRunningE2eService();
  service.services.homeMode = 'live';
  browser = await launchBrowser();
  // One unchecked start first: the service draws its images and live
  // segments on first request, as a server that has been running already has.
  const warm = await openPhonePage(browser);
  await warm.page.goto(`${E2E_SERVICE_URL}/`);
  await warm.page.getByTestId('home-video-picture').waitFor({ timeout: 60_000 });
  await warm.page.context().close();
}, 120_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
});

afterEach(async () => {
  await page.context().close();
  await fetch(`${E2E_SERVICE_URL}/dev/faults`, { method: 'DELETE' });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Stops the service for ten seconds with the video inside `testId` playing:
 * while it is away the video says it tries again and offers "Thử lại"; it
 * plays again soon after the service is back. Resolves with that moment.
 */
async function throughOutage(testId: string, name: string): Promise<number> {
  const back = outage();
  const video = page.getByTestId(testId);
  await video.getByText(RECONNECTING).waitFor({ timeout: OUTAGE_MS });
  await video.getByRole('button', { name: 'Thử lại' }).waitFor();
  await screenshot(page, `${name}-waiting`);
  const returnedAt = await back;

  // Soon after, by itself: no tap, and a media request after the return (checked by the callers).
  await playing(testId, BACK_WITHIN_MS, `${name}: the video after the outage`);
  await expect(video.getByText(RECONNECTING).count()).resolves.toBe(0);
  await screenshot(page, `${name}-back`);
  return returnedAt;
}

test('the home video plays again by itself after the service was away for ten seconds', async () => {
  await openHome(page);
  await playing('home-video', 30_000, 'the home video');
  const media = recordMedia();
  const returnedAt = await throughOutage('home-video', 'recovery-home');
  expect(media.some((r) => r.at >= returnedAt)).toBe(true);
});

test('the room video plays again by itself after the service was away', async () => {
  const match = liveMatchWithOwnStream();
  const media = recordMedia();
  await openRoom(match);
  await playing('live-room-video', 30_000, 'the room video');
  // The room played its match's own stream before the outage.
  expect(media.some((r) => r.url.includes(`/media/hls/${match.mediaId}/`))).toBe(true);
  const returnedAt = await throughOutage('live-room-video', 'recovery-room');
  expect(media.some((r) => r.at >= returnedAt)).toBe(true);
});

test('a segment that never answered does not leave the room video stuck once it answers', async () => {
  const match = liveMatchWithOwnStream();
  const media = recordMedia();
  await openRoom(match);
  await playing('live-room-video', 30_000, 'the room video');

  const segments = `/media/hls/${match.mediaId}/`;
  const rule = (await (
    await fetch(`${E2E_SERVICE_URL}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stream: match.mediaId, mode: 'stalled' }),
    })
  ).json()) as { data: { id: string } };
  // No answer for longer than the player holds in its buffer: the picture stands.
  await until(
    () => videoIn('live-room-video'),
    (v) => v !== null && v.starved,
    60_000,
    'the room video to run out of picture',
  );
  // The fault ends just as the player has asked again, so that request stays
  // unanswered: the player must give up on it and ask once more.
  const asked = media.length;
  await until(
    async () => media.slice(asked).some((r) => r.url.includes(segments) && /segment-/.test(r.url)),
    (yes) => yes,
    15_000,
    'the player to ask for the segment again',
  );
  await fetch(`${E2E_SERVICE_URL}/dev/faults?id=${rule.data.id}`, { method: 'DELETE' });

  // The player gives up on the unanswered request by itself and asks again.
  await playing('live-room-video', BACK_WITHIN_MS, 'the room video after the stall');
  // The same picture goes on behind the edge, and offers the way back to it.
  await page.getByTestId('live-room-video').getByTestId('live-edge-button').waitFor({
    timeout: 10_000,
  });
  await screenshot(page, 'recovery-room-after-stall');
});
