// Start-up: the logo screen until the home feed answers, then the home page
// with the service's matches; with the service down, the failure and its retry.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { installPageClock } from './support/clock';
import { ofSport, todayList } from './support/expected';
import {
  backgroundOf,
  eventually,
  HOME_LOAD_TIMEOUT_MS,
  homePage,
  openApp,
  readCards,
  rgb,
} from './support/home_page';
import { devCall, type E2eService, startE2eService } from './support/service';
import { readStartup, recordStartup } from './support/startup_recorder';
import { type DeadApi, startStaticSite } from './support/static_site';

const HOME_LIVE = '/api/wp-plugin/v1/home-live';
const HOME_LIVE_DELAY_MS = 3000;

let browser: Browser;
// One phone for the suite: its HTTP cache keeps the team logos across service restarts.
let phone: BrowserContext;
let service: E2eService | null = null;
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
  await service?.close();
  await browser?.close();
});

/**
 * A first start of the app: the phone keeps its HTTP cache, but no feed kept
 * from an earlier start (that would stand in for the failure these show).
 */
async function freshApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPhonePage(phone);
  await opened.page.addInitScript(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('kivo_cache')) window.localStorage.removeItem(key);
    }
  });
  openPage = opened.page;
  return opened;
}

function running(): E2eService {
  if (service === null) throw new Error('The demo service is not running');
  return service;
}

/** The first home list holds today's fixtures of the service and every live one; football is selected. */
async function expectServiceMatches(shown: Page): Promise<void> {
  const { demo, now } = running();
  const expected = ofSport(todayList(demo.services.world, now), 'football');
  expect(expected.length).toBeGreaterThan(0);
  const cards = await readCards(shown);
  expect(cards.map((c) => c.id)).toEqual(expected.map((m) => m.cardId));
  // Each card names its fixture's teams as the service's list holds them.
  expect(cards.map((c) => c.label.split(', ')[0])).toEqual(
    expected.map((m) => `${m.homeTeam} gặp ${m.awayTeam}`),
  );
  cards.forEach((card, i) => {
    const match = expected[i];
    expect(card.texts).toEqual(expect.arrayContaining([match?.homeTeam, match?.awayTeam]));
  });
}

test('the logo screen stays while the home feed is slow, then the home page lists the service matches', async () => {
  const { page, errors } = await freshApp();
  await devCall('POST', '/dev/faults', { path: HOME_LIVE, delayMs: HOME_LIVE_DELAY_MS, times: 1 });
  await recordStartup(page);
  await openApp(page);

  const logo = page.getByTestId('app-startup-loading');
  await logo.waitFor({ state: 'visible' });
  await expect(logo.getByTestId('kivo-brand').isVisible()).resolves.toBe(true);
  // Only the logo on the dark page: no text, no shell behind it.
  await expect(page.locator('body').innerText()).resolves.toBe('');
  await expect(backgroundOf(logo)).resolves.toBe(rgb('#111827'));
  await screenshot(page, 'startup-logo');

  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  const { frames, responseEnd } = await readStartup(page, HOME_LIVE);
  // The screen went from the logo straight to the shell with the home page, and
  // only once the slow home feed had answered.
  expect(
    frames.filter((f) => f.logo || f.shell).map(({ logo: l, shell, home }) => [l, shell, home]),
  ).toEqual([
    [true, false, false],
    [false, true, true],
  ]);
  const shellAt = frames.find((f) => f.shell)?.at ?? 0;
  const logoAt = frames.find((f) => f.logo)?.at ?? 0;
  expect(responseEnd).not.toBeNull();
  expect(shellAt).toBeGreaterThanOrEqual(responseEnd ?? Infinity);
  expect(shellAt - logoAt).toBeGreaterThanOrEqual(HOME_LIVE_DELAY_MS - 1000);
  // The slow answer was used up by the app's one home-live request.
  await expect(devCall('GET', '/dev/faults')).resolves.toEqual({ data: [] });

  await expect(
    page.getByRole('heading', { name: /^Lịch thi đấu hôm nay/ }).isVisible(),
  ).resolves.toBe(true);
  await expectServiceMatches(page);
  expect(errors).toEqual([]);
});

