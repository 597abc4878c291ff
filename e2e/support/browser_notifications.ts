// The browser notifications a page creates, recorded so that a journey can
// read them and open one as a viewer's click would.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openPhoneContext } from './browser';
import { E2E_SERVICE_URL } from './ports';

// Written as page text: the journey's own code is compiled for Node, not the page.
const recordNotifications = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    }
    window.__shown = shown;
    window.Notification = Recorded;
  })();
`;

/** Records the notifications of every page the context opens from now on. */
export async function recordBrowserNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordNotifications);
}

/** A phone that allows the site's notifications and records those its pages show. */
export async function openNotifyingPhone(browser: Browser): Promise<BrowserContext> {
  const context = await openPhoneContext(browser);
  await context.grantPermissions(['notifications'], { origin: E2E_SERVICE_URL });
  await recordBrowserNotifications(context);
  return context;
}

/** The titles of the notifications the page has shown, oldest first. */
export async function shownNotificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
  );
}

/** Clicks the first shown notification with the title, or the first one of all without one. */
export async function clickShownNotification(page: Page, title?: string): Promise<void> {
  await page.evaluate((wanted) => {
    const shown = (window as unknown as { __shown: Notification[] }).__shown;
    const notification = wanted === null ? shown[0] : shown.find((n) => n.title === wanted);
    if (!notification) throw new Error(`No notification ${wanted ?? ''} was shown`);
    notification.dispatchEvent(new Event('click'));
  }, title ?? null);
}
