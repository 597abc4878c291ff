// The schedule, odds and highlights tabs against the demo service: each tab's
// first load, day switches, opening a match, and playing a highlight clip.
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { matchesOfDay } from './support/expected';
import { eventually, openHome, rgb } from './support/home_page';
import { type E2eService, startE2eService } from './support/service';

/**
 * One browser, phone context and service serve the whole suite, so what a journey stores in the
 * context, such as the light or dark look, is still there for the next one.
 */
let browser: Browser;
let phone: BrowserContext;
let service: E2eService;
/**
 * Held outside the tests so that afterEach can close the page even when a journey throws halfway.
 */
let openPage: Page | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openPhoneContext(browser);
  service = await startE2eService();
});

afterEach(async () => {
  await openPage?.close();
  // Cleared so that a journey failing before it opens a page does not close the previous one
  // again.
  openPage = null;
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: whatever it had not assigned yet is
  // still undefined here, despite the declared types. The service goes last, after the pages that
  // talk to it.
  await phone?.close();
  await browser?.close();
  await service?.close();
});

/**
 * A function rather than a constant, because `service` is only assigned in beforeAll, after the
 * module body has run.
 */
const world = () => service.demo.services.world;
const dayIds = (day: 'today' | 'tomorrow') =>
  matchesOfDay(world(), service.now, day).map((m) => m.cardId);

/**
 * Registers the page for cleanup before waiting for the home list, so a load that times out still
 * gets its page closed. Every journey ends by expecting `errors` to be empty.
 */
async function freshHome(): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPhonePage(phone);
  openPage = opened.page;
  await openHome(opened.page);
  return opened;
}

/**
 * Scoped to the bottom navigation because the schedule and odds pages have day switches with the
 * tab role too.
 */
function tab(page: Page, name: string): Locator {
  return page.getByTestId('kivo-bottom-navigation').getByRole('tab', { name, exact: true });
}

/**
 * Returns ids in document order with the prefix cut off: "match-card-abc" gives "abc". It does not
 * wait for cards, and an empty list gives [], so callers retry while a list may still be loading.
 */
