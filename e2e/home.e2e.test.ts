// The home tab and the shell around it, against the demo service: header,
// ticker, banner, menus and their counts, the cards, the score refresh, the
// themes, the bottom navigation and the short messages.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Sport } from '../server/data/types';

import {
  ARTIFACTS,
  launchBrowser,
  newPhonePage,
  openPhoneContext,
  screenshot,
} from './support/browser';
import { journeyNow } from './support/clock';
import {
  allMatches,
  countdownSeconds,
  counts,
  type ExpectedMatch,
  type Filter,
  filtered,
  matchesOfDay,
  ofSport,
  SPORT_LABELS,
  todayList,
  withScoreFeed,
} from './support/expected';
import {
  backgroundOf,
  boxAtRest,
  chooseSport,
  computed,
  eventually,
  filterButton,
  filterCounts,
  homePage,
  listTitle,
  matchCards,
  openHome,
  readCards,
  rgb,
} from './support/home_page';
import { homeLoadAt, installClockNotingHomeLoad } from './support/page_clock';
import { E2E_PORTS } from './support/ports';
import { firstScreen, wholeHomePage } from './support/screens';
import { devCall, type E2eService, startE2eService } from './support/service';

const STATUS_TEXT = { live: 'Đang diễn ra', upcoming: 'Sắp diễn ra', finished: 'Đã kết thúc' };
const SPORTS: readonly Sport[] = ['football', 'basketball', 'volleyball'];
const FILTERS: readonly Filter[] = ['all', 'live', 'upcoming'];
const TABS = ['Trang chủ', 'Lịch trình', 'Highlights', 'Tỷ lệ kèo', 'Cá nhân'] as const;
// The selected sport's border and day's fill; the selected filter's fill.
const LIVE_ORANGE = rgb('#FF5A1F');
const FILTER_ORANGE = rgb('#E13000');

let browser: Browser;
let phone: BrowserContext;
let service: E2eService;
let openPage: Page | null = null;
let ownPhone: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openPhoneContext(browser);
  service = await startE2eService();
});

afterEach(async () => {
  await openPage?.close();
  openPage = null;
  await ownPhone?.close();
  ownPhone = null;
  await devCall('DELETE', '/dev/faults');
});

afterAll(async () => {
  await service?.close();
  await browser?.close();
});

/**
 * A fresh start of the app, up to its home page. `prepare` runs before the app
 * opens, on a phone of its own (what it changes, such as the clock, belongs to
 * the whole phone).
 */
async function freshHome(prepare?: (page: Page) => Promise<void>) {
  if (prepare) ownPhone = await openPhoneContext(browser);
  const opened = await newPhonePage(ownPhone ?? phone);
  openPage = opened.page;
  await prepare?.(opened.page);
  await openHome(opened.page);
  return opened;
}

const world = () => service.demo.services.world;
/** The first home load lists today's fixtures of the service and every live one. */
const firstList = () => todayList(world(), service.now);
const dayList = (day: 'today' | 'tomorrow') => matchesOfDay(world(), service.now, day);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function pick(page: Page, name: string): Promise<void> {
  await button(page, name).click();
}

/** The cards are those of `expected`, in order, each showing what its status calls for. */
async function expectList(
  page: Page,
  expected: readonly ExpectedMatch[],
  { pageClockAheadMs = 0 } = {},
): Promise<void> {
  const cards = await readCards(page);
  expect(cards.map((c) => c.id)).toEqual(expected.map((m) => m.cardId));
  cards.forEach((card, i) => {
    const match = expected[i] as ExpectedMatch;
    const at = `card ${card.id}`;
    expect([at, card.label.split(', ')[0]]).toEqual([
      at,
      `${match.homeTeam} gặp ${match.awayTeam}`,
    ]);
    const live = match.status === 'live';
    expect([at, card.liveBadge]).toEqual([at, live]);
    expect([at, card.texts.includes(STATUS_TEXT[match.status])]).toEqual([at, true]);
    if (live) {
      const score = `Tỉ số ${match.homeScore ?? 0} - ${match.awayScore ?? 0}`;
      expect([at, card.liveScore, card.homeScore, card.awayScore]).toEqual([at, score, null, null]);
    } else {
      // Finished and upcoming cards show "VS" and the scores (when any) under the names.
      expect([at, card.liveScore, card.texts.includes('VS')]).toEqual([at, null, true]);
      expect([at, card.homeScore, card.awayScore]).toEqual([
        at,
        match.homeScore === null ? null : String(match.homeScore),
        match.awayScore === null ? null : String(match.awayScore),
      ]);
    }
    const countdown = card.countdown === null ? null : countdownSeconds(card.countdown);
    if (match.status === 'upcoming') {
      expect([at, countdown]).toEqual([at, expect.any(Number)]);
      // Within a few seconds of the time left until kick-off.
      expect(
        Math.abs((countdown ?? 0) - (match.kickoff - journeyNow() - pageClockAheadMs) / 1000),
      ).toBeLessThan(5);
    } else {
      expect([at, card.countdown]).toEqual([at, null]);
    }
  });
  if (expected.length === 0) {
    await expect(
      homePage(page).getByText('Chưa có trận đấu trong bộ lọc này.', { exact: true }).isVisible(),
    ).resolves.toBe(true);
  }
}