const json = 'application/json; charset=utf-8';
const deadServices: readonly [string, DeadApi, string | RegExp][] = [
  [
    'answers 503 with an empty object',
    { kind: 'status', status: 503, body: '{}', type: json },
    'API 503: Service Unavailable',
  ],
  // A proxy's own error page: the server is failing, told in the viewer's language.
  [
    'answers 502 with a page that is not JSON',
    { kind: 'status', status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' },
    'Máy chủ đang gặp sự cố (HTTP 502)',
  ],
  [
    'cuts the connection',
    { kind: 'drop' },
    'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.',
  ],
];

test.each(deadServices)(
  'with an API that %s, the home tab shows the failure; "Thử lại" once the service is back shows the list',
  async (_name, deadApi, message) => {
    await running().close();
    service = null;
    const site = await startStaticSite(deadApi);
    let siteOpen = true;
    try {
      const { page, errors } = await freshApp();
      await openApp(page);
      const retry = page.getByRole('button', { name: 'Thử lại' });
      await retry.waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
      const shownMessage = page.getByText(
        message,
        typeof message === 'string' ? { exact: true } : {},
      );
      await expect(shownMessage.isVisible()).resolves.toBe(true);
      // The shell stands around the failure: the bottom navigation, no page content.
      await expect(page.getByTestId('kivo-bottom-navigation').isVisible()).resolves.toBe(true);
      await expect(homePage(page).count()).resolves.toBe(0);
      expect(site.apiRequests.some((r) => r.includes(HOME_LIVE))).toBe(true);
      await screenshot(
        page,
        `startup-failure-${deadApi.kind}-${'status' in deadApi ? deadApi.status : 'cut'}`,
      );

      await site.close();
      siteOpen = false;
      service = await startE2eService();
      await retry.click();
      await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
      await expect(retry.count()).resolves.toBe(0);
      await expect(shownMessage.count()).resolves.toBe(0);
      await eventually(() => expectServiceMatches(page));
      expect(errors).toEqual([]);
    } finally {
      if (siteOpen) await site.close();
      service ??= await startE2eService();
    }
  },
);

/**
 * The app opened while the service is down, up to its failure screen. The
 * page clock is installed first, so the journey decides when timers run.
 */
async function failedStart(): Promise<{
  page: Page;
  errors: string[];
  site: Awaited<ReturnType<typeof startStaticSite>>;
}> {
  await running().close();
  service = null;
  const site = await startStaticSite({ kind: 'drop' });
  const { page, errors } = await freshApp();
  await installPageClock(page);
  await openApp(page);
  await page
    .getByRole('button', { name: 'Thử lại' })
    .waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  return { page, errors, site };
}

test('the failure screen tries again by itself when the network comes back', async () => {
  const { page, errors, site } = await failedStart();
  try {
    // Timers stand still: only the network's return can bring the list.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await phone.setOffline(true);
    await site.close();
    service = await startE2eService();
    await phone.setOffline(false);
    await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
    await page.clock.resume();
    await eventually(() => expectServiceMatches(page));
    expect(errors).toEqual([]);
  } finally {
    await phone.setOffline(false);
    await site.close().catch(() => undefined);
    service ??= await startE2eService();
  }
});

test('the failure screen tries again by itself every 15 seconds while it shows', async () => {
  const { page, errors, site } = await failedStart();
  try {
    const attempts = () => site.apiRequests.filter((r) => r.includes(HOME_LIVE)).length;
    const before = attempts();
    // Still down at the first retry: the failure shows again.
    await page.clock.fastForward(15_000);
    await eventually(() => expect(attempts()).toBeGreaterThan(before));
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await retry.waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
    await screenshot(page, 'startup-failure-retrying');

    await site.close();
    service = await startE2eService();
    await page.clock.fastForward(15_000);
    await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
    await eventually(() => expectServiceMatches(page));
    expect(errors).toEqual([]);
  } finally {
    await site.close().catch(() => undefined);
    service ??= await startE2eService();
  }
});
