// The live room in the web build against the demo service: opened from a live
// card on the home list, its stream plays, a goal forced on the service shows
// in the score before the picture gets there, the statistics and tracker tabs
// show their panels, the match sheet switches match, landscape shows only the
// video, and "Home" returns to the home tab. Every live match of the list opens
// a room that plays its own stream and has its chat. A room's stream starts at
// the live edge: "TRỰC TIẾP", never "Về trực tiếp".
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';
import { SPORTS } from '../server/data/types';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import {
  filtered,
  lastingLiveRoom,
  liveRooms,
  ofSport,
  type LiveRoom,
  todayList,
} from './support/expected';
import {
  chooseSport,
  eventually,
  filterButton,
  homePage,
  matchCard,
  openHome,
  openRoomFromHome,
  readCards,
} from './support/home_page';
import { recordHlsRequests, roomReading } from './support/media';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_SERVICE_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** The room's video element: its time, and whether it plays. */
function roomVideo(): Promise<{ currentTime: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const video = document.querySelector(
      '[data-testid="live-room-video"] video',
    ) as HTMLVideoElement | null;
    return video ? { currentTime: video.currentTime, paused: video.paused } : null;
  });
}

/** What the room's player showed over its picture, and when first (page time, ms). */
interface LiveEdgeSeen {
  readonly mark?: number;
  readonly backToLive?: number;
}

/**
 * Watches the room's player from the page's start for the live-edge mark
 * and the "Về trực tiếp" button. A DOM observer, so a button shown for a
 * moment is seen too. Page source text, so the test transform leaves it alone.
 */
const WATCH_LIVE_EDGE = `
const seen = {};
window.liveEdgeSeen = seen;
const marks = [['mark', 'live-edge-mark'], ['backToLive', 'live-edge-button']];
new MutationObserver(() => {
  for (const mark of marks) {
    const selector = '[data-testid="live-room-video"] [data-testid="' + mark[1] + '"]';
    if (seen[mark[0]] === undefined && document.querySelector(selector)) {
      seen[mark[0]] = performance.now();
    }
  }
}).observe(document, { subtree: true, childList: true });
`;

/** Starts watching (call before the page opens the app); the returned call reads what was seen. */
async function watchLiveEdge(): Promise<() => Promise<LiveEdgeSeen>> {
  await page.addInitScript(WATCH_LIVE_EDGE);
  return () => page.evaluate('JSON.parse(JSON.stringify(window.liveEdgeSeen))');
}

/** Waits for the room's video to play, then for its picture to move on by `seconds`. */
async function playsOn(seconds: number, what: string): Promise<void> {
  const first = await until(
    roomVideo,
    (v) => v !== null && !v.paused && v.currentTime > 0,
    30_000,
    `${what} to play`,
  );
  await until(
    roomVideo,
    (v) => v !== null && v.currentTime > first!.currentTime + seconds,
    15_000 + seconds * 1000,
    `${what} to move on by ${seconds} s`,
  );
}

const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });

beforeAll(async () => {
  // A running clock, so the live playlists move; scores change only when told.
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

/** Leaves the room for the home tab with "Home", and waits for the room to close. */
async function backHome(): Promise<void> {
  await tab('Home').click();
  await homePage(page).waitFor({ state: 'visible', timeout: 10_000 });
  await until(
    async () => page.getByTestId('live-room-page').count(),
    (n) => n === 0,
    5000,
    'the room to close',
  );
}

test('a live match from the home list: stream, realtime score, tabs, match sheet, landscape and home', async () => {
  // A football match (a goal counts one) that stays live for the whole journey.
  const { match } = lastingLiveRoom(service.services.world, service.services.now());
  await openHome(page);
  await openRoomFromHome(page, match);
  const info = page.getByTestId('room-match-info');
  await info.waitFor();

  // The stream plays: the picture moves on.
  await playsOn(0.5, 'the room video');

  // A goal forced on the service shows in the room's score without waiting for the picture.
  await until(
    async () =>
      (await (await fetch(`${E2E_SERVICE_URL}/dev/stats`)).json()) as {
        data: { score: { subscriptions: number } };
      },
    (stats) => stats.data.score.subscriptions >= 1,
    15_000,
    'the room to subscribe to the scores',
  );
  // "Chống lộ tỉ số" is on, its thumb in the room's yellow (not the toolkit's teal).
  const guard = page.getByRole('switch', { name: 'Chống lộ tỉ số' });
  expect(await guard.isChecked()).toBe(true);
  const thumb = await guard.evaluate(
    (input) => getComputedStyle(input.parentElement!.children[1]!).backgroundColor,
  );
  expect(thumb).toBe('rgb(255, 210, 28)');
  // With it off the score does not wait for the picture.
  await guard.click();
  const { home: before } = await until(
    () => roomReading(page),
    (r) => r.clock !== null,
    15_000,
    'the picture clock',
  );
  const goal = (await post('/dev/scores/goal', { fixtureId: match.fixtureId, side: 'home' })) as {
    data: { event_ts: number };
  };
  const shown = await until(
    () => roomReading(page),
    (r) => r.home === before + 1,
    15_000,
    'the goal in the room',
  );
  // The picture runs seconds behind the service and had not reached the goal yet.
  expect(shown.clock!).toBeLessThan(goal.data.event_ts);
  await screenshot(page, 'live-room-portrait');

  // The statistics tab.
  await tab('Thống kê').click();
  await page
    .getByText(/DỮ LIỆU TRẬN ĐẤU|Chưa có dữ liệu thống kê trận đấu/)
    .first()
    .waitFor();
  expect(await tab('Thống kê').getAttribute('aria-selected')).toBe('true');

  // The tracker tab: the tracker page of the service in a frame, or the empty text.
  await tab('Mô phỏng').click();
  const tracker = page.locator('[data-testid="room-tracker"] iframe');
  const empty = page.getByText('Trận này chưa có dữ liệu mô phỏng');
  await until(
    async () => (await tracker.count()) + (await empty.count()),
    (n) => n > 0,
    10_000,
    'the tracker panel',
  );
  if ((await tracker.count()) > 0) {
    const src = (await tracker.getAttribute('src')) ?? '';
    expect(src.startsWith(`${E2E_SERVICE_URL}/embed/tracker/football/`)).toBe(true);
    expect(new URL(src).searchParams.get('theme')).toBe('dark');
  }
  await screenshot(page, 'live-room-tracker');

  // The match sheet switches the room to another match.
  const homeTeam = (await info.textContent()) ?? '';
  await page.getByTestId('room-match-selector').click();
  await page.getByText('Các trận đang diễn ra').waitFor();
  const target = page.locator('[data-testid^="room-match-option-"][aria-selected="false"]').first();
  const targetName = ((await target.textContent()) ?? '').split(' - ')[0]!.trim();
  await target.click();
  await page.getByText('Các trận đang diễn ra').waitFor({ state: 'hidden' });
  await until(
    () => info.textContent(),
    (t) => (t ?? '') !== homeTeam && (t ?? '').includes(targetName.slice(0, 6)),
    10_000,
    'the other match',
  );
  expect(await tab('Trò chuyện').getAttribute('aria-selected')).toBe('true');

  // Landscape: only the video, filling the width of a turned phone. The same
  // player goes on (its <video> element, marked here, stays) and its picture
  // moves on from where it was, with no start from its sources again.
  const beforeTurn = await until(
    roomVideo,
    (v) => v !== null && !v.paused && v.currentTime > 0,
    30_000,
    "the other match's video to play",
  );
  const marked = (): Promise<boolean> =>
    page.evaluate(
      `document.querySelector('[data-testid="live-room-video"] video')?.dataset.turned === 'yes'`,
    ) as Promise<boolean>;
  await page.evaluate(
    `document.querySelector('[data-testid="live-room-video"] video').dataset.turned = 'yes'`,
  );
  await page.getByTestId('live-room-video-surface').click();
  await page.getByRole('button', { name: 'Xoay ngang' }).click();
  await page.getByTestId('live-room-landscape').waitFor();
  await page.setViewportSize({ width: 915, height: 412 });
  expect(await page.getByTestId('room-match-info').count()).toBe(0);
  await until(
    roomVideo,
    (v) => v !== null && !v.paused && v.currentTime > beforeTurn!.currentTime + 0.5,
    15_000,
    'the landscape video to play on',
  );
  expect(await marked()).toBe(true);
  await screenshot(page, 'live-room-landscape');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('live-room-video-surface').click();
  await page.getByRole('button', { name: 'Xoay ngang' }).click();
  await page.getByTestId('live-room-page').waitFor();

  // "Home" leaves the room for the home tab.
  await backHome();
});

test('a live room starts its own stream at the live edge: "TRỰC TIẾP", no "Về trực tiếp"', async () => {
  const liveEdge = await watchLiveEdge();
  const media = recordHlsRequests(page);
  const room = lastingLiveRoom(service.services.world, service.services.now());
  await openHome(page);
  await openRoomFromHome(page, room.match);
  // Two segments' worth of picture: past the first playlist refreshes.
  await playsOn(4, 'the room video');
  expect(media.at(-1)).toBe(room.mediaId);
  const seen = await liveEdge();
  expect(seen.mark).toBeDefined();
  expect(seen.backToLive).toBeUndefined();
  await expect(page.getByTestId('live-room-video').getByText('TRỰC TIẾP').count()).resolves.toBe(1);
  await screenshot(page, 'live-room-at-live-edge');
});

test('every live match of the "Trực tiếp" list opens a room that plays its own stream and has its chat', async () => {
  const media = recordHlsRequests(page);
  const world = service.services.world;
  const now = service.services.now();
  const rooms = liveRooms(world, now);
  await openHome(page);
  const visited: string[] = [];
  for (const sport of SPORTS) {
    await chooseSport(page, sport);
    await filterButton(page, 'live').click();
    // The list holds the sport's live matches, and each has a stream of its own.
    const listed = filtered(ofSport(todayList(world, now), sport), 'live').map((m) => m.cardId);
    await eventually(async () => expect((await readCards(page)).map((c) => c.id)).toEqual(listed));
    const ofSportRooms = rooms.filter((room) => room.match.sport === sport);
    expect(ofSportRooms.map((room) => room.match.cardId)).toEqual(listed);
    for (const [i, room] of ofSportRooms.entries()) {
      await expectOwnStreamAndChat(room, media);
      if (i === 0) await screenshot(page, `live-room-own-stream-${sport}`);
      visited.push(room.match.cardId);
      await backHome();
    }
  }
  // Every live match the service has, whatever its sport.
  expect(visited.sort()).toEqual(rooms.map((room) => room.match.cardId).sort());
  expect(visited.length).toBeGreaterThan(0);
}, 300_000);

/**
 * Opens the room from its card on the list shown, and checks that the room's
 * player plays the match's own stream (not a stand-by clip) and that its chat
 * shows a composer and listens on the stream's channel.
 */
async function expectOwnStreamAndChat(room: LiveRoom, media: readonly string[]): Promise<void> {
  const at = room.match.cardId;
  const from = media.length;
  await matchCard(page, room.match).click();
  await page.getByTestId('live-room-page').waitFor({ timeout: 20_000 });
  await until(
    roomVideo,
    (v) => v !== null && !v.paused && v.currentTime > 0,
    30_000,
    `the video of ${at} to play`,
  );
  // What the player fetches once it plays is the match's own stream.
  await until(
    async () => media.slice(from).at(-1) ?? null,
    (id) => id === room.mediaId,
    15_000,
    `the own stream of ${at} (${room.mediaId})`,
  );
  await page.getByTestId('chat-guest-composer').waitFor({ timeout: 15_000 });
  await until(
    async () => service.services.chatRealtime.subscribers(`chat:${room.streamKey}`),
    (n) => n > 0,
    15_000,
    `the chat of ${at}`,
  );
}

test('the home video opens its live room, which plays and keeps the home list to switch to', async () => {
  service.services.homeMode = 'live';
  try {
    await openHome(page);
    const enter = page.getByRole('button', { name: 'Tham gia phòng live' });
    await enter.waitFor({ timeout: 20_000 });
    await enter.click();
    await page.getByTestId('live-room-page').waitFor({ timeout: 20_000 });
    await playsOn(0.5, 'the room video');
    expect(await page.getByTestId('room-match-selector').isEnabled()).toBe(true);
    await tab('Home').click();
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 10_000 });
  } finally {
    service.services.homeMode = 'auto';
  }
});
