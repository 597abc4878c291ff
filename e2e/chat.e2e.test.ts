// The live chat in the web build against the demo service: a guest's locked
// composer opens the sign-in sheet; registering there signs in and unlocks
// the composer; a message sent shows in the list once, its link is tappable;
// a sign-in lives only in the tab (sessionStorage); the analytics sink got
// the screen views of the room and the tabs, the sign-up and the login.
import type { Browser, Page, Request } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { lastingLiveRoom, type LiveRoom } from './support/expected';
import { openHome, openRoomFromHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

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

/** A live match with a chat (its stream's key) that stays live for the whole suite. */
const chatRoom = (): LiveRoom => lastingLiveRoom(service.services.world, service.services.now());

async function enterLiveRoom(): Promise<LiveRoom> {
  await openHome(page);
  return openLiveRoomFromHome();
}

/** From the home tab already shown (no reload of the app), into the room of a match with a chat. */
async function openLiveRoomFromHome(): Promise<LiveRoom> {
  const room = chatRoom();
  await openRoomFromHome(page, room.match);
  await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
  return room;
}

beforeAll(async () => {
  service = await startRunningE2eService();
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
  const room = await enterLiveRoom();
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
  const chatCalls: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/chat\/(publish|history)$/.test(new URL(request.url()).pathname)) {
      chatCalls.push(request);
    }
  });
  await page.getByTestId('chat-send').click();
  const tile = page.locator('[data-testid^="chat-message-"]', { hasText: username });
  await tile.first().waitFor({ timeout: 15_000 });
  expect(await input.inputValue()).toBe('');
  expect(await tile.first().textContent()).toContain(`${username}: `);
  // The history reload that follows a send has come back...
  const calls = async () => chatCalls.map((r) => new URL(r.url()).pathname.split('/').at(-1));
  const order = await until(
    calls,
    (names) => names.includes('publish') && names.lastIndexOf('history') > names.indexOf('publish'),
    15_000,
    'the history reload after the send',
  );
  await (await chatCalls[order.lastIndexOf('history')]!.response())?.finished();
  // The signed-in connection (its token issued and checked on the service's clock) is
  // subscribed: what another viewer says shows as it is said.
  await publish(`chat:${room.streamKey}`, 'signed-in-1', 'chào bạn mới', { user: 'Người xem' });
  await page
    .locator('[data-testid^="chat-message-"]', { hasText: 'Người xem: chào bạn mới' })
    .waitFor({ timeout: 10_000 });
  // ...and with the list drawn again since, the message sent is still shown once.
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

  // Opening the app again in the tab restores the sign-in; a new tab (another session) is a guest.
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
  await signInFromGuestComposer(username);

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

/** Signs in through the room's locked composer and waits for the message input. */
async function signInFromGuestComposer(username: string): Promise<void> {
  await page.getByTestId('chat-guest-composer').click();
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-password').fill('matkhau1');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('chat-input').waitFor({ timeout: 15_000 });
}

test("signing out on the profile tab turns the room's composer back into the guest one", async () => {
  const username = `e2e_out_${Date.now().toString(36)}`;
  const registered = await fetch(`${E2E_SERVICE_URL}/api/spectator/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'matkhau1', phone: '0901234567' }),
  });
  expect(registered.status).toBe(201);

  // Signed in from the room's locked composer: the composer opens.
  await enterLiveRoom();
  await signInFromGuestComposer(username);

  // Out of the room to the profile tab, and signed out there.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  const signedIn = page.getByTestId('profile-signed-in');
  await signedIn.getByText(`@${username}`).waitFor({ timeout: 15_000 });
  await signedIn.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByTestId('logout-confirm-button').click();
  await page.getByTestId('profile-guest').waitFor();

  // Back in a live room, in the same run of the app, the composer is the guest one
  // again, and it still opens the sign-in.
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await openLiveRoomFromHome();
  const guest = page.getByTestId('chat-guest-composer');
  await guest.waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('chat-input').count()).toBe(0);
  expect(await page.evaluate(() => sessionStorage.getItem('kivo_app_auth_token'))).toBeNull();
  await screenshot(page, 'chat-after-sign-out');
  await guest.click();
  await page.getByTestId('auth-sheet').waitFor();
  await page.getByText('Đăng nhập Orvane').waitFor();
});

/** The open room's chat channel, once the room has subscribed to it. */
async function subscribedChannel(room: LiveRoom): Promise<string> {
  const channel = `chat:${room.streamKey}`;
  await until(
    async () => service.services.chatRealtime.subscribers(channel),
    (n) => n > 0,
    15_000,
    'the room to subscribe to its chat',
  );
  return channel;
}

/** Another viewer's message on the channel, as the service sends it; "Khán giả" unless `user` says. */
async function publish(
  channel: string,
  id: string,
  text: string,
  { user = 'Khán giả', attempt = 1 }: { user?: string; attempt?: number } = {},
): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${E2E_SERVICE_URL}/dev/realtime/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        server: 'chat',
        channel,
        data: { type: 'message', message_id: id, text, user, level: 5 },
      }),
    });
  } catch (error) {
    // A kept-alive connection to the service that just restarted fails once.
    if (attempt < 3) return publish(channel, id, text, { user, attempt: attempt + 1 });
    throw error;
  }
  if (!response.ok) throw new Error(`publish answered ${response.status}`);
}

/**
 * The texts of the tiles of the journey's viewer, in list order. A tile whose
 * level badge picture could not be loaded (the service was down just then)
 * shows the level as text before the name, so the name is looked for anywhere.
 */
const shownTexts = async () =>
  (
    await page
      .locator('[data-testid^="chat-message-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''))
  )
    .map((text) => {
      const at = text.indexOf('Khán giả: ');
      return at < 0 ? null : text.slice(at + 'Khán giả: '.length);
    })
    .filter((text): text is string => text !== null);

test('after the chat server restarts, every message sent meanwhile shows exactly once', async () => {
  const channel = await subscribedChannel(await enterLiveRoom());
  await publish(channel, 'r-1', 'trước khi khởi động lại 1');
  await publish(channel, 'r-2', 'trước khi khởi động lại 2');
  await until(shownTexts, (texts) => texts.length === 2, 10_000, 'the first messages');

  // The whole service goes away and comes back on the same ports, its chat
  // history lost (a new stream epoch): the room must fill the gap from the history.
  await service.close();
  service = await startRunningE2eService();
  await publish(channel, 'r-3', 'trong lúc mất kết nối 3');
  await publish(channel, 'r-4', 'trong lúc mất kết nối 4');
  const texts = await until(shownTexts, (shown) => shown.length >= 4, 30_000, 'the gap');
  await publish(channel, 'r-5', 'sau khi kết nối lại 5');
  const all = await until(shownTexts, (shown) => shown.length >= 5, 10_000, 'a later message');
  expect(texts.slice(0, 4)).toEqual([
    'trước khi khởi động lại 1',
    'trước khi khởi động lại 2',
    'trong lúc mất kết nối 3',
    'trong lúc mất kết nối 4',
  ]);
  expect(all).toHaveLength(5);
  await screenshot(page, 'chat-after-restart');
});
