// The home tab for a viewer on a slow network or with assistive technology:
// the page before the app runs, fonts that never arrive, what a screen reader
// is told, touch target sizes, and the loops that run without script work.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext } from './support/browser';
import { installPageClock } from './support/clock';
import {
  computed,
  eventually,
  HOME_LOAD_TIMEOUT_MS,
  homePage,
  matchCards,
  openHome,
  rgb,
} from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { devCall, type E2eService, startE2eService } from './support/service';

let browser: Browser;
let phone: BrowserContext;
let service: E2eService;
const opened: Page[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startE2eService();
});

beforeEach(async () => {
  // A fresh context each time: nothing cached from an earlier journey.
  phone = await openPhoneContext(browser);
});

afterEach(async () => {
  for (const page of opened.splice(0)) await page.close();
  await phone.close();
});

afterAll(async () => {
  await service?.close();
  await browser?.close();
});

async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const result = await newPhonePage(phone);
  opened.push(result.page);
  return result;
}

const isFont = (url: string) => /\.(ttf|otf|woff2?)(\?|$)/.test(url);

test('before the script runs the page is dark, in Vietnamese, with the logo', async () => {
  const { page, errors } = await freshPage();
  // Hold the app's script: what shows is index.html alone.
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.goto(`${E2E_SERVICE_URL}/`, { waitUntil: 'commit' });
  const logo = page.locator('#boot-logo');
  await logo.waitFor({ state: 'visible' });
  await eventually(async () =>
    expect(
      await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0),
  );
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('vi');
  await expect(logo.getAttribute('alt')).resolves.toBe('Orvane');
  for (const selector of ['html', 'body', '#root']) {
    await expect(computed(page.locator(selector), 'background-color')).resolves.toBe(
      rgb('#111827'),
    );
  }
  expect(errors).toEqual([]);
});

