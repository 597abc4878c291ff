// Push notifications in the web build: a push sent by the demo service while
// the app is open lands in the inbox, raises the bell's count, shows a browser
// notification, and opening that notification opens the match.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './support/browser';
import {
  clickShownNotification,
  openNotifyingPhone,
  shownNotificationTitles,
} from './support/browser_notifications';
import { eventually, HOME_LOAD_TIMEOUT_MS, openHome } from './support/home_page';
import { pushToPage as sendPush } from './support/push';
import { type E2eService, startE2eService } from './support/service';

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
  // A new context for each test starts with empty browser storage, so the exact counts and title
  // lists below see only that test's own pushes.
  context = await openNotifyingPhone(browser);
  page = await context.newPage();
  // The list starts empty and the listener is attached before the page opens the app, so an
  // uncaught exception during loading is recorded too.
  errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
});

afterEach(async () => {
  // Closing comes before the check, so a test that recorded page errors still releases its
  // context.
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  // If beforeAll fails part way, one of these may be unset; the optional calls then skip it.
  await service?.close();
  await browser?.close();
});

/**
 * The page is read at call time, because beforeEach assigns a new one for each test.
 */
const pushToPage = (message: Record<string, unknown>) => sendPush(page, message);

it('a push lands in the inbox, raises the bell and shows a notification', async () => {
  await openHome(page);
  // This fixture's id goes out in the push, and its home team name is looked for later in the
  // room, which ties the opened room to this match.
  const fixture = service.demo.services.world.fixtures[0]!;
  await pushToPage({
    title: 'Sắp bóng lăn',
    body: `${fixture.home.name} gặp ${fixture.away.name}`,
    data: { match_id: fixture.id },
  });

  const badge = page.getByTestId('notification-badge');
  await eventually(async () => expect(await badge.innerText()).toBe('1'));
  // The whole list is compared, so a duplicate notification for the one push would fail here.
  await eventually(async () =>
    expect(await shownNotificationTitles(page)).toEqual(['Sắp bóng lăn']),
  );
  await screenshot(page, 'notifications-bell-badge');

  await page.getByRole('button', { name: 'Thông báo' }).first().click();
  const item = page.getByText('Sắp bóng lăn');
  await item.waitFor({ state: 'visible' });
  await page.getByText(`${fixture.home.name} gặp ${fixture.away.name}`).waitFor();
  await screenshot(page, 'notifications-inbox');
  // The item names its match: the tap opens its room over the inbox; leaving it shows the item read.
  await page.getByRole('button', { name: 'Sắp bóng lăn, chưa đọc' }).click();
  const fromInbox = page.getByTestId('live-room-page');
  await fromInbox.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await fromInbox.getByText(fixture.home.name).first().waitFor();
  await fromInbox.getByRole('tab', { name: 'Home', exact: true }).click();
  // The exact match matters: by default a name matches as a substring, so the unread label "Sắp
  // bóng lăn, chưa đọc" would also pass.
  await page.getByRole('button', { name: 'Sắp bóng lăn', exact: true }).waitFor();

  // Back on home the bell has nothing unread.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // With nothing unread the badge element is gone, rather than showing 0.
  await eventually(async () => expect(await badge.count()).toBe(0));

  // Opening the browser notification opens the match's live room.
  await clickShownNotification(page);
  const room = page.getByTestId('live-room-page');
  await room.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await room.getByText(fixture.home.name).first().waitFor();
  await screenshot(page, 'notifications-opened-live-room');
});

it('a push with the home link shows the home tab', async () => {
  await openHome(page);
  // Another tab is chosen first; otherwise the home tab would already be selected and the final
  // check would prove nothing.
  await page.getByRole('tab', { name: 'Tỷ lệ kèo' }).click();
  await pushToPage({
    title: 'Về trang chủ',
    body: 'Xem ngay',
    data: { deep_link: 'orvane://home' },
  });
  await eventually(async () =>
    expect(await shownNotificationTitles(page)).toEqual(['Về trang chủ']),
  );
  await clickShownNotification(page);
  await eventually(async () =>
    expect(await page.getByRole('tab', { name: 'Trang chủ' }).getAttribute('aria-selected')).toBe(
      'true',
    ),
  );
});

it('an inbox survives a reload, and a second push counts on', async () => {
  await openHome(page);
  await pushToPage({ title: 'Tin một', body: 'Một' });
  const badge = page.getByTestId('notification-badge');
  // Seeing 1 before the reload makes sure the push was counted before the page goes away.
  await eventually(async () => expect(await badge.innerText()).toBe('1'));
  await page.reload();
  // No push is sent between the reload and this check, so the 1 has to come from what the browser
  // kept. The longer limit covers loading the app again.
  await eventually(async () => expect(await badge.innerText()).toBe('1'), {
    timeoutMs: HOME_LOAD_TIMEOUT_MS,
  });
  await pushToPage({ title: 'Tin hai', body: 'Hai' });
  // One kept plus one new gives 2; a count that began again after the reload would show 1.
  await eventually(async () => expect(await badge.innerText()).toBe('2'));
});