async function expectTitle(page: Page, day: 'hôm nay' | 'ngày mai', shown: number): Promise<void> {
  await expect(listTitle(page)).resolves.toEqual([`Lịch thi đấu ${day}`, `${shown} trận`]);
}

/** The selected sport has the orange border; the selected filter is filled orange. */
async function expectSelection(page: Page, sport: Sport, filter: Filter): Promise<void> {
  for (const s of SPORTS) {
    const border = await computed(button(page, SPORT_LABELS[s]), 'border-top-color');
    expect([s, border === LIVE_ORANGE]).toEqual([s, s === sport]);
  }
  for (const f of FILTERS) {
    const fill = await backgroundOf(filterButton(page, f));
    expect([f, fill === FILTER_ORANGE]).toEqual([f, f === filter]);
  }
}

test('the header, the ticker and the banner', async () => {
  const { page, errors } = await freshHome();
  const header = homePage(page).getByTestId('kivo-header');
  await expect(header.getByTestId('kivo-brand').isVisible()).resolves.toBe(true);
  for (const name of ['Khuyến mãi', 'Tuyển dụng', 'Chuyển nền sáng', 'Thông báo']) {
    const action = header.getByRole('button', { name, exact: true });
    await expect(action.isVisible()).resolves.toBe(true);
    // Every action fits on the phone's width.
    const box = await boxAtRest(action);
    expect([name, box.x >= 0 && box.x + box.width <= 412]).toEqual([name, true]);
  }
  await expect(header.getByText('|', { exact: true }).isVisible()).resolves.toBe(true);
  // An empty inbox puts no badge on the bell.
  await expect(header.getByTestId('notification-badge').count()).resolves.toBe(0);

  const ticker = homePage(page).locator('[aria-label^="Tên miền chính thức: "]');
  await expect(ticker.getAttribute('aria-label')).resolves.toMatch(
    /^Tên miền chính thức: \S+ • Hỗ trợ: \S+@\S+ • Xem bóng đá trực tiếp và cập nhật trận đấu mới nhất$/,
  );
  await expect(ticker.isVisible()).resolves.toBe(true);
  await expect(backgroundOf(ticker)).resolves.toBe(rgb('#D74100'));
  // The text keeps moving (leftwards, starting over once a whole copy has gone by).
  const pair = page.getByTestId('ticker-pair');
  // "matrix(a, b, c, d, x, y)": the x shift is the fifth number.
  const shift = async () => Number((await computed(pair, 'transform')).split(/[(,)]/)[5]);
  const first = await shift();
  expect(first).toBeLessThanOrEqual(0);
  await eventually(async () => expect(Math.abs((await shift()) - first)).toBeGreaterThan(10));

  const banner = page.getByRole('link', { name: 'Banner khuyến mãi' });
  await expect(banner.isVisible()).resolves.toBe(true);
  const box = await boxAtRest(banner);
  // The service's banner is 1080 × 100.
  expect(box.width / box.height).toBeCloseTo(10.8, 1);
  const picture = banner.locator('img');
  await eventually(async () => {
    const loaded = await picture.evaluate(
      (img: HTMLImageElement) => img.complete && img.naturalWidth,
    );
    expect(loaded).toBeGreaterThan(0);
  });
  await expect(picture.getAttribute('src')).resolves.toMatch(/\/api\/assets\/default-banner\.gif$/);
  expect(errors).toEqual([]);
});

