// The account and the notifications when the network is not on the viewer's
// side, and the inbox as a way into the matches: a sign-in survives a reload
// while the profile request fails at the network level, and the chat opens
// signed in once it answers again; an inbox item opens its match's room and
// all items can be marked read; the reminder switch asks for the browser's
// permission only when tapped, and says how to allow it once refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhoneContext, screenshot } from './support/browser';
import { lastingLiveRoom } from './support/expected';
import { eventually, HOME_LOAD_TIMEOUT_MS, openHome, openRoomFromHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { pushToPage } from './support/push';
import { devCall, startRunningE2eService } from './support/service';

let browser: Browser;
let service: DemoService;
let context: BrowserContext;
let page: Page;
let errors: string[];

// Counts the page's permission requests, and whether each came with the user's gesture.
// Written as page text: the journey's own code is compiled for Node, not the page.
const recordPermissionRequests = `
  (() => {
    const asked = [];
    window.__permissionRequests = asked;
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      asked.push(navigator.userActivation ? navigator.userActivation.isActive : null);
      return request(...args);
    };
  })();
`;

const permissionRequests = () =>
  page.evaluate(
    () => (window as unknown as { __permissionRequests: unknown[] }).__permissionRequests,
  );

beforeAll(async () => {
  service = await startRunningE2eService();
  browser = await launchBrowser();
}, 120_000);

beforeEach(async () => {
  context = await openPhoneContext(browser);
  await context.addInitScript(recordPermissionRequests);
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
});

afterEach(async () => {
  await devCall('DELETE', '/dev/faults');
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

async function registerAccount(prefix: string): Promise<string> {
  const username = `${prefix}_${Date.now().toString(36)}`;
  const response = await fetch(`${E2E_SERVICE_URL}/api/spectator/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'matkhau1', phone: '0901234567' }),
  });
  expect(response.status).toBe(201);
  return username;
}

async function openProfileTab(): Promise<void> {
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
}

test('a sign-in survives a reload while the profile request fails, and the chat opens signed in', async () => {
  const username = await registerAccount('e2e_net');
  await openHome(page);
  await openProfileTab();
  await page.getByTestId('profile-guest').getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-password').fill('matkhau1');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('profile-signed-in').getByText(`@${username}`).waitFor({
    timeout: HOME_LOAD_TIMEOUT_MS,
  });

  // The profile request now dies at the network level, and the page is opened again.
  const fault = (await devCall('POST', '/dev/faults', {
    path: '/api/spectator/profile',
    drop: true,
  })) as { data: { id: string } };
  const failedProfile = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().endsWith('/api/spectator/profile'),
    timeout: HOME_LOAD_TIMEOUT_MS,
  });
  await page.reload();
  // A reload keeps the screen: the profile tab comes back.
  await failedProfile;
  expect(new URL(page.url()).pathname).toBe('/ca-nhan');
  await openProfileTab();
  const signedIn = page.getByTestId('profile-signed-in');
  await signedIn.getByText(`@${username}`).waitFor();
  expect(await page.getByTestId('profile-guest').count()).toBe(0);
  // The profile shown is kept with the tab's token, and holds no secret.
  const token = await page.evaluate(() => sessionStorage.getItem('kivo_app_auth_token'));
  const profile = await page.evaluate(() => sessionStorage.getItem('kivo_app_auth_profile'));
  expect(token).toBeTruthy();
  expect(profile).toContain(username);
  expect(profile).not.toContain(token!);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(username);
  await screenshot(page, 'accounts-signed-in-while-profile-fails');

  // The service answers again: the room's composer is the signed-in one, without a new sign-in.
  await devCall('DELETE', `/dev/faults?id=${encodeURIComponent(fault.data.id)}`);
  await page.getByRole('tab', { name: 'Trang chủ' }).click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  const { match } = lastingLiveRoom(service.services.world, service.services.now());
  await openRoomFromHome(page, match);
  await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
  await page.getByTestId('chat-input').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('chat-guest-composer').count()).toBe(0);
});

test("an inbox item opens its match's room, and all items can be marked read", async () => {
  await context.grantPermissions(['notifications'], { origin: E2E_SERVICE_URL });
  await openHome(page);
  const fixture = service.services.world.fixtures[0]!;
  await pushToPage(page, { title: 'Tin chung', body: 'Chào mừng đến Orvane' });
  await pushToPage(page, {
    title: 'Sắp bóng lăn',
    body: `${fixture.home.name} gặp ${fixture.away.name}`,
    data: { match_id: fixture.id },
  });
  const badge = page.getByTestId('notification-badge');
  await eventually(async () => expect(await badge.innerText()).toBe('2'));

  await page.getByRole('button', { name: 'Thông báo' }).first().click();
  await page.getByRole('button', { name: 'Sắp bóng lăn, chưa đọc' }).waitFor();
  await screenshot(page, 'accounts-inbox-unread');
  await page.getByRole('button', { name: 'Sắp bóng lăn, chưa đọc' }).click();
  const room = page.getByTestId('live-room-page');
  await room.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await room.getByText(fixture.home.name).first().waitFor();
  await room.getByRole('tab', { name: 'Home', exact: true }).click();

  // Back in the inbox: the opened item is read; the other one is marked read with the rest.
  await page.getByRole('button', { name: 'Sắp bóng lăn', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Đánh dấu đã đọc tất cả' }).click();
  await page.getByRole('button', { name: 'Tin chung', exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Đánh dấu đã đọc tất cả' }).count()).toBe(0);
  await screenshot(page, 'accounts-inbox-read');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await eventually(async () => expect(await badge.count()).toBe(0));
});

test.each([
  ['granted, it is on', true],
  ['refused, it stays off and says how to allow it', false],
])('the reminder switch asks for the permission only when tapped: %s', async (_, grant) => {
  await openHome(page);
  await openProfileTab();
  const row = page.getByTestId('reminder-row');
  const toggle = row.getByRole('switch');
  await toggle.waitFor();
  expect(await toggle.isChecked()).toBe(false);
  expect(await toggle.isDisabled()).toBe(false);
  // Nothing was asked at load: the browser asks only after the user's gesture.
  expect(await permissionRequests()).toEqual([]);

  // Chromium's prompt is answered through the context: granted, or refused when not granted.
  if (grant) await context.grantPermissions(['notifications'], { origin: E2E_SERVICE_URL });
  await toggle.click();
  if (grant) {
    await eventually(async () => expect(await toggle.isChecked()).toBe(true));
    expect(await row.getByText('Nhận thông báo mọi trận trước 30 phút').count()).toBe(1);
  } else {
    await row
      .getByText('Đã chặn thông báo — bật lại trong cài đặt của trình duyệt/điện thoại')
      .waitFor();
    expect(await toggle.isChecked()).toBe(false);
    expect(await toggle.isDisabled()).toBe(false);
  }
  expect(await permissionRequests()).toEqual([true]);
  await screenshot(page, grant ? 'accounts-reminders-granted' : 'accounts-reminders-refused');
});
