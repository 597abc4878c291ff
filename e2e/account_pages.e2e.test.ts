// The profile tab as a guest and signed in, an information page and the
// promotions from the header. (A web build never shows the store update
// dialog: its new builds are announced by the site, see site.e2e.test.ts.)
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openPhoneContext, screenshot } from './support/browser';
import { eventually, HOME_LOAD_TIMEOUT_MS, openHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { type E2eService, startE2eService } from './support/service';

/**
 * The browser and the service are shared by the whole file, while `context`, `page` and `errors`
 * are replaced before each test, so a sign-in kept in one test's storage does not reach the next.
 */
let browser: Browser;
let service: E2eService;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startE2eService();
});

beforeEach(async () => {
  // The route is set on the context, not on the page, so that it also covers tabs the app opens
  // later. Its pattern takes the bare domain and its subdomains, such as partner.orvane.example.
  context = await openPhoneContext(browser);
  // Outside pages the app opens in a new tab, answered here instead of on the network.
  await context.route(/^https:\/\/([a-z.]+\.)?orvane\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>ngoài</title>' }),
  );
  page = await context.newPage();
  errors = [];
  // Attached before any navigation, so uncaught errors thrown while the app loads are recorded
  // too.
  page.on('pageerror', (error) => errors.push(String(error)));
});

// The context is closed before the check, so a failed expectation does not leave it open for the
// next test.
afterEach(async () => {
  await context.close();
  expect(errors).toEqual([]);
});

// The optional calls matter when the setup stops halfway: if the browser fails to launch,
// `service` is still undefined here.
afterAll(async () => {
  await service?.close();
  await browser?.close();
});

async function openProfileTab(): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
}

/**
 * Creates the account directly on the service, so the test's own steps begin at the sign-in form.
 * The fixed phone number is the one the signed-in profile is later expected to show.
 */
async function register(username: string, password: string): Promise<void> {
  const response = await fetch(`${E2E_SERVICE_URL}/api/spectator/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, phone: '0901234567' }),
  });
  expect(response.status).toBe(201);
}

/** What the service answers the profile request made with `token`. */
async function profileStatus(token: string | null): Promise<number> {
  // A null token is sent as an empty bearer value, not as the text "null".
  const response = await fetch(`${E2E_SERVICE_URL}/api/spectator/profile`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  return response.status;
}

it('profile: a guest signs in and sees the account, then signs out', async () => {
  await register('khachxem', 'matkhau123');
  await openProfileTab();
  const guest = page.getByTestId('profile-guest');
  await guest.getByText('Đăng nhập để xem và quản lý hồ sơ của bạn.').waitFor();
  await guest.getByText('Nhắc lịch trận đấu').waitFor();
  await eventually(async () =>
    expect(await guest.getByText(/^Version/).innerText()).toBe('Version 1.0.0'),
  );
  await screenshot(page, 'profile-guest');

  await guest.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByTestId('auth-username').fill('khachxem');
  await page.getByTestId('auth-password').fill('matkhau123');
  await page.getByTestId('auth-submit').click();

  const signedIn = page.getByTestId('profile-signed-in');
  await signedIn.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await signedIn.getByText('@khachxem').waitFor();
  await signedIn.getByText('0901234567').waitFor();
  await signedIn.getByRole('button', { name: 'Thông tin cá nhân' }).click();
  const details = page.getByTestId('profile-details');
  await details.getByText('Thành viên').waitFor();
  // The sheet slides up: the picture is taken once it rests on the bottom edge.
  await eventually(async () => {
    // `boundingBox` gives null while the sheet is not visible, which never equals the viewport
    // height, so the check is retried. With a height of 800, a sheet at y 300 and 500 tall passes;
    // at y 420 it is still sliding.
    const box = await details.boundingBox();
    expect(box && Math.round(box.y + box.height)).toBe(page.viewportSize()?.height);
  });
  await screenshot(page, 'profile-details');
  // Several buttons may carry this name, and a click on a locator with more than one match throws,
  // so the last in document order is taken.
  await page.getByRole('button', { name: 'Đóng' }).last().click();
  await details.waitFor({ state: 'hidden' });
  await screenshot(page, 'profile-signed-in');

  // The device is registered with the signed-in user's token once signed in.
  await signedIn.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByTestId('logout-confirm').getByText('Đăng xuất khỏi Orvane?').waitFor();
  // The dialog fades in: the picture is taken once it is fully shown.
  await eventually(async () =>
    expect(
      await page.getByTestId('logout-confirm').evaluate((dialog) => {
        let opacity = 1;
        for (let el: Element | null = dialog; el; el = el.parentElement) {
          // Opacity is not inherited in computed styles: a dialog inside a half-faded parent still
          // reports 1 itself. Multiplying up the tree gives what is seen, here 1 × 0.5 = 0.5.
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      }),
    ).toBe(1),
  );
  await screenshot(page, 'profile-logout-confirm');
  // Read before signing out, because the stored copy is gone afterwards. The 200 on the next line
  // shows that the token worked, so the later 401 can be put down to the sign-out.
  const token = await page.evaluate(() => sessionStorage.getItem('kivo_app_auth_token'));
  expect(await profileStatus(token)).toBe(200);
  // The wait starts before the click, otherwise a quick answer could pass unnoticed; its result is
  // awaited further down.
  const loggedOut = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/spectator/logout',
  );
  await page.getByTestId('logout-confirm-button').click();
  await guest.waitFor();
  // Signing out ends the session on the service too: the old token no longer opens the profile.
  expect((await loggedOut).status()).toBe(200);
  expect(await profileStatus(token)).toBe(401);
  expect(await page.evaluate(() => sessionStorage.getItem('kivo_app_auth_token'))).toBeNull();
});

it('profile: an information page opens from the list', async () => {
  await openProfileTab();
  const guest = page.getByTestId('profile-guest');
  await guest.getByRole('button', { name: 'Thông tin và chính sách' }).click();
  await guest.getByRole('button', { name: 'Liên hệ' }).click();
  const content = page.getByTestId('info-content');
  await content.getByText('Liên hệ với Orvane').waitFor();
  await content.getByText('hotro@orvane.example').first().waitFor();
  await screenshot(page, 'info-page');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The list of pages is not unfolded again here, so it must still be open after coming back.
  await guest.getByRole('button', { name: 'Điều khoản sử dụng' }).click();
  await page.getByTestId('info-content').getByText('Điều khoản sử dụng').first().waitFor();
});

it('promotions: a web link opens in the browser, one without opens its detail', async () => {
  await openHome(page);
  await page.getByRole('button', { name: 'Khuyến mãi' }).click();
  const list = page.getByTestId('promotion-list');
  await list.getByRole('button', { name: 'Hoàn tiền cuối tuần 10%' }).waitFor();
  await screenshot(page, 'promotions');

  // Listening starts before the click, since the new tab could otherwise open before anyone waits
  // for it.
  const popup = context.waitForEvent('page');
  await list.getByRole('button', { name: 'Hoàn tiền cuối tuần 10%' }).click();
  const opened = await popup;
  expect(opened.url()).toContain('partner.orvane.example/khuyen-mai/hoan-tien-cuoi-tuan');
  await opened.close();

  await list.getByRole('button', { name: 'Thưởng chào mừng thành viên mới' }).click();
  const detail = page.getByTestId('promotion-detail');
  await detail.waitFor();
  await eventually(async () => expect((await detail.innerText()).length).toBeGreaterThan(20));
  // The promotion's text must be shown as readable text, without raw markup tags in it.
  expect(await detail.innerText()).not.toContain('<');
  await screenshot(page, 'promotion-detail');
});