test('the sport and filter menus count the service matches and filter the list', async () => {
  const { page, errors } = await freshHome();
  await expectSelection(page, 'football', 'all');
  for (const sport of SPORTS) {
    await pick(page, SPORT_LABELS[sport]);
    const ofThisSport = ofSport(firstList(), sport);
    await eventually(() => expectSelection(page, sport, 'all'));
    await expect(filterCounts(page)).resolves.toEqual(counts(ofThisSport));
    // The other sports' cards kept ready are neither seen nor take room.
    await expect(cardsBesideTheList(page)).resolves.toEqual({ seen: [], room: 0 });
    for (const filter of FILTERS) {
      await filterButton(page, filter).click();
      const shown = filtered(ofThisSport, filter);
      await eventually(() => expectList(page, shown));
      await expectTitle(page, 'hôm nay', shown.length);
      await expectSelection(page, sport, filter);
    }
  }
  // Picking the sport already picked only puts the filter back to "Tất cả".
  await pick(page, SPORT_LABELS.volleyball);
  await eventually(() => expectSelection(page, 'volleyball', 'all'));
  await expectList(page, ofSport(firstList(), 'volleyball'));
  expect(errors).toEqual([]);
});

/** Cards a viewer sees outside the shown list, and the height the lists take beyond it. */
function cardsBesideTheList(page: Page): Promise<{ seen: string[]; room: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-match-list"]');
    const cards = (root: ParentNode) =>
      Array.from(root.querySelectorAll('[data-testid^="match-card-"]'))
        .filter((card) => card.checkVisibility())
        .map((card) => card.getAttribute('data-testid') ?? '');
    const shown = new Set(list ? cards(list) : []);
    const lists = list?.parentElement;
    return {
      seen: cards(document).filter((id) => !shown.has(id)),
      room: lists && list ? lists.offsetHeight - (list as HTMLElement).offsetHeight : 0,
    };
  });
}

/**
 * Shows a list with upcoming matches, which have countdowns: today's list of
 * the first sport that has one, else (late in the evening today's matches
 * have all begun) tomorrow's of the first sport that has one.
 */
async function showUpcomingMatches(page: Page): Promise<void> {
  const lists = [
    ...SPORTS.map((sport) => ({ day: 'today' as const, sport, list: ofSport(firstList(), sport) })),
    ...SPORTS.map((sport) => ({
      day: 'tomorrow' as const,
      sport,
      list: ofSport(dayList('tomorrow'), sport),
    })),
  ];
  const shown = lists.find(({ list }) => list.some((m) => m.status === 'upcoming'));
  if (!shown) throw new Error('The service has no upcoming match today or tomorrow');
  if (shown.day === 'tomorrow') await pick(page, 'Ngày mai');
  await pick(page, SPORT_LABELS[shown.sport]);
  await eventually(() => expectList(page, shown.list), { timeoutMs: 15_000 });
}

