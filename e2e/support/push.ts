// Push messages to the page under test, through the demo service's dev endpoint.
import type { Page } from 'playwright-core';

import { eventually, HOME_LOAD_TIMEOUT_MS } from './home_page';
import { devCall } from './service';

/**
 * Sends a push to the page's device token once its push socket listens (an
 * empty delivery is sent again: nobody received it).
 */
export async function pushToPage(page: Page, message: Record<string, unknown>): Promise<void> {
  const token = await eventually(
    async () => {
      const value = await page.evaluate(() => localStorage.getItem('kivo_web_push_token'));
      expect(value).toBeTruthy();
      return value!;
    },
    { timeoutMs: HOME_LOAD_TIMEOUT_MS },
  );
  await eventually(async () => {
    const sent = (await devCall('POST', '/dev/push', { ...message, token })) as {
      data: { delivered: number };
    };
    expect(sent.data.delivered).toBe(1);
  });
}
