// The look across visits: the system's light or dark setting until the viewer
// picks one with the header's toggle; the pick is kept across reloads.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { backgroundOf, eventually, HOME_LOAD_TIMEOUT_MS, openHome, rgb } from './support/home_page';
import { type E2eService, startE2eService } from './support/service';

/**
 * Compared with what getComputedStyle reports, which is in rgb(...) form rather than hex, hence
 * the conversion.
 */
const PAGE = { dark: rgb('#111827'), light: rgb('#F4F6FA') } as const;
/** The header toggle's label in each look. */
const TOGGLE = { dark: 'Chuyển nền sáng', light: 'Chuyển nền tối' } as const;

let browser: Browser;
let service: E2eService;
/**
 * Set by phone() and cleared after each test, so a test that fails before opening one leaves
 * nothing to close twice.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startE2eService();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  // Either may still be unset here if beforeAll failed partway.
  await service?.close();
  await browser?.close();
});

async function phone(colorScheme: 'dark' | 'light'): Promise<{ page: Page; errors: string[] }> {
  // Stored before the page is opened, so afterEach closes the context even if newPhonePage throws.
  context = await openPhoneContext(browser, { colorScheme });
  return newPhonePage(context);
}

/** The look shown: the home tab's page, and the document's ground around the app and before it draws. */
async function shownLook(page: Page): Promise<{ page: string; document: string }> {
  return {
    page: await backgroundOf(page.getByTestId('shell-tab-0')),
    document: await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
  };
}

async function expectLook(page: Page, mode: 'dark' | 'light'): Promise<void> {
  // Both colours are read anew inside the callback, because a look change may reach the page a
  // moment after its trigger.
  await eventually(async () =>
    expect(await shownLook(page)).toEqual({ page: PAGE[mode], document: PAGE[mode] }),
  );
}

/**
 * `mode` is the look now shown, not the one wanted: from 'dark' it clicks "Chuyển nền sáng" and
 * the page turns light.
 */
async function toggleFrom(page: Page, mode: 'dark' | 'light'): Promise<void> {
  await page.getByRole('button', { name: TOGGLE[mode] }).click();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
}

it('before any choice the system look is shown and followed; a choice then wins over it', async () => {
  const { page, errors } = await phone('light');
  await openHome(page);
  await expectLook(page, 'light');
  await screenshot(page, 'theme-system-light');

  // No reload in between: an open page has to follow the system's change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, 'dark');
  await reload(page);
  await expectLook(page, 'dark');

  await toggleFrom(page, 'dark');
  await expectLook(page, 'light');
  // The system is already dark, so setting dark alone would change nothing. Going through light
  // makes a real change, and ending on dark leaves the choice as the only reason for a light page.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, 'light');
  expect(errors).toEqual([]);
});

it('the chosen look is kept across reloads, from the first paint', async () => {
  const { page, errors } = await phone('dark');
  await openHome(page);
  await expectLook(page, 'dark');
  await toggleFrom(page, 'dark');
  await expectLook(page, 'light');

  await reload(page);
  await expectLook(page, 'light');
  await screenshot(page, 'theme-kept-light');
  // The ground before the app draws: index.html's own, from the stored choice.
  await page.reload({ waitUntil: 'domcontentloaded' });
  // Read once, without eventually(): a retry could pass on a colour corrected only after the app
  // drew.
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
  ).toBe(PAGE.light);
  await page.getByTestId('home-page').waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });

  // The system is dark too, so a dark page after the next reload shows that the stored light
  // choice was replaced.
  await toggleFrom(page, 'light');
  await expectLook(page, 'dark');
  await reload(page);
  await expectLook(page, 'dark');
  expect(errors).toEqual([]);
});
