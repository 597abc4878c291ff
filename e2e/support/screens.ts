import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { homePage, settleImages } from './home_page';

/** The first screen as the phone shows it, once its images are in. */
export async function firstScreen(page: Page, name: string): Promise<string> {
  await homePage(page).evaluate((element) => element.scrollTo(0, 0));
  await settleImages(page);
  return screenshot(page, name);
}

/**
 * The whole home page in one picture. The page scrolls inside its own box, so
 * the window is made as tall as the content for the shot, then put back.
 */
export async function wholeHomePage(page: Page, name: string): Promise<string> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('The page has no fixed viewport');
  const home = homePage(page);
  const { content, box } = await home.evaluate((element) => ({
    content: element.scrollHeight,
    box: element.clientHeight,
  }));
  await page.setViewportSize({ width: viewport.width, height: viewport.height + content - box });
  try {
    await home.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (element.clientHeight >= element.scrollHeight) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await settleImages(page);
    return await screenshot(page, name);
  } finally {
    await page.setViewportSize(viewport);
  }
}
