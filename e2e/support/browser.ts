import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { putOnJourneyClock } from './clock';

export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. Never a downloaded build. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface PhoneOptions {
  /** The system's light or dark setting; dark unless a journey says otherwise. */
  readonly colorScheme?: 'dark' | 'light' | 'no-preference';
  /**
   * The site's service worker: blocked unless a journey is about it, as the
   * browser would hand the worker's own fetches past the journeys' routes.
   */
  readonly serviceWorkers?: 'allow' | 'block';
}

/**
 * A phone in Vietnam set to dark mode, on the journeys' clock: its pages share
 * one HTTP cache, as a returning viewer's browser does.
 */
export async function openPhoneContext(
  browser: Browser,
  { colorScheme = 'dark', serviceWorkers = 'block' }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    colorScheme,
    serviceWorkers,
  });
  await putOnJourneyClock(context);
  return context;
}

/** A new page (a fresh start of the app); page errors are collected for the journey to check. */
export async function newPhonePage(
  context: BrowserContext,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/** A phone-sized page in Vietnamese, in a context of its own; page errors fail the journey. */
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  return newPhonePage(await openPhoneContext(browser));
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