async function cardIds(list: Locator, prefix: string): Promise<string[]> {
  const ids = await list
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/** The odds the service has for the day's fixtures, by provider fixture id. */
function oddsIdsOf(day: 'today' | 'tomorrow'): string[] {
  // Two kinds of id meet here: the day's matches are joined to fixtures by fixture id, but the
  // result carries provider fixture ids, which the odds cards are named by. Fixtures without odds
  // or without a provider id drop out.
  const ids = new Set(matchesOfDay(world(), service.now, day).map((m) => m.fixtureId));
  return world()
    .fixtures.filter((f) => ids.has(f.id) && f.odds !== null && f.providerFixtureId !== null)
    .map((f) => f.providerFixtureId as string);
}

test('the schedule tab shows seven days from today and each day’s fixtures', async () => {
  const { page, errors } = await freshHome();
  await tab(page, 'Lịch trình').click();
  const schedule = page.getByTestId('schedule-page');
  await schedule.waitFor({ state: 'visible' });
  const days = schedule.getByRole('tab');
  await expect(days.count()).resolves.toBe(7);
  await expect(days.nth(0).getAttribute('aria-selected')).resolves.toBe('true');
  // `\s+` accepts a line break as well as a space between the day's name and its date.
  await expect(days.nth(0).innerText()).resolves.toMatch(/^HÔM NAY\s+\d{2}\/\d{2}$/);
  await expect(days.nth(1).innerText()).resolves.toMatch(/^NGÀY MAI\s+\d{2}\/\d{2}$/);

  const list = schedule.getByTestId('schedule-results');
  const today = dayIds('today');
  // With no fixtures expected, the comparison below would already pass on a list that had not
  // loaded.
  expect(today.length).toBeGreaterThan(0);
  // Compares order as well as content, so the cards must stand in the order matchesOfDay gives.
  await eventually(async () => expect(await cardIds(list, 'match-card-')).toEqual(today));
  await screenshot(page, 'tabs-schedule');

  await days.nth(1).click();
  await eventually(async () =>
    expect(await cardIds(list, 'match-card-')).toEqual(dayIds('tomorrow')),
  );
  await expect(days.nth(1).getAttribute('aria-selected')).resolves.toBe('true');
  await expect(days.nth(0).getAttribute('aria-selected')).resolves.toBe('false');
  // The button names the look it switches to, so the dark one appearing proves that light is on.
  // This step needs the dark look to start with, and leaves light stored for later journeys.
  await page.getByRole('button', { name: 'Chuyển nền sáng' }).click();
  await page.getByRole('button', { name: 'Chuyển nền tối' }).waitFor({ state: 'visible' });
  await screenshot(page, 'tabs-schedule-light');
  expect(errors).toEqual([]);
});

test('a schedule card opens its live room with that match alone', async () => {
  const { page, errors } = await freshHome();
  await tab(page, 'Lịch trình').click();
  const list = page.getByTestId('schedule-results');
  const today = matchesOfDay(world(), service.now, 'today');
  // Prefers a live match and falls back to the day's first; an empty day leaves undefined, which
  // the next line turns into a clear failure.
  const chosen = today.find((m) => m.status === 'live') ?? today[0];
  if (!chosen) throw new Error('The demo service lists no match today');
  await list.getByTestId(`match-card-${chosen.cardId}`).click();

  const room = page.getByTestId('live-room-page');
  await room.waitFor({ state: 'visible', timeout: 20_000 });
  const info = room.getByTestId('room-match-info');
  // The room can be visible before its match details are filled in, hence the retry.
  await eventually(async () => {
    const shown = await info.innerText();
    expect(shown).toContain(chosen.homeTeam);
    expect(shown).toContain(chosen.awayTeam);
  });
  // Opened with no other matches: there is nothing to switch to.
  await expect(room.getByTestId('room-match-selector').getAttribute('aria-disabled')).resolves.toBe(
    'true',
  );
  await expect(page.getByTestId('schedule-page').isVisible()).resolves.toBe(false);
  await screenshot(page, 'tabs-schedule-live-room');
  expect(errors).toEqual([]);
});

test('the odds tab shows the day’s summary and cards, and a day switch shows the loading view first', async () => {
  const { page, errors } = await freshHome();
  // Odds answers wait until the journey lets them through.
  const held: Route[] = [];
  // While this is false, odds requests pass straight through; once true, they are parked in `held`
  // unanswered, which keeps the loading view up for as long as the checks need.
  let holding = false;
  await page.route('**/api/app/odds?**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });

  await tab(page, 'Tỷ lệ kèo').click();
  const odds = page.getByTestId('odds-page');
  await odds.waitFor({ state: 'visible' });
  const todayOdds = oddsIdsOf('today');
  const todayCount = dayIds('today').length;
  await eventually(async () =>
    expect(await odds.getByTestId('odds-summary-text').innerText()).toBe(
      `${todayOdds.length} trận có tỷ lệ / ${todayCount} trận lịch`,
    ),
  );
  // Both sides are sorted because oddsIdsOf follows the world's fixture order, not the page's. The
  // copy leaves `todayOdds` itself unsorted.
  await eventually(async () =>
    expect((await cardIds(odds, 'odds-card-')).sort()).toEqual([...todayOdds].sort()),
  );
  await expect(odds.getByText('TỶ LỆ KÈO', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(odds.getByText('FT · CẢ TRẬN').first().isVisible()).resolves.toBe(
    todayOdds.length > 0,
  );
  await screenshot(page, 'tabs-odds');

  // Set before the click, otherwise the new day's request could slip through and the loading view
  // might vanish unseen.
  holding = true;
  await odds.getByRole('tab').nth(1).click();
  await odds.getByTestId('odds-loading').waitFor({ state: 'visible' });
  // No retry here: with the answer held back, the old day's cards must already be gone when the
  // loading view shows.
  await expect(cardIds(odds, 'odds-card-')).resolves.toEqual([]);
  await expect(odds.getByTestId('odds-summary').count()).resolves.toBe(0);
  await eventually(() => expect(held.length).toBeGreaterThan(0));
  // Switched off before the release so that a request arriving during the loop goes through
  // instead of being parked with nobody left to continue it.
  holding = false;
  for (const route of held.splice(0)) await route.continue();

  const tomorrowOdds = oddsIdsOf('tomorrow');
  await odds.getByTestId('odds-loading').waitFor({ state: 'detached' });
  // arrayContaining tolerates extra cards; the count that follows rules them out. Order is left
  // open.
  await expect(cardIds(odds, 'odds-card-')).resolves.toEqual(expect.arrayContaining(tomorrowOdds));
  await expect(odds.locator('[data-testid^="odds-card-"]').count()).resolves.toBe(
    tomorrowOdds.length,
  );
  await expect(odds.getByTestId('odds-summary-text').innerText()).resolves.toBe(
    `${tomorrowOdds.length} trận có tỷ lệ / ${dayIds('tomorrow').length} trận lịch`,
  );

  // The cards follow the theme: dark on dark, light on light.
  const firstCard = odds.locator('[data-testid^="odds-card-"]').first();
  const cardColour = () => firstCard.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(tomorrowOdds.length).toBeGreaterThan(0);
  // The chosen look is kept across starts: begin from dark whatever an earlier journey chose.
  const toDark = page.getByRole('button', { name: 'Chuyển nền tối' });
  if (await toDark.isVisible()) {
    await toDark.click();
    await page.getByRole('button', { name: 'Chuyển nền sáng' }).waitFor({ state: 'visible' });
  }
  // rgb turns #151D2D into "rgb(21, 29, 45)", the form getComputedStyle reports.
  await eventually(async () => expect(await cardColour()).toBe(rgb('#151D2D')));
  await page.getByRole('button', { name: 'Chuyển nền sáng' }).click();
  await eventually(async () => expect(await cardColour()).toBe(rgb('#FFFFFF')));
  await screenshot(page, 'tabs-odds-light');
  expect(errors).toEqual([]);
});

interface VideoState {
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly muted: boolean;
}

/**
 * Reads all four values in one evaluation, so they describe the same moment of playback.
 */
async function videoState(page: Page): Promise<VideoState> {
  return page
    .getByTestId('highlight-video')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      duration: v.duration,
      paused: v.paused,
      muted: v.muted,
    }));
}

test('a highlight plays from the demo clips, pauses, mutes and scrubs', async () => {
  const { page, errors } = await freshHome();
  await tab(page, 'Highlights').click();
  const highlights = page.getByTestId('highlights-page');
  await highlights.waitFor({ state: 'visible' });
  await expect(highlights.getByText('HIGHLIGHTS BÓNG ĐÁ MỚI NHẤT').isVisible()).resolves.toBe(true);
  const expected = world().highlights;
  expect(expected.length).toBeGreaterThan(0);
  await eventually(async () =>
    expect(await cardIds(highlights, 'highlight-card-')).toEqual(expected.map((h) => h.id)),
  );
  const first = expected[0]!;
  const card = highlights.getByTestId(`highlight-card-${first.id}`);
  // Shifting by seven hours and then reading the UTC fields gives the UTC+7 calendar day whatever
  // the machine's time zone. A clip created at 18:30 UTC on the 1st becomes 01:30 on the 2nd, so
  // its label starts with 02. Months count from 0, hence the + 1.
  const created = new Date(first.createdAt + 7 * 3600_000);
  const label = `${String(created.getUTCDate()).padStart(2, '0')}/${String(created.getUTCMonth() + 1).padStart(2, '0')}/${created.getUTCFullYear()}`;
  await expect(card.getByTestId('highlight-date').innerText()).resolves.toBe(label);
  await expect(card.getByText(first.title).isVisible()).resolves.toBe(true);
  await screenshot(page, 'tabs-highlights');

  await card.click();
  const player = page.getByTestId('highlight-video-page');
  await player.waitFor({ state: 'visible' });
  await expect(player.getByText(first.title).isVisible()).resolves.toBe(true);
  // It plays: the clock moves on.
  await eventually(async () => expect((await videoState(page)).time).toBeGreaterThan(0.5), {
    timeoutMs: 20_000,
  });
  await screenshot(page, 'tabs-highlight-player');

  const toggle = player.getByTestId('highlight-play-toggle');
  // The label names what a press will do, so it reads "Tạm dừng" while playing and "Phát" once
  // paused.
  await expect(toggle.getAttribute('aria-label')).resolves.toBe('Tạm dừng');
  // Paused before scrubbing, so playback cannot carry the position away from the spot being
  // checked.
  await toggle.click();
  await eventually(async () => expect((await videoState(page)).paused).toBe(true));
  await expect(toggle.getAttribute('aria-label')).resolves.toBe('Phát');

  // Scrubbing: a press three quarters along the bar moves the position there.
  const bar = player.getByRole('slider', { name: 'Tiến độ video' });
  const box = await bar.boundingBox();
  if (box === null) throw new Error('The progress bar has no box');
  const { duration } = await videoState(page);
  // Also fails on NaN, which a video reports as its duration until its metadata is in.
  expect(duration).toBeGreaterThan(2);
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // The tolerance is 5% of the clip: for 20 s, the press aims at 15 s and anything between 14 and
  // 16 passes.
  await eventually(async () =>
    expect(Math.abs((await videoState(page)).time - duration * 0.75)).toBeLessThan(duration * 0.05),
  );
  // A precision of -1 allows a difference of just under 5, so the slider's announced value is
  // checked only roughly.
  await eventually(async () =>
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeCloseTo(duration * 0.75, -1),
  );
  // Dragging back to the start moves it again.
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
  // Ends 20 pixels left of the bar, so the drag must keep following the pointer outside it and
  // stop at the start.
  await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await eventually(async () => expect((await videoState(page)).time).toBeLessThan(duration * 0.05));

  // Relies on the clip still being paused after both scrubs; had scrubbing resumed it, this press
  // would pause it.
  await toggle.click();
  await eventually(async () => expect((await videoState(page)).paused).toBe(false));
  // Unlike the play toggle, the switch keeps its name and reports its state through aria-checked,
  // so this locator still finds it once muted.
  const mute = player.getByRole('switch', { name: 'Tắt tiếng' });
  await mute.click();
  await eventually(async () => expect((await videoState(page)).muted).toBe(true));
  await expect(mute.getAttribute('aria-checked')).resolves.toBe('true');

  // Back to the tab: the player is gone.
  await player.getByRole('button', { name: 'Quay lại' }).click();
  await highlights.waitFor({ state: 'visible' });
  // Counts elements rather than visibility: the video must leave the document, not just be hidden.
  await eventually(async () => expect(await page.getByTestId('highlight-video').count()).toBe(0));
  expect(errors).toEqual([]);
});