test('live cards pulse their badge and show the service score; countdowns tick every second', async () => {
  const { page, errors } = await freshHome();
  const football = ofSport(firstList(), 'football');
  expect(football.some((m) => m.status === 'live')).toBe(true);
  await expectList(page, football);

  const live = football.find((m) => m.status === 'live') as ExpectedMatch;
  const liveCard = page.getByTestId(`match-card-${live.cardId}`);
  const badge = liveCard.locator('[aria-label="Trận đấu đang live"]');
  await expect(badge.getByText('LIVE', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(backgroundOf(badge)).resolves.toBe(rgb('#EE0200'));
  // The ring around the dot keeps growing and fading.
  const ring = liveCard.getByTestId('live-pulse-ring');
  const ringState = () => computed(ring, 'transform');
  const ringBefore = await ringState();
  await eventually(async () => expect(await ringState()).not.toBe(ringBefore));

  await showUpcomingMatches(page);
  const countdowns = async (): Promise<number[]> =>
    (await readCards(page)).flatMap((c) =>
      c.countdown === null ? [] : [countdownSeconds(c.countdown) ?? NaN],
    );
  const before = await countdowns();
  const readAt = Date.now();
  // Wait for three ticks of the first countdown, then read them all again.
  await page.waitForFunction(
    (limit) => {
      const text = document.querySelector('[data-testid="match-countdown"]')?.textContent ?? '';
      const m = /(\d{2}):(\d{2}):(\d{2})$/.exec(text);
      return m !== null && Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) <= limit;
    },
    ((before[0] ?? 0) % 86_400) - 3,
    { timeout: 10_000 },
  );
  const elapsed = Date.now() - readAt;
  const cards = await readCards(page);
  const readNow = journeyNow();
  const after = await countdowns();
  // Three seconds on the countdown took at least about three seconds of real time...
  expect(elapsed).toBeGreaterThanOrEqual(1900);
  // ...and no more: every countdown still shows the time left until its kick-off.
  const kickoffs = new Map(allMatches(world(), service.now).map((m) => [m.cardId, m.kickoff]));
  const lagging = cards.flatMap((card) => {
    if (card.countdown === null) return [];
    const left = ((kickoffs.get(card.id) ?? NaN) - readNow) / 1000;
    const off = Math.abs((countdownSeconds(card.countdown) ?? NaN) - left);
    return off < 3 ? [] : [{ card: card.id, countdown: card.countdown, left }];
  });
  expect(lagging).toEqual([]);
  expect(after).toHaveLength(before.length);
  const steps = after.map((value, i) => (before[i] ?? 0) - value);
  // Every countdown moved by the same whole seconds (give or take a tick between reads).
  for (const step of steps) {
    expect(step).toBeGreaterThanOrEqual(3);
    expect(step).toBeLessThanOrEqual(Math.ceil(elapsed / 1000) + 1);
  }
  expect(errors).toEqual([]);
});

test('under "Hôm nay" the list holds today and what is live, though the feed holds every day', async () => {
  const { page, errors } = await freshHome();
  // The service's list runs from yesterday into next week.
  const everything = ofSport(allMatches(world(), service.now), 'football');
  const today = ofSport(firstList(), 'football');
  expect(everything.length).toBeGreaterThan(today.length);
  expect(today.length).toBeGreaterThan(0);
  await eventually(() => expectList(page, today));
  await expectTitle(page, 'hôm nay', today.length);
  await expect(filterCounts(page)).resolves.toEqual(counts(today));
  await screenshot(page, 'home-today-list');
  expect(errors).toEqual([]);
});

test('the day menu reloads the list for tomorrow, and back for today', async () => {
  const { page, errors } = await freshHome();
  await filterButton(page, 'live').click();
  await eventually(() => expectSelection(page, 'football', 'live'));

  // Slow score answers keep the reload going long enough to see it. Every score
  // request is slowed until the bar shows: a one-shot fault could be spent by
  // another score request (a refresh) before the day load asks.
  const slowScores = (await devCall('POST', '/dev/faults', {
    path: '/api/fixtures/scores',
    delayMs: 1500,
  })) as { data: { id: string } };
  const loading = homePage(page).getByRole('progressbar', { name: 'Đang tải' });
  // Watched from before the tap: on a loaded machine the click itself can
  // return after the bar has come and gone.
  const barShown = loading.waitFor({ state: 'visible', timeout: 10_000 });
  await pick(page, 'Ngày mai');
  await barShown;
  await devCall('DELETE', `/dev/faults?id=${encodeURIComponent(slowScores.data.id)}`);
  // While the day loads, no match of another day stands under its title.
  // (A changed list draws its first cards at once and the rest a frame or two later.)
  await eventually(async () => expectTitle(page, 'ngày mai', (await readCards(page)).length));
  const tomorrowIds = new Set(ofSport(dayList('tomorrow'), 'football').map((m) => m.cardId));
  for (const card of await readCards(page))
    expect([card.id, tomorrowIds.has(card.id)]).toEqual([card.id, true]);
  await loading.waitFor({ state: 'detached', timeout: 10_000 });

  const tomorrow = ofSport(dayList('tomorrow'), 'football');
  expect(tomorrow.length).toBeGreaterThan(0);
  await eventually(() => expectList(page, tomorrow));
  await expectTitle(page, 'ngày mai', tomorrow.length);
  await expect(filterCounts(page)).resolves.toEqual(counts(tomorrow));
  await expect(backgroundOf(button(page, 'Ngày mai'))).resolves.toBe(FILTER_ORANGE);
  await expect(backgroundOf(button(page, 'Hôm nay'))).resolves.not.toBe(FILTER_ORANGE);

  // Another sport keeps the day.
  await pick(page, SPORT_LABELS.basketball);
  const basketballTomorrow = ofSport(dayList('tomorrow'), 'basketball');
  await eventually(() => expectList(page, basketballTomorrow));
  await expectTitle(page, 'ngày mai', basketballTomorrow.length);

  // Back to today: today's fixtures and every live one, as at the start.
  await pick(page, 'Hôm nay');
  const today = ofSport(firstList(), 'basketball');
  await eventually(() => expectList(page, today));
  await expectTitle(page, 'hôm nay', today.length);
  await expect(filterCounts(page)).resolves.toEqual(counts(today));
  await expect(backgroundOf(button(page, 'Hôm nay'))).resolves.toBe(FILTER_ORANGE);
  expect(errors).toEqual([]);
});

const FIXTURES = '/api/wp-plugin/v1/fixtures';
/** Past the app's 15-second cache of the fixture list, so the next day load asks the service. */
const PAST_FIXTURE_CACHE_MS = 16_000;

/** Opens the home page on a clock the journey moves, then makes every fixture-list request fail. */
async function homeWithFailingFixtures(): Promise<{ page: Page; errors: string[] }> {
  const opened = await freshHome((p) => installClockNotingHomeLoad(p));
  await devCall('POST', '/dev/faults', { path: FIXTURES, status: 503, body: '{}' });
  await opened.page.clock.fastForward(PAST_FIXTURE_CACHE_MS);
  return opened;
}

/** How far the page's clock runs ahead of the journeys' one. */
async function clockAhead(page: Page): Promise<number> {
  return (await page.evaluate(() => Date.now())) - journeyNow();
}

test('a failed day load shows the error with "Thử lại" in place of the list; the tap recovers it', async () => {
  const { page, errors } = await homeWithFailingFixtures();
  await pick(page, 'Ngày mai');
  const failure = homePage(page).getByText('API 503: Service Unavailable', { exact: true });
  await failure.waitFor({ state: 'visible', timeout: 10_000 });
  await expectTitle(page, 'ngày mai', 0);
  await expect(matchCards(page).count()).resolves.toBe(0);
  // The rest of the page stays: the video panel, the menus.
  await expect(page.getByTestId('home-video').isVisible()).resolves.toBe(true);
  await screenshot(page, 'home-day-load-failed');

  await devCall('DELETE', '/dev/faults');
  await homePage(page).getByRole('button', { name: 'Thử lại', exact: true }).click();
  const tomorrow = ofSport(dayList('tomorrow'), 'football');
  const ahead = await clockAhead(page);
  await eventually(() => expectList(page, tomorrow, { pageClockAheadMs: ahead }));
  await expect(failure.count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('a failed day load is retried by the 25-second refresh once the service answers again', async () => {
  const { page, errors } = await homeWithFailingFixtures();
  await pick(page, 'Ngày mai');
  const failure = homePage(page).getByText('API 503: Service Unavailable', { exact: true });
  await failure.waitFor({ state: 'visible', timeout: 10_000 });
  await devCall('DELETE', '/dev/faults');
  // Nothing is tapped: the refresh timer, 25 s after the first load, loads the day again.
  const loadedAt = await homeLoadAt(page);
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, loadedAt + 25_500 - pageNow));
  const tomorrow = ofSport(dayList('tomorrow'), 'football');
  const ahead = await clockAhead(page);
  await eventually(() => expectList(page, tomorrow, { pageClockAheadMs: ahead }), {
    timeoutMs: 15_000,
  });
  await expect(failure.count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

/**
 * A live football match of today, the day the score refresh fetches, and the
 * side to score: the one behind when a side leads, since the box then has to
 * move its highlight off the leader. Just after midnight every live match may
 * have begun yesterday: then today's first football match is put on air.
 */
async function liveFootballToday(): Promise<{ match: ExpectedMatch; side: 'home' | 'away' }> {
  const today = ofSport(dayList('today'), 'football');
  let live = today.filter((m) => m.status === 'live');
  if (live.length === 0) {
    const first = today[0];
    if (!first) throw new Error('The service has no football match today');
    await devCall('POST', '/dev/fixtures/status', { fixtureId: first.fixtureId, status: 'live' });
    live = ofSport(dayList('today'), 'football').filter((m) => m.cardId === first.cardId);
  }
  const lead = (m: ExpectedMatch) => (m.homeScore ?? 0) - (m.awayScore ?? 0);
  const match = live.find((m) => lead(m) !== 0) ?? (live[0] as ExpectedMatch);
  return { match, side: lead(match) > 0 ? 'away' : 'home' };
}

test('without a score connection, a goal forced through the service shows on its card at the 25-second score refresh', async () => {
  const { match, side } = await liveFootballToday();
  const fixtureRequests: string[] = [];
  let pastRefresh = false;
  const { page, errors } = await freshHome(async (p) => {
    await installClockNotingHomeLoad(p);
    // The score server refuses the app: the refresh is all that moves the card.
    await p.routeWebSocket(new RegExp(`:${E2E_PORTS.scoreSocket}/`), (socket) => socket.close());
    p.on('request', (r) => {
      if (r.url().includes('/api/wp-plugin/v1/fixtures')) {
        fixtureRequests.push(pastRefresh ? 'after' : 'before');
      }
    });
  });
  const card = page.getByTestId(`match-card-${match.cardId}`);
  const scoreBox = card.getByTestId('live-score-display');
  const scoreBefore = `Tỉ số ${match.homeScore ?? 0} - ${match.awayScore ?? 0}`;
  await expect(scoreBox.getAttribute('aria-label')).resolves.toBe(scoreBefore);

  await devCall('POST', '/dev/scores/goal', { fixtureId: match.fixtureId, side });
  const [home, away] = [match.homeScore ?? 0, match.awayScore ?? 0];
  const scoreAfter = `Tỉ số ${home + (side === 'home' ? 1 : 0)} - ${away + (side === 'away' ? 1 : 0)}`;
  fixtureRequests.length = 0;

  // 24 seconds after the first home load, with the clock held there: no refresh
  // yet, the card still has the old score.
  const loadedAt = await homeLoadAt(page);
  await page.clock.pauseAt(loadedAt + 24_000);
  // (Frames stand still with the clock; one round trip lets any request show.)
  await page.evaluate(() => document.title);
  await expect(scoreBox.getAttribute('aria-label')).resolves.toBe(scoreBefore);
  expect(fixtureRequests).toEqual([]);

  pastRefresh = true;
  await page.clock.resume();
  await page.clock.fastForward(2_000);
  await eventually(async () => expect(await scoreBox.getAttribute('aria-label')).toBe(scoreAfter), {
    timeoutMs: 15_000,
  });
  // One refresh, with the fixture list the service holds now.
  expect(fixtureRequests).toEqual(['after']);
  // The side that scored last is lit, and only that side.
  const lit = await card
    .locator('[data-testid$="-highlighted"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid')));
  await card.screenshot({ path: `${ARTIFACTS}/home-goal-card.png` });
  expect(lit).toEqual([`score-cell-${side}-highlighted`]);
  await expect(card.getAttribute('aria-label')).resolves.toContain(scoreAfter.toLowerCase());
  // Nothing else on the list changed.
  await expectList(page, ofSport(firstList(), 'football'), {
    pageClockAheadMs: await clockAhead(page),
  });
  expect(errors).toEqual([]);
});

interface Surfaces {
  readonly page: string;
  readonly header: string;
  readonly headerLine: string;
  readonly bottomBar: string;
  readonly bottomLine: string;
  readonly card: string;
  readonly menuPanel: string;
  readonly dayMenu: string;
  readonly titleText: string;
}

async function surfaces(page: Page): Promise<Surfaces> {
  const header = homePage(page).getByTestId('kivo-header');
  const bottom = page.getByTestId('kivo-bottom-navigation');
  const title = homePage(page)
    .getByRole('heading', { name: /^Lịch thi đấu/ })
    .locator('div[dir="auto"]');
  return {
    page: await backgroundOf(page.getByTestId('shell-tab-0')),
    header: await backgroundOf(header),
    headerLine: await computed(header, 'border-bottom-color'),
    bottomBar: await backgroundOf(bottom),
    bottomLine: await computed(bottom, 'border-top-color'),
    card: await backgroundOf(matchCards(page).first()),
    menuPanel: await backgroundOf(button(page, SPORT_LABELS.football), { behind: true }),
    dayMenu: await backgroundOf(button(page, 'Ngày mai')),
    titleText: await computed(title.first(), 'color'),
  };
}

const THEMES: Readonly<Record<'dark' | 'light', Surfaces>> = {
  dark: {
    page: rgb('#111827'),
    header: rgb('#151D2D'),
    headerLine: rgb('#3A465A'),
    bottomBar: rgb('#151D2D'),
    bottomLine: rgb('#3A465A'),
    card: rgb('#131415'),
    menuPanel: rgb('#1B2536'),
    dayMenu: rgb('#1B2536'),
    titleText: rgb('#F7F8FC'),
  },
  light: {
    page: rgb('#F4F6FA'),
    header: rgb('#FFFFFF'),
    headerLine: rgb('#E2E6EF'),
    bottomBar: rgb('#FFFFFF'),
    bottomLine: rgb('#E2E6EF'),
    card: rgb('#F8F6F4'),
    menuPanel: rgb('#FFFFFF'),
    dayMenu: rgb('#FFFFFF'),
    titleText: rgb('#0F1B3D'),
  },
};

test('the theme toggle switches every surface between dark and light, and back', async () => {
  const { page, errors } = await freshHome();
  await expect(surfaces(page)).resolves.toEqual(THEMES.dark);
  await button(page, 'Chuyển nền sáng').click();
  await eventually(async () => expect(await surfaces(page)).toEqual(THEMES.light));
  await expect(button(page, 'Chuyển nền tối').isVisible()).resolves.toBe(true);
  await button(page, 'Chuyển nền tối').click();
  await eventually(async () => expect(await surfaces(page)).toEqual(THEMES.dark));
  await expect(button(page, 'Chuyển nền sáng').isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
});

test('the bottom navigation switches tabs and back to a home tab that kept its state', async () => {
  const { page, errors } = await freshHome();
  const tab = (name: string) =>
    page.getByTestId('kivo-bottom-navigation').getByRole('tab', { name, exact: true });
  const selectedTabs = async () => {
    const out: string[] = [];
    for (const name of TABS)
      if ((await tab(name).getAttribute('aria-selected')) === 'true') out.push(name);
    return out;
  };
  await expect(selectedTabs()).resolves.toEqual(['Trang chủ']);
  await pick(page, SPORT_LABELS.basketball);
  const basketball = ofSport(firstList(), 'basketball');
  await eventually(() => expectList(page, basketball));

  for (const [index, name] of TABS.entries()) {
    if (index === 0) continue;
    await tab(name).click();
    await eventually(async () => expect(await selectedTabs()).toEqual([name]));
    await expect(page.getByTestId(`shell-tab-${index}`).isVisible()).resolves.toBe(true);
    await expect(homePage(page).isVisible()).resolves.toBe(false);
    // Once the 180 ms change has run, only the selected item is in the accent colour.
    await eventually(async () => {
      expect(await computed(tab(name).getByText(name, { exact: true }), 'color')).toBe(
        rgb('#FFD21C'),
      );
      expect(
        await computed(tab('Trang chủ').getByText('Trang chủ', { exact: true }), 'color'),
      ).toBe(rgb('#9BA6C2'));
    });
  }

  await tab('Trang chủ').click();
  await eventually(async () => expect(await selectedTabs()).toEqual(['Trang chủ']));
  await expect(homePage(page).isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('shell-tab-4').isVisible()).resolves.toBe(false);
  // The home tab stayed alive: still basketball, the same list.
  await expectSelection(page, 'basketball', 'all');
  await expectList(page, basketball);
  // Tapping the selected tab again changes nothing.
  await tab('Trang chủ').click();
  await expect(selectedTabs()).resolves.toEqual(['Trang chủ']);
  await expect(homePage(page).isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
});

test('"Tuyển dụng" shows its short message above the bottom bar, once, for about four seconds', async () => {
  const { page, errors } = await freshHome();
  const message = page.getByRole('alert').filter({ hasText: 'Trang tuyển dụng đang được kết nối' });
  await pick(page, 'Tuyển dụng');
  await message.waitFor({ state: 'visible', timeout: 5000 });
  // Again while it shows: the first is replaced, never stacked.
  await pick(page, 'Tuyển dụng');
  const shownAt = Date.now();
  await eventually(async () => expect(await page.getByRole('alert').count()).toBe(1));
  // Measured once it has slid in: a box caught mid-slide sits lower than it ends.
  const [messageBox, barBox] = await Promise.all([
    boxAtRest(message),
    boxAtRest(page.getByTestId('kivo-bottom-navigation')),
  ]);
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(barBox.y);
  await message.waitFor({ state: 'detached', timeout: 9000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3000);
  expect(errors).toEqual([]);
});

/** Texts that the page cut (clipped or ended with an ellipsis) inside `scope`. */
async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('div[dir="auto"]'))
      .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
      .map((t) => t.textContent ?? ''),
  );
}

test('screenshots of the home page in both themes, with nothing cut or wider than the phone', async () => {
  const { page, errors } = await freshHome();
  for (const theme of ['dark', 'light'] as const) {
    if (theme === 'light') {
      await button(page, 'Chuyển nền sáng').click();
      await eventually(async () => expect(await surfaces(page)).toEqual(THEMES.light));
    }
    await firstScreen(page, `home-${theme}-first-screen`);
    await wholeHomePage(page, `home-${theme}-full-page`);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(412);
    // The chrome's texts are shown whole.
    await expect(cutTexts(homePage(page).getByTestId('kivo-header'))).resolves.toEqual([]);
    await expect(cutTexts(page.getByTestId('kivo-bottom-navigation'))).resolves.toEqual([]);
    for (const name of [...Object.values(SPORT_LABELS), 'Hôm nay', 'Ngày mai']) {
      await expect(cutTexts(button(page, name))).resolves.toEqual([]);
    }
    for (const filter of FILTERS) {
      await expect(cutTexts(filterButton(page, filter))).resolves.toEqual([]);
    }
  }
  expect(errors).toEqual([]);
});

// The score connection: a goal forced on the service reaches its home card
// long before the 25-second refresh.

// Sports whose every point moves the score the card shows (a rally point moves only a set).
const EVERY_POINT_SCORES: readonly Sport[] = ['football', 'basketball'];
/** How soon a publication must show on its card. */
const REALTIME_MS = 1500;

/**
 * A live match on the first home list whose card the score feed reaches, of
 * the first sport that has one; when none is live (just after midnight), one
 * of today's such matches is put on air.
 */
async function liveWithScoreFeed(): Promise<ExpectedMatch> {
  const reachable = () =>
    withScoreFeed(world(), firstList()).filter((m) => EVERY_POINT_SCORES.includes(m.sport));
  for (const sport of EVERY_POINT_SCORES) {
    const live = ofSport(reachable(), sport).find((m) => m.status === 'live');
    if (live) return live;
  }
  const first = reachable().find((m) => m.status === 'upcoming');
  if (!first) throw new Error('The service has no match today whose card the score feed reaches');
  await devCall('POST', '/dev/fixtures/status', { fixtureId: first.fixtureId, status: 'live' });
  const live = reachable().find((m) => m.fixtureId === first.fixtureId);
  if (!live) throw new Error(`${first.fixtureId} did not go live`);
  return live;
}

/** Resolves once the page's score connection has asked for "fixtures:scores". */
function scoresSubscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes(`:${E2E_PORTS.scoreSocket}/`)) return;
      socket.on('framesent', (frame) => {
        if (String(frame.payload).includes('fixtures:scores')) resolve();
      });
    });
  });
}

