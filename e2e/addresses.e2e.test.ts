// Every screen has an address: opened directly, after a reload, and with
// Back and Forward between screens, against the demo service.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PROMOTIONS } from '../server/api/public';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { matchesOfDay } from './support/expected';
import { chooseSport, eventually, matchCard, openHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { type E2eService, startE2eService } from './support/service';

/**
 * The phone context serves all tests here, so its storage and granted permissions carry over from
 * one to the next; only the page is new each time. `openPage` holds the page that the cleanup has
 * to close.
 */
let browser: Browser;
let phone: BrowserContext;
let service: E2eService;
let openPage: Page | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openPhoneContext(browser);
  service = await startE2eService();
});

afterEach(async () => {
  await openPage?.close();
  openPage = null;
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await service?.close();
});

/**
 * A function, because `service` is assigned only in `beforeAll`, after the test table below has
 * been built.
 */
const world = () => service.demo.services.world;

/**
 * Notes the page before handing it out, so `afterEach` closes it even when the test fails midway.
 * The caller checks the returned `errors` at its end.
 */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPhonePage(phone);
  openPage = opened.page;
  return opened;
}

/** A match of today with a public code of its own, as a shared link names it. */
function todaysMatch() {
  // Takes the first match of the day whose fixture has a public code and skips the others. With
  // code "abc", id "7" and card id "c7", the accepted paths are /tran/abc, /tran/7 and /tran/c7.
  for (const expected of matchesOfDay(world(), service.now, 'today')) {
    const fixture = world().fixtures.find((f) => f.id === expected.fixtureId);
    if (fixture?.publicCode) {
      // The room's address: the public code where its payload gives one, else the id.
      const paths = [fixture.publicCode, fixture.id, expected.cardId].map((k) => `/tran/${k}`);
      return { expected, code: fixture.publicCode, paths };
    }
  }
  // Reached when no match of today qualifies, so a test stops here with a clear reason instead of
  // timing out on a missing card.
  throw new Error('The demo service lists no match today');
}

/**
 * Leaves out the origin, query and hash but keeps percent-encoding, so paths built with
 * `encodeURIComponent` compare equal.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

describe('each address opens its screen, and a reload keeps it', () => {
  // Each row holds a name, a path and the test id of the screen expected there. The paths are
  // functions because rows that read the service's data can be worked out only once it runs.
  const cases: [string, () => string, string][] = [
    ['home', () => '/', 'home-page'],
    ['schedule', () => '/lich-thi-dau', 'schedule-page'],
    ['highlights', () => '/highlights', 'highlights-page'],
    ['odds', () => '/ty-le-keo', 'odds-page'],
    ['profile', () => '/ca-nhan', 'shell-tab-4'],
    ['a live room', () => `/tran/${todaysMatch().code}`, 'live-room-page'],
    [
      'a highlight',
      () => `/highlight/${encodeURIComponent(world().highlights[0]!.id)}`,
      'highlight-video-page',
    ],
    ['the promotions', () => '/khuyen-mai', 'promotion-list'],
    [
      'a promotion',
      () => `/khuyen-mai/${encodeURIComponent(PROMOTIONS[0]!.id)}`,
      'promotion-detail',
    ],
    ['the inbox', () => '/thong-bao', 'inbox-empty'],
    ['an information page', () => '/thong-tin/lien-he', 'info-content'],
  ];

  test.each(cases)('%s', async (name, pathOf, testId) => {
    const { page, errors } = await freshPage();
    // Worked out once, so the address is compared with the same value before and after the reload.
    const path = pathOf();
    await page.goto(`${E2E_SERVICE_URL}${path}`);
    const screenView = page.getByTestId(testId);
    await screenView.waitFor({ state: 'visible', timeout: 30_000 });
    expect(pathname(page)).toBe(path);
    await page.reload();
    await screenView.waitFor({ state: 'visible', timeout: 30_000 });
    expect(pathname(page)).toBe(path);
    await screenshot(page, `addresses-${name.replace(/\s+/g, '-')}`);
    expect(errors).toEqual([]);
  });
});

test('a room opened by its address shows its match and names it in the title', async () => {
  const { page, errors } = await freshPage();
  const { expected, code } = todaysMatch();
  await page.goto(`${E2E_SERVICE_URL}/tran/${code}`);
  const info = page.getByTestId('live-room-page').getByTestId('room-match-info');
  await eventually(
    async () => {
      const shown = await info.innerText();
      expect(shown).toContain(expected.homeTeam);
      expect(shown).toContain(expected.awayTeam);
    },
    { timeoutMs: 30_000 },
  );
  // The title is checked with its own retry, as it need not change at the same moment as the match
  // information.
  await eventually(async () =>
    expect(await page.title()).toBe(`${expected.homeTeam} vs ${expected.awayTeam} · Orvane`),
  );
  expect(errors).toEqual([]);
});

test('Back from a room opened from the schedule returns to the schedule, Forward to the room', async () => {
  const { page, errors } = await freshPage();
  await openHome(page);
  await page
    .getByTestId('kivo-bottom-navigation')
    .getByRole('tab', { name: 'Lịch trình', exact: true })
    .click();
  const schedule = page.getByTestId('schedule-page');
  await schedule.waitFor({ state: 'visible' });
  // The address and the title may follow the visible page a moment later, so both are polled
  // instead of read once.
  await eventually(() => expect(pathname(page)).toBe('/lich-thi-dau'));
  await eventually(async () => expect(await page.title()).toBe('Lịch thi đấu · Orvane'));

  const { expected, paths } = todaysMatch();
  // Looked up inside the schedule, because another tab kept in the page may hold a card with the
  // same id.
  await schedule.getByTestId(`match-card-${expected.cardId}`).click();
  const room = page.getByTestId('live-room-page');
  await room.waitFor({ state: 'visible', timeout: 20_000 });
  await eventually(() => expect(paths).toContain(pathname(page)));
  // Whichever accepted form the app chose is remembered, since Forward must restore exactly that
  // address.
  const roomPath = pathname(page);

  await page.goBack();
  await schedule.waitFor({ state: 'visible' });
  // The room has to leave the document, not just be covered; otherwise the wait after Forward
  // could be met by the old one.
  await room.waitFor({ state: 'detached' });
  expect(pathname(page)).toBe('/lich-thi-dau');

  await page.goForward();
  await room.waitFor({ state: 'visible', timeout: 20_000 });
  expect(pathname(page)).toBe(roomPath);
  expect(errors).toEqual([]);
});

test('an unknown match shows "Không tìm thấy trận đấu" with a way home', async () => {
  const { page, errors } = await freshPage();
  await page.goto(`${E2E_SERVICE_URL}/tran/khong-co-tran-nay`);
  await page.getByText('Không tìm thấy trận đấu').waitFor({ state: 'visible', timeout: 30_000 });
  await screenshot(page, 'addresses-unknown-match');
  await page.getByRole('button', { name: 'Về trang chủ' }).click();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  expect(pathname(page)).toBe('/');
  expect(errors).toEqual([]);
});

test('"Chia sẻ" copies the room’s link where the browser cannot share, and the link opens the room', async () => {
  const { page, errors } = await freshPage();
  // The page's clipboard is read back below, which needs the browser's permission for this origin.
  await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_SERVICE_URL });
  const { expected, code, paths } = todaysMatch();
  await page.goto(`${E2E_SERVICE_URL}/tran/${code}`);
  await page.getByTestId('room-share').click();
  await page.getByText('Đã sao chép liên kết').waitFor({ state: 'visible' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text must be a full link, service address included, in one of the accepted forms.
  expect(paths.map((p) => `${E2E_SERVICE_URL}${p}`)).toContain(copied);

  // Following the link shows that it really leads to the match, beyond having the right shape.
  await page.goto(copied);
  const info = page.getByTestId('live-room-page').getByTestId('room-match-info');
  await eventually(async () => expect(await info.innerText()).toContain(expected.homeTeam), {
    timeoutMs: 30_000,
  });
  expect(errors).toEqual([]);
});

/** Requests for the split-off files of the room and the profile tab, as the page made them. */
function splitFileRequests(page: Page): { room: number[]; profile: number[] } {
  // Keeps times instead of plain counts: the array length tells how often a file was requested,
  // the values tell when. The listener goes on filling these arrays after the function has
  // returned.
  const seen = { room: [] as number[], profile: [] as number[] };
  page.on('request', (request) => {
    // Only the last path segment is tested, so the folder the files are served from does not
    // matter.
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^live_room_route-.*\.js$/.test(file)) seen.room.push(Date.now());
    if (/^profile_page-.*\.js$/.test(file)) seen.profile.push(Date.now());
  });
  return seen;
}

