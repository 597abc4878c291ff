// Opens offline, says how old it is: after one visit with the service up, the
// app opened again while the service is down shows the same cards from the
// phone under the offline bar (with the time they were fetched) instead of
// the failure; once the service is back and the connection returns, the bar
// goes and the list is fetched again by itself.
//
// The web build is served by the demo service itself, so the down service is
// stood in for by the build alone on the service's port, cutting every API
// connection (the page loads, nothing answers).
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { HOME_LOAD_TIMEOUT_MS, homePage, openApp, openHome, readCards } from './support/home_page';
import { devCall, type E2eService, startE2eService } from './support/service';
import { readStartup, recordStartup } from './support/startup_recorder';
import { startStaticSite, type StaticSite } from './support/static_site';

jest.setTimeout(120_000);

const HOME_LIVE = '/api/wp-plugin/v1/home-live';
const KEPT_HOME = 'kivo_cache:home';

let browser: Browser;
let phone: BrowserContext;
let service: E2eService | null = null;
let site: StaticSite | null = null;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openPhoneContext(browser);
  service = await startE2eService();
});

afterAll(async () => {
  for (const page of pages) await page.close().catch(() => undefined);
  await site?.close();
  await service?.close();
  await browser?.close();
});

async function start(): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPhonePage(phone);
  pages.push(opened.page);
  return opened;
}

/** When the kept home feed was fetched, as its entry on the phone says; null before it is kept. */
function keptAt(page: Page): Promise<number | null> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    if (text === null) return null;
    const at = (JSON.parse(text) as { at?: unknown }).at;
    return typeof at === 'string' ? Date.parse(at) : null;
  }, KEPT_HOME);
}

function tab(page: Page, name: string): Locator {
  return page.getByTestId('kivo-bottom-navigation').getByRole('tab', { name, exact: true });
}

function scheduleCards(page: Page): Locator {
  return page.getByTestId('schedule-results').locator('[data-testid^="match-card-"]');
}

function cardIdsOf(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-testid') ?? ''));
}

/** "HH:mm" of an instant on Vietnam's clock. */
function vietnamClock(ms: number): string {
  const wall = new Date(ms + 7 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

test('after one visit the app opens without the service, from the phone, and refreshes once it is back', async () => {
  // One visit with the service up.
  const first = await start();
  await openHome(first.page);
  const online = (await readCards(first.page)).map((card) => card.id);
  expect(online.length).toBeGreaterThan(0);
  await first.page.waitForFunction((key) => window.localStorage.getItem(key) !== null, KEPT_HOME);
  const fetchedAt = await keptAt(first.page);
  expect(fetchedAt).not.toBeNull();
  // The schedule's first day, seen once.
  await tab(first.page, 'Lịch trình').click();
  const schedule = first.page.getByTestId('schedule-page');
  await scheduleCards(first.page).first().waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await expect(schedule.isVisible()).resolves.toBe(true);
  const scheduleOnline = await cardIdsOf(scheduleCards(first.page));
  await first.page.close();
  expect(first.errors).toEqual([]);

  // The service goes away; the app is opened again.
  await service?.close();
  service = null;
  site = await startStaticSite({ kind: 'drop' });
  const { page, errors } = await start();
  await openApp(page);
  const bar = page.getByTestId('offline-bar');
  await bar.waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  const said = `Ngoại tuyến · cập nhật lúc ${vietnamClock(fetchedAt ?? 0)}`;
  await expect(bar.getByText(said, { exact: true }).isVisible()).resolves.toBe(true);
  expect(site.apiRequests.some((request) => request.includes(HOME_LIVE))).toBe(true);
  await expect(homePage(page).isVisible()).resolves.toBe(true);
  expect((await readCards(page)).map((card) => card.id)).toEqual(online);
  // Not the failure screen (the featured video, which cannot play, may offer its own retry).
  await expect(page.getByText(/Không kết nối được máy chủ/).count()).resolves.toBe(0);
  await screenshot(page, 'offline-start-kept-home');

  // The schedule's day seen online shows from the phone too.
  await tab(page, 'Lịch trình').click();
  await page.getByTestId('schedule-offline-bar').waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await expect(cardIdsOf(scheduleCards(page))).resolves.toEqual(scheduleOnline);
  await screenshot(page, 'offline-start-kept-schedule');
  await tab(page, 'Trang chủ').click();
  await homePage(page).waitFor({ state: 'visible' });

  // The service comes back, and with it the phone's connection.
  await phone.setOffline(true);
  await site.close();
  site = null;
  const answered = page.waitForResponse(
    (response) => response.url().includes(HOME_LIVE) && response.ok(),
    { timeout: HOME_LOAD_TIMEOUT_MS },
  );
  service = await startE2eService();
  await phone.setOffline(false);
  await answered;
  await bar.waitFor({ state: 'detached', timeout: HOME_LOAD_TIMEOUT_MS });
  expect((await readCards(page)).length).toBeGreaterThan(0);
  // The fresh feed is the one kept now.
  await page.waitForFunction(
    (kept) => {
      const text = window.localStorage.getItem(kept.key);
      return text !== null && Date.parse(JSON.parse(text).at) > kept.before;
    },
    { key: KEPT_HOME, before: fetchedAt ?? 0 },
  );
  await screenshot(page, 'offline-start-back-online');
  expect(errors).toEqual([]);
});

test('a start with a kept feed paints its cards before the service answers, never the skeleton', async () => {
  // The service is up again (the journey above), and the phone keeps its feed.
  await devCall('POST', '/dev/faults', { path: HOME_LIVE, delayMs: 3000, times: 1 });
  const { page, errors } = await start();
  await recordStartup(page);
  await page.addInitScript(() => {
    const seen = { skeleton: false, offline: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      seen.skeleton ||= document.querySelector('[data-testid="home-skeleton"]') !== null;
      seen.offline ||= document.querySelector('[data-testid="offline-bar"]') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  const answered = page.waitForResponse(
    (response) => response.url().includes(HOME_LIVE) && response.ok(),
    { timeout: HOME_LOAD_TIMEOUT_MS },
  );
  await openApp(page);
  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  expect((await readCards(page)).length).toBeGreaterThan(0);
  await answered;
  // The fresh feed replaces the kept one in place.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-loading-bar"]') === null,
  );
  expect((await readCards(page)).length).toBeGreaterThan(0);

  const { frames, responseEnd } = await readStartup(page, HOME_LIVE);
  const homeAt = frames.find((frame) => frame.home)?.at ?? Infinity;
  expect(responseEnd).not.toBeNull();
  expect(homeAt).toBeLessThan((responseEnd ?? 0) - 1000);
  await expect(
    page.evaluate(() => (window as unknown as { __seen: unknown }).__seen),
  ).resolves.toEqual({ skeleton: false, offline: false });
  await screenshot(page, 'warm-start-fresh');
  expect(errors).toEqual([]);
});
