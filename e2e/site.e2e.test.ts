// The web build as an installed site: its manifest and icons, a service worker
// that opens the app offline after one visit, and a new build announced by a
// banner that reloads into it.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shellFiles, writeServiceWorker } from '../scripts/build/web_export';

import { launchBrowser, newPhonePage, openPhoneContext, screenshot } from './support/browser';
import { HOME_LOAD_TIMEOUT_MS, openHome } from './support/home_page';
import { E2E_SERVICE_URL, E2E_WEB_DIR } from './support/ports';
import { devCall, type E2eService, startE2eService } from './support/service';

/**
 * One browser serves the whole suite, while context, page and errors are made anew before each
 * test. The service and siteCopy start as null: a test that needs one sets it here rather than in
 * a local variable, so the teardown can release it even when the test fails halfway.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let service: E2eService | null = null;
let siteCopy: string | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  // Phone contexts block service workers by default, so this suite has to allow them. A context
  // per test also keeps the worker and caches of one test out of the next.
  context = await openPhoneContext(browser, { serviceWorkers: 'allow' });
  ({ page, errors } = await newPhonePage(context));
});

afterEach(async () => {
  // The order matters: the page goes before the service it talks to, and the service before the
  // folder it may be serving. The check on page errors comes last, so a failure there cannot skip
  // the cleanup.
  await context.close();
  await service?.close();
  service = null;
  if (siteCopy !== null) rmSync(siteCopy, { recursive: true, force: true });
  siteCopy = null;
  expect(errors).toEqual([]);
});

afterAll(async () => {
  // If the launch failed, browser was never assigned, hence the optional call.
  await browser?.close();
});

/** Waits until the page is served by an installed (precached) service worker. */
async function controlledByWorker(): Promise<void> {
  // An active worker is not enough: a page that loaded before the worker took over can still have
  // no controller, so the next step waits for that as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: HOME_LOAD_TIMEOUT_MS,
  });
}

/** The app's own frame: its bottom navigation shows, whatever the home feed did. */
async function expectAppShown(): Promise<void> {
  await page.getByRole('tab', { name: 'Cá nhân' }).waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
}

it('the first file carries the home, not the room, its chat or the profile tab: those come in files of their own', () => {
  const html = readFileSync(path.join(E2E_WEB_DIR, 'index.html'), 'utf8');
  const scripts = shellFiles(html).filter((file) => file.endsWith('.js'));
  const first = scripts
    .map((file) => readFileSync(path.join(E2E_WEB_DIR, file), 'utf8'))
    .join('\n');
  const bundles = path.join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  // Matches on the prefix plus a hyphen, as the rest of the file name may differ between exports.
  // It throws when nothing matches, so a renamed route shows up as a missing file.
  const split = (prefix: string) => {
    const file = readdirSync(bundles).find((name) => name.startsWith(`${prefix}-`));
    if (!file) throw new Error(`No ${prefix} file in the export`);
    return readFileSync(path.join(bundles, file), 'utf8');
  };
  // Test ids only these screens draw, which minifying leaves as they are
  // (quoted either way, as the minifier likes).
  const holds = (text: string, id: string) => text.includes(`"${id}"`) || text.includes(`'${id}'`);
  const markers = {
    room: ['live-room-video-surface', 'room-listening-row'],
    chat: ['chat-composer-area', 'chat-guest-composer'],
    profile: ['profile-guest', 'logout-confirm'],
  };
  // Shows that the search does find ids in this text; without it, the absence checks below would
  // also pass on an empty string.
  expect(holds(first, 'home-match-list')).toBe(true);
  for (const marker of [...markers.room, ...markers.chat, ...markers.profile]) {
    // The marker sits on both sides so that a failure names the id concerned.
    expect([marker, holds(first, marker)]).toEqual([marker, false]);
  }
  // The chat has no file of its own here: its ids are expected in the room's file.
  const room = split('live_room_route');
  for (const marker of [...markers.room, ...markers.chat]) {
    expect([marker, holds(room, marker)]).toEqual([marker, true]);
  }
  const profile = split('profile_page');
  for (const marker of markers.profile) {
    expect([marker, holds(profile, marker)]).toEqual([marker, true]);
  }
});