test("the room's and the profile tab's code arrive after the first cards, and a card opens the room without fetching it again", async () => {
  const { page, errors } = await freshPage();
  // Must come before the page is opened, or requests made during loading would be missed.
  const requested = splitFileRequests(page);
  await openHome(page);
  const { expected, paths } = todaysMatch();
  // Any card of the list shown first (the other sports' cards are built hidden).
  const firstCard = page.getByTestId('home-match-list').locator('[data-testid^="match-card-"]');
  await firstCard.first().waitFor({ state: 'visible', timeout: 30_000 });
  const cardsAt = Date.now();
  // Fetched ahead without a tap: once the featured video runs, or a few seconds after the feed.
  await eventually(
    () => expect([requested.room.length, requested.profile.length]).toEqual([1, 1]),
    { timeoutMs: 15_000 },
  );
  // `cardsAt` is taken only after the wait has noticed the card, a little later than it appeared,
  // hence the second of tolerance. With `cardsAt` at 5000, a request at 4200 passes and one at
  // 3900 fails.
  expect(Math.min(...requested.room, ...requested.profile)).toBeGreaterThanOrEqual(cardsAt - 1000);
  // The match may belong to a sport other than the one shown first, and its card can be tapped
  // only once that sport is chosen.
  await chooseSport(page, expected.sport);
  await matchCard(page, expected).click();
  await page.getByTestId('live-room-page').waitFor({ state: 'visible', timeout: 20_000 });
  await eventually(() => expect(paths).toContain(pathname(page)));
  await page.getByTestId('live-room-page').getByTestId('room-match-info').waitFor();
  expect(requested.room).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a room whose code does not arrive offers "Thử lại", which fetches it again', async () => {
  const { page, errors } = await freshPage();
  const { expected, code } = todaysMatch();
  let refused = 0;
  await page.route(/\/live_room_route-[^/]*\.js$/, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(`${E2E_SERVICE_URL}/tran/${code}`);
  await page.getByText('Không tải được trang. Vui lòng thử lại.').waitFor({ timeout: 30_000 });
  // Shows that the blocked file was really asked for, so the message above is tied to this
  // failure.
  expect(refused).toBeGreaterThan(0);
  await screenshot(page, 'addresses-room-code-failed');
  // The block has to be lifted before the tap, with the same pattern it was set with, or the retry
  // would be refused as well.
  await page.unroute(/\/live_room_route-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Thử lại' }).click();
  const info = page.getByTestId('live-room-page').getByTestId('room-match-info');
  // The page is not reloaded in between: the button alone must bring the room and its match.
  await eventually(async () => expect(await info.innerText()).toContain(expected.homeTeam), {
    timeoutMs: 30_000,
  });
  expect(errors).toEqual([]);
});