const scoreLabel = (home: number, away: number) => `Tỉ số ${home} - ${away}`;

test('a goal forced on the service shows on its home card within 1.5 s, marked for a moment', async () => {
  const match = await liveWithScoreFeed();
  let subscribed: Promise<void> = Promise.resolve();
  const { page, errors } = await freshHome(async (p) => {
    subscribed = scoresSubscribed(p);
  });
  if (match.sport !== 'football') await chooseSport(page, match.sport);
  const card = page.getByTestId(`match-card-${match.cardId}`);
  const scoreBox = card.getByTestId('live-score-display');
  const [home, away] = [match.homeScore ?? 0, match.awayScore ?? 0];
  await expect(scoreBox.getAttribute('aria-label')).resolves.toBe(scoreLabel(home, away));
  await subscribed;

  const started = Date.now();
  const forced = (await devCall('POST', '/dev/scores/goal', {
    fixtureId: match.fixtureId,
    side: 'home',
  })) as { data: { left_score: number; right_score: number } };
  const after = scoreLabel(forced.data.left_score, forced.data.right_score);
  expect(after).not.toBe(scoreLabel(home, away));
  // (Plain property reads: the function runs in the page as written.)
  await page.waitForFunction(
    (wanted) =>
      document
        .querySelector(`[data-testid="match-card-${wanted.id}"] [data-testid="live-score-display"]`)
        ?.getAttribute('aria-label') === wanted.label,
    { id: match.cardId, label: after },
    { timeout: Math.max(1, REALTIME_MS - (Date.now() - started)), polling: 'raf' },
  );
  const shownAfterMs = Date.now() - started;
  await expect(card.getByTestId('score-flash').isVisible()).resolves.toBe(true);
  await card.screenshot({ path: `${ARTIFACTS}/home-goal-realtime-card.png` });
  // The mark goes again by itself.
  await card.getByTestId('score-flash').waitFor({ state: 'detached', timeout: 10_000 });
  expect(shownAfterMs).toBeLessThan(REALTIME_MS);
  await expect(card.getAttribute('aria-label')).resolves.toContain(after.toLowerCase());
  expect(errors).toEqual([]);
});