test('fonts that never arrive hold nothing: the home page shows in the system font, with no page error', async () => {
  const { page, errors } = await freshPage();
  const fonts = new Set<string>();
  // Every font request hangs, as on a network that drops them.
  await page.route(
    (url) => isFont(url.pathname),
    (route) => {
      fonts.add(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    },
  );
  await installPageClock(page);
  // The page's load event waits for the fonts, so only the document is awaited.
  await page.goto(`${E2E_SERVICE_URL}/`, { waitUntil: 'domcontentloaded' });
  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  await matchCards(page).first().waitFor({ state: 'visible' });
  // Past the font loader's 12-second limit.
  await page.clock.runFor(13_000);
  await expect(matchCards(page).first().isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  // Five text weights and the two icon fonts, as WOFF2; no weight the styles do not use.
  const names = [...fonts].map((name) => name.replace(/\.[0-9a-f]{32}/, ''));
  expect(names.filter((name) => name.startsWith('RobotoCondensed_')).sort()).toEqual([
    'RobotoCondensed_400Regular.woff2',
    'RobotoCondensed_500Medium.woff2',
    'RobotoCondensed_600SemiBold.woff2',
    'RobotoCondensed_700Bold.woff2',
    'RobotoCondensed_800ExtraBold.woff2',
  ]);
  expect(names.filter((name) => name.startsWith('AppMaterial')).sort()).toEqual([
    'AppMaterialCommunityIcons.woff2',
    'AppMaterialIcons.woff2',
  ]);
});

test('the home feed is asked for first; the fonts and the video library once it answered', async () => {
  const { page, errors } = await freshPage();
  const homeLive = '/api/wp-plugin/v1/home-live';
  await devCall('POST', '/dev/faults', { path: homeLive, delayMs: 1500, times: 1 });
  const started = new Map<Request, number>();
  const finished = new Map<Request, number>();
  page.on('request', (request) => started.set(request, Date.now()));
  page.on('requestfinished', (request) => finished.set(request, Date.now()));
  await openHome(page);
  await matchCards(page).first().waitFor({ state: 'visible' });
  const first = (test: (url: string) => boolean, from: Map<Request, number>) =>
    Math.min(...[...from].filter(([r]) => test(new URL(r.url()).pathname)).map(([, at]) => at));
  const homeAsked = first((path) => path === homeLive, started);
  const homeAnswered = first((path) => path === homeLive, finished);
  const fontsAsked = first(isFont, started);
  // Nothing else shares the network with the first screen's requests.
  expect(homeAsked).toBeLessThan(fontsAsked);
  expect(fontsAsked).toBeGreaterThanOrEqual(homeAnswered);
  await eventually(() =>
    expect([...started.keys()].some((r) => /\/hls[^/]*\.js$/.test(new URL(r.url()).pathname))).toBe(
      true,
    ),
  );
  const hlsAsked = first((path) => /\/hls[^/]*\.js$/.test(path), started);
  expect(hlsAsked).toBeGreaterThanOrEqual(homeAnswered);
  expect(errors).toEqual([]);
});

test('what a screen reader is told on the home page', async () => {
  const { page, errors } = await freshPage();
  await openHome(page);
  await matchCards(page).first().waitFor({ state: 'visible' });

  // Every picture has a name, or is marked decorative with an empty one.
  const unnamed = await page.evaluate(
    () => Array.from(document.images).filter((img) => !img.hasAttribute('alt')).length,
  );
  expect(unnamed).toBe(0);
  // A team logo is named after its team.
  const withLogo = matchCards(page)
    .filter({ has: page.getByTestId('team-logo-home') })
    .first();
  await withLogo.waitFor({ state: 'visible' });
  const team = ((await withLogo.getAttribute('aria-label')) ?? '').split(' gặp ')[0];
  // Pictures load once the featured video shows (or a few seconds on).
  await withLogo.getByTestId('team-logo-home').locator('img').waitFor({ state: 'attached' });
  const alts = await withLogo
    .locator('img')
    .evaluateAll((images) => images.map((img) => img.getAttribute('alt')));
  expect(alts).toContain(team);

  // The toggles tell which one is chosen, and follow a tap.
  const pressed = async (names: readonly string[]) => {
    const out: string[] = [];
    for (const name of names) {
      const value = await page
        .getByRole('button', { name, exact: true })
        .getAttribute('aria-pressed');
      out.push(`${name}=${value}`);
    }
    return out;
  };
  const sports = ['Bóng đá', 'Bóng rổ', 'Bóng chuyền'];
  const days = ['Hôm nay', 'Ngày mai'];
  await expect(pressed(sports)).resolves.toEqual([
    'Bóng đá=true',
    'Bóng rổ=false',
    'Bóng chuyền=false',
  ]);
  await expect(pressed(days)).resolves.toEqual(['Hôm nay=true', 'Ngày mai=false']);
  const all = page.getByRole('button', { name: /^Tất cả, \d+ trận$/ });
  await expect(all.getAttribute('aria-pressed')).resolves.toBe('true');
  await page.getByRole('button', { name: 'Bóng rổ', exact: true }).click();
  await eventually(async () =>
    expect(await pressed(sports)).toEqual(['Bóng đá=false', 'Bóng rổ=true', 'Bóng chuyền=false']),
  );

  // The bottom bar is a tab list with the home tab selected.
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab').count()).resolves.toBe(5);
  await expect(
    bar.getByRole('tab', { name: 'Trang chủ', exact: true }).getAttribute('aria-selected'),
  ).resolves.toBe('true');

  // The announcement is read once.
  const announcement = (await page
    .locator('[aria-label^="Tên miền chính thức: "]')
    .getAttribute('aria-label')) as string;
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree.split('Tên miền chính thức: ').length - 1).toBe(1);
  expect(tree).toContain(announcement.slice(0, 40));
  expect(errors).toEqual([]);
});

test('header links and the mute switch are 48 px targets; Space toggles the switch', async () => {
  const { page, errors } = await freshPage();
  await openHome(page);
  for (const name of ['Khuyến mãi', 'Tuyển dụng']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect([name, Math.round(box?.height ?? 0) >= 48]).toEqual([name, true]);
  }
  const mute = page
    .getByRole('switch', { name: 'Bật/tắt âm thanh' })
    .or(page.getByTestId('home-video-mute'));
  await mute.first().waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  const box = await mute.first().boundingBox();
  expect([Math.round(box?.width ?? 0) >= 48, Math.round(box?.height ?? 0) >= 48]).toEqual([
    true,
    true,
  ]);
  const checked = () => mute.first().getAttribute('aria-checked');
  await expect(checked()).resolves.toBe('false');
  await mute.first().focus();
  await page.keyboard.press('Space');
  await eventually(async () => expect(await checked()).toBe('true'));
  await page.keyboard.press('Space');
  await eventually(async () => expect(await checked()).toBe('false'));
  expect(errors).toEqual([]);
});

/** The CSS animations running on the page, by the test id of their element. */
async function runningLoops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        return target?.getAttribute('data-testid') ?? '?';
      }),
  );
}

test('the ticker and the live badges run as CSS loops, and stand still under reduced motion', async () => {
  const { page, errors } = await freshPage();
  await openHome(page);
  await page.getByTestId('live-pulse-ring').first().waitFor({ state: 'visible' });
  await eventually(async () => {
    const loops = await runningLoops(page);
    expect(loops).toContain('ticker-pair');
    expect(loops).toContain('live-pulse-ring');
  });

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await eventually(async () => expect(await runningLoops(page)).toEqual([]));
  const pair = page.getByTestId('ticker-pair');
  const at = await computed(pair, 'transform');
  // Two frames later it has not moved.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(computed(pair, 'transform')).resolves.toBe(at);
  expect(errors).toEqual([]);
});