it('is installable: a linked manifest with the app name, standalone display and its icons', async () => {
  service = await startE2eService();
  await openHome(page);
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestUrl).toBe('/manifest.webmanifest');
  const manifest = (await (await fetch(`${E2E_SERVICE_URL}${manifestUrl}`)).json()) as {
    name: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  // Other sizes may be listed too; these two must be among them.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const answer = await fetch(`${E2E_SERVICE_URL}${icon.src}`);
    expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
      icon.src,
      200,
      'image/png',
    ]);
  }
});

it('after one visit, an offline reload and an offline app path open the app, and no API answer is kept', async () => {
  service = await startE2eService();
  await openHome(page);
  await controlledByWorker();
  // Only the browser loses its network; the service keeps running. The worker must control the
  // page by now, or the reload would have nothing to answer it.
  await context.setOffline(true);

  await page.reload();
  await expectAppShown();
  // The home seen online comes back from the device, under the offline bar.
  await page.getByTestId('offline-bar').waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  expect(await page.locator('[data-testid^="match-card-"]').count()).toBeGreaterThan(0);
  await screenshot(page, 'site-offline-reload');

  // A full navigation to a path not opened before, so the worker has to answer it with the app's
  // page.
  await page.goto(`${E2E_SERVICE_URL}/lich-thi-dau`);
  await expectAppShown();
  // The service's own paths are never answered with the page.
  const api = await page.evaluate(() =>
    fetch('/api/wp-plugin/v1/fixtures').then(
      (answer) => `answered ${answer.status}`,
      () => 'failed',
    ),
  );
  // A fetch resolves for any HTTP status, so even an error response made by the worker would read
  // "answered 503". Only a rejected request gives "failed".
  expect(api).toBe('failed');
  // Written as text: the test's compiler would turn an async function into helpers the page lacks.
  const kept = await page.evaluate<string[]>(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  })()`);
  // Also proves that the caches were read and are not empty, which the next check relies on.
  expect(kept).toEqual(expect.arrayContaining(['/index.html']));
  // Paths are compared without their query: "/api/wp-plugin/v1/fixtures" would be caught,
  // "/index.html" is not.
  expect(kept.filter((url) => /^\/(api|dev|media)\//.test(url))).toEqual([]);
});

it('a new build is announced by a banner whose tap reloads into it, never by the store dialog', async () => {
  // This test rewrites the site's files, so it works on a copy and leaves the shared export as it
  // was.
  siteCopy = mkdtempSync(path.join(tmpdir(), 'orvane-site-'));
  cpSync(path.resolve(__dirname, '..', E2E_WEB_DIR), siteCopy, { recursive: true });
  service = await startE2eService({ webDir: siteCopy });
  // A newer store version would have opened the Android dialog.
  await devCall('POST', '/dev/remote-config', {
    android_latest_version: '9.0.0',
    android_download_url: 'https://orvane.example/tai-ung-dung',
  });
  await openHome(page);
  await controlledByWorker();
  const banner = page.getByRole('button', { name: 'Đã có bản mới — tải lại' });
  // The first install of a worker must not count as a new build.
  expect(await banner.count()).toBe(0);

  // The next build: another index.html, so another list of files to keep.
  const index = path.join(siteCopy, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</body>', '<!-- next build -->\n</body>'),
  );
  // Runs after index.html has changed, because the worker's list follows the files in the folder.
  await writeServiceWorker(siteCopy);
  // Asks the browser to look for a changed worker now, instead of waiting for its own next check.
  await page.evaluate(() =>
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => (registration ? registration.update() : undefined)),
  );
  await banner.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await screenshot(page, 'site-update-banner');
  // The added HTML comment tells the builds apart: until the tap, the page is still the old
  // document.
  expect(await page.content()).not.toContain('next build');
  expect(await page.getByTestId('app-update-dialog').count()).toBe(0);

  // The wait for the load event is set up before the click; awaiting the click first could miss a
  // fast reload.
  await Promise.all([page.waitForEvent('load'), banner.click()]);
  await page.getByTestId('home-page').waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  expect(await page.content()).toContain('next build');
  const waiting = await page.evaluate(() =>
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => Boolean(registration && registration.waiting)),
  );
  // A worker still waiting would mean the old one had stayed in charge after the reload.
  expect(waiting).toBe(false);
  expect(await page.getByTestId('app-update-dialog').count()).toBe(0);
});
