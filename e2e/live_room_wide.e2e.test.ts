// The live room in windows wider than tall and in the browser's full screen:
// a room opened on a phone turned sideways, then in a desktop-sized window,
// shows the whole video with the score, the selectors, the tabs and the chat
// beside it, none of them over the picture, and the one player plays on
// through every change. "Xoay ngang" takes the page to full screen; leaving
// the full screen (the browser's way, or the button) brings the room back.
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';
import { vietnamDayStart } from '../server/data/world';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { journeyNow } from './support/clock';
import { allMatches, type ExpectedMatch, lastingLiveRoom } from './support/expected';
import { boxAtRest, openHome, openRoomFromHome, settleImages } from './support/home_page';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

beforeAll(async () => {
  service = await startRunningE2eService();
  browser = await launchBrowser();
}, 120_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
});

afterEach(async () => {
  await page.context().close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** A live football match with its own stream and a chat, that stays live through the journey. */
function liveMatchWithChat(): ExpectedMatch {
  return lastingLiveRoom(service.services.world, service.services.now()).match;
}

/**
 * The match sheet lists what its title says: the room's match, then the live
 * ones, then those still to come today in Vietnam, each with its status.
 */
async function checkMatchSheet(shownId: string): Promise<void> {
  const { world, now } = service.services;
  // Today as the page's clock has it.
  const dayStart = vietnamDayStart(journeyNow());
  const expected = allMatches(world, now()).filter(
    (m) =>
      m.cardId === shownId ||
      m.status === 'live' ||
      (m.status === 'upcoming' && m.kickoff >= dayStart && m.kickoff < dayStart + 86_400_000),
  );
  const label = { live: 'Đang diễn ra', upcoming: 'Sắp diễn ra', finished: 'Đã kết thúc' };
  await page.getByTestId('room-match-selector').click();
  await page.getByText('Các trận đang diễn ra').waitFor();
  const rows = await page.locator('[data-testid^="room-match-option-"]').evaluateAll((options) =>
    options.map((o) => ({
      id: (o.getAttribute('data-testid') ?? '').replace(/^room-match-option-/, ''),
      text: o.textContent ?? '',
    })),
  );
  expect(rows[0]?.id).toBe(shownId);
  expect(new Set(rows.map((r) => r.id))).toEqual(new Set(expected.map((m) => m.cardId)));
  for (const row of rows) {
    const status = expected.find((m) => m.cardId === row.id)!.status;
    expect({ id: row.id, says: row.text.endsWith(` · ${label[status]}`) }).toEqual({
      id: row.id,
      says: true,
    });
  }
  await screenshot(page, 'live-room-wide-match-sheet');
  await page.getByLabel('Đóng').click();
  await page.getByText('Các trận đang diễn ra').waitFor({ state: 'hidden' });
}

/** The room's video element, marked so the journey can tell whether it is still the same one. */
function markVideo(): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="live-room-video"] video');
    if (!video) return false;
    (video as HTMLVideoElement & { journeyMark?: boolean }).journeyMark = true;
    return true;
  });
}

function roomVideo(): Promise<{ time: number; paused: boolean; marked: boolean } | null> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="live-room-video"] video') as
      (HTMLVideoElement & { journeyMark?: boolean }) | null;
    return video
      ? { time: video.currentTime, paused: video.paused, marked: video.journeyMark === true }
      : null;
  });
}

async function playsOn(what: string): Promise<void> {
  const first = await until(
    roomVideo,
    (v) => v !== null && !v.paused && v.time > 0,
    30_000,
    `the room video to play (${what})`,
  );
  await until(
    roomVideo,
    (v) => v !== null && v.time > first!.time + 0.5,
    15_000,
    `the picture to advance (${what})`,
  );
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

/** Whether whatever the page shows at each point of a grid over the box belongs to the video. */
function videoOnTop(box: Box): Promise<string[]> {
  return page.evaluate((b) => {
    const strangers: string[] = [];
    const video = document.querySelector('[data-testid="live-room-video"]');
    for (const fx of [0.05, 0.3, 0.5, 0.7, 0.95]) {
      for (const fy of [0.05, 0.3, 0.5, 0.7, 0.95]) {
        const x = b.x + b.width * fx;
        const y = b.y + b.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !video?.contains(hit)) {
          const owner = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing';
          strangers.push(`${Math.round(x)},${Math.round(y)}: ${owner}`);
        }
      }
    }
    return strangers;
  }, box);
}

/** Taps "Xoay ngang" and waits for the layout and the browser's full screen to follow. */
async function turnLandscape(on: boolean): Promise<void> {
  await page.getByTestId('live-room-video-surface').click();
  await page.getByRole('button', { name: 'Xoay ngang' }).click();
  await page.getByTestId(on ? 'live-room-landscape' : 'live-room-side').waitFor();
  await until(
    () => page.evaluate(() => document.fullscreenElement !== null),
    (full) => full === on,
    5000,
    on ? 'the full screen' : 'the full screen to end',
  );
}

/** The room laid out in the window: the whole video, and the rest of the room off it. */
async function checkWideRoom(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.getByTestId('live-room-side').waitFor();
  const window = { x: 0, y: 0, width, height };
  const video = await boxAtRest(page.getByTestId('live-room-video'));
  expect(inside(video, window)).toBe(true);
  expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
  // Big enough to watch: most of the window's height, over half its width.
  expect(video.height).toBeGreaterThan(height * 0.6);
  expect(video.width).toBeGreaterThan(width * 0.5);
  for (const id of ['room-match-info', 'room-match-selector', 'room-tab-chat', 'live-room-chat']) {
    const box = await boxAtRest(page.getByTestId(id));
    expect({ id, inWindow: inside(box, window), overVideo: overlaps(box, video) }).toEqual({
      id,
      inWindow: true,
      overVideo: false,
    });
  }
  expect(await videoOnTop(video)).toEqual([]);
  // The chat has its composer in view.
  const composer = await boxAtRest(page.getByTestId('chat-guest-composer'));
  expect(inside(composer, window)).toBe(true);
}

test('a wide window shows the whole video with the room beside it, and "Xoay ngang" goes full screen', async () => {
  const match = liveMatchWithChat();
  await openHome(page);
  await openRoomFromHome(page, match);
  await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
  await playsOn('portrait');
  expect(await markVideo()).toBe(true);
  await settleImages(page);
  await screenshot(page, 'live-room-wide-412x915');
  await checkMatchSheet(match.cardId);

  // A phone turned sideways without the app's lock, then a desktop window.
  await checkWideRoom(915, 412);
  await playsOn('915x412');
  await settleImages(page);
  await screenshot(page, 'live-room-wide-915x412');
  await checkWideRoom(1280, 720);
  await settleImages(page);
  await screenshot(page, 'live-room-wide-1280x720');
  // The same player played on through both changes.
  expect((await roomVideo())?.marked).toBe(true);

  // "Xoay ngang": the video alone, in the browser's full screen.
  await turnLandscape(true);
  await playsOn('full screen');
  expect((await roomVideo())?.marked).toBe(true);
  await screenshot(page, 'live-room-wide-full-screen');

  // The browser leaves the full screen (Esc): the room comes back around the video.
  await page.evaluate(() => document.exitFullscreen());
  await page.getByTestId('live-room-side').waitFor({ timeout: 5000 });
  expect(await page.getByTestId('live-room-landscape').count()).toBe(0);

  // And the button leaves it as well.
  await turnLandscape(true);
  await turnLandscape(false);
  expect((await roomVideo())?.marked).toBe(true);
});
