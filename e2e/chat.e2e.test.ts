// The live chat in the web build against the demo service: a guest's locked
// composer opens the sign-in sheet; registering there signs in and unlocks
// the composer; a message sent shows in the list once, its link is tappable;
// a sign-in lives only in the tab (sessionStorage); the analytics sink got
// the screen views of the room and the tabs, the sign-up and the login.
import type { Browser, Page } from 'playwright-core';

import { type DemoService, startDemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { openHome, readCards } from './support/home_page';
import { E2E_HOST, E2E_PORTS, E2E_SERVICE_URL, E2E_WEB_DIR } from './support/ports';

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];

interface SinkEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
  readonly userId: string | null;
}

async function sink(): Promise<SinkEvent[]> {
  const response = await fetch(`${E2E_SERVICE_URL}/dev/analytics`);
  return ((await response.json()) as { data: SinkEvent[] }).data;
}

async function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const screenViews = async () =>
  (await sink()).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);

/** Links open in a new tab through window.open; the journey records them instead. */
async function recordOpenedLinks(target: Page): Promise<void> {
  await target.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    }) as typeof window.open;
  });
}

const openedLinks = () =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function enterLiveRoom(): Promise<void> {
  await openHome(page);
  const live = (await readCards(page)).find((card) => card.liveBadge);
  if (!live) throw new Error('The home list shows no live match');
  await page.getByTestId(`match-card-${live.id}`).click();
  await page.getByTestId('live-room-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  service = await startDemoService({
    host: E2E_HOST,
    servicePort: E2E_PORTS.service,
    chatSocketPort: E2E_PORTS.chatSocket,
    scoreSocketPort: E2E_PORTS.scoreSocket,
    webDir: E2E_WEB_DIR,
    seed: 20_260_101,
    bots: false,
    simulation: false,
  });
  browser = await launchBrowser();
}, 120_000);

beforeEach(async () => {
  await fetch(`${E2E_SERVICE_URL}/dev/analytics`, { method: 'DELETE' });
  ({ page, errors } = await openPhonePage(browser));
  await recordOpenedLinks(page);
});

afterEach(async () => {
  await page.context().close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a guest registers from the chat, sends a message with a link and sees it once', async () => {
  await enterLiveRoom();
  const guest = page.getByTestId('chat-guest-composer');
  await guest.waitFor();
  expect(await page.getByTestId('chat-input').count()).toBe(0);
  await screenshot(page, 'chat-guest');

  // The locked composer opens the sign-in form; the registration form is one tap away.
  await guest.click();
  await page.getByText('Đăng nhập Orvane').waitFor();
  await page.getByRole('tab', { name: 'Đăng ký' }).click();
  await page.getByText('Tạo tài khoản Orvane').waitFor();
  await page.getByTestId('auth-submit').click();
  await page.getByText('Vui lòng nhập tên đăng nhập').waitFor();
  const username = `e2e_${Date.now().toString(36)}`;
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-phone').fill('0901234567');
  await page.getByTestId('auth-password').fill('matkhau1');
  await page.getByTestId('auth-confirmation').fill('matkhau1');
  await screenshot(page, 'chat-register-sheet');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('auth-sheet').waitFor({ state: 'hidden', timeout: 15_000 });

  // Signed in: the chat reconnects with a composer.
  const input = page.getByTestId('chat-input');
  await input.waitFor({ timeout: 15_000 });
  const text = `Chào cả nhà ${username}, xem https://news.orvane.example/tran-dau.`;
  await input.fill(text);
  await page.getByTestId('chat-send').click();
  const tile = page.locator('[data-testid^="chat-message-"]', { hasText: username });
  await tile.first().waitFor({ timeout: 15_000 });
  expect(await input.inputValue()).toBe('');
  expect(await tile.first().textContent()).toContain(`${username}: `);
  // Shown once, even after the history reload that follows a send.
  await page.waitForTimeout(500);
  expect(await tile.count()).toBe(1);

  // The link is tappable, without its full stop.
  await tile.getByRole('link', { name: 'https://news.orvane.example/tran-dau' }).click();
  expect(await openedLinks()).toEqual(['https://news.orvane.example/tran-dau']);
  await screenshot(page, 'chat-signed-in');

  // The token is in the tab's sessionStorage only, and never in a URL.
  const stored = await page.evaluate(() => ({
    session: sessionStorage.getItem('kivo_app_auth_token'),
    local: Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.length),
    href: location.href,
  }));
  expect(stored.session).toBeTruthy();
  expect(JSON.stringify(stored.local)).not.toContain(stored.session);
  expect(stored.href).not.toContain(stored.session!);

  // A reload restores the sign-in; a new tab (another session) is a guest.
  await page.reload();
  await enterLiveRoom();
  await page.getByTestId('chat-input').waitFor({ timeout: 15_000 });
  const other = await page.context().newPage();
  await other.goto(`${E2E_SERVICE_URL}/`);
  expect(await other.evaluate(() => sessionStorage.getItem('kivo_app_auth_token'))).toBeNull();
  await other.close();

  // Signing in again from a fresh tab reports a login.
  const fresh = await page.context().newPage();
  await recordOpenedLinks(fresh);
  const previous = page;
  page = fresh;
  await previous.close();
  await enterLiveRoom();
  await page.getByTestId('chat-guest-composer').click();
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-password').fill('matkhau1');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('chat-input').waitFor({ timeout: 15_000 });

  // Back to the home tab, then another tab: each screen was reported.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('bottom-tab-Tỷ lệ kèo').click();
  await until(screenViews, (views) => views.includes('Tỷ lệ kèo'), 10_000, 'the odds tab view');
  const events = await sink();
  const views = events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
  expect(views).toEqual(expect.arrayContaining(['Trang chủ', 'Phòng live', 'Tỷ lệ kèo']));
  const signUp = events.find((e) => e.name === 'sign_up');
  const login = events.find((e) => e.name === 'login');
  expect(signUp?.params).toEqual({ method: 'password', app_platform: 'react_native' });
  expect(login?.params).toEqual({ method: 'password', app_platform: 'react_native' });
  // Every event names the platform; the user id follows the sign-in and no token is sent.
  expect(events.every((e) => e.params.app_platform === 'react_native')).toBe(true);
  expect(
    events.filter((e) => e.name === 'screen_view' && e.params.screen_name === 'Tỷ lệ kèo')[0]
      ?.userId,
  ).toBeTruthy();
  expect(JSON.stringify(events)).not.toContain(stored.session!);
});
