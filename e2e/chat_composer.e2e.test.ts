// The chat's composer and list in the web build against the demo service, in
// the room of a live match that has a chat: a message the service refuses
// stays in the composer to be sent again, and the short message that says so
// sits above the composer; past 500 characters the counter
// turns red and nothing is sent; a room whose chat already holds many
// messages opens on its last one with a jump, not an animation through the
// list.
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { lastingLiveRoom, type LiveRoom } from './support/expected';
import { openHome, openRoomFromHome } from './support/home_page';
import { E2E_SERVICE_URL } from './support/ports';
import { devCall, startRunningE2eService } from './support/service';
import { until } from './support/waiting';

let browser: Browser;
let service: DemoService;
let page: Page;
let errors: string[];

beforeAll(async () => {
  service = await startRunningE2eService();
  browser = await launchBrowser();
}, 120_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
});

afterEach(async () => {
  await devCall('DELETE', '/dev/faults');
  await page.context().close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** A live match with a chat room (its stream's key) that stays live through the journey. */
const liveMatchWithChat = (): LiveRoom =>
  lastingLiveRoom(service.services.world, service.services.now());

/** Opens the app, then the match's room from its card, up to its chat. */
async function enterRoom(room: LiveRoom): Promise<void> {
  await openHome(page);
  await openRoomFromHome(page, room.match);
  await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
}

async function registered(prefix: string): Promise<string> {
  const username = `${prefix}_${Date.now().toString(36)}`;
  const answer = await fetch(`${E2E_SERVICE_URL}/api/spectator/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'matkhau1', phone: '0901234567' }),
  });
  expect(answer.status).toBe(201);
  return username;
}

async function signInFromGuestComposer(username: string): Promise<void> {
  await page.getByTestId('chat-guest-composer').click();
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-password').fill('matkhau1');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('chat-input').waitFor({ timeout: 15_000 });
}

test('a refused message stays in the composer, and one past 500 characters cannot be sent', async () => {
  const username = await registered('e2e_comp');
  await enterRoom(liveMatchWithChat());
  await signInFromGuestComposer(username);
  const input = page.getByTestId('chat-input');
  const send = page.getByTestId('chat-send');
  const counter = page.getByTestId('chat-counter');
  // The service refuses the next publish once; the rule also tells whether a publish came.
  await devCall('POST', '/dev/faults', {
    path: '/api/chat/publish',
    method: 'POST',
    status: 503,
    body: JSON.stringify({ error: 'Máy chủ chat đang bận' }),
    times: 1,
  });
  const publishesLeft = async () =>
    ((await devCall('GET', '/dev/faults')) as { data: { times?: number }[] }).data[0]?.times ?? 0;

  // Too long: the counter says so in red and neither the button nor the key sends.
  await input.fill('a'.repeat(501));
  await counter.waitFor();
  expect(await counter.textContent()).toBe('501/500');
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  await screenshot(page, 'chat-composer-too-long');
  await input.press('Enter');
  await send.click({ force: true });
  expect(await publishesLeft()).toBe(1);
  await input.fill('a'.repeat(440));
  expect(await counter.count()).toBe(0);

  // Refused: the text waits in the composer to be sent again.
  const text = `Tin của ${username}`;
  await input.fill(text);
  await send.click();
  await page.getByTestId('chat-error').getByText('Máy chủ chat đang bận').waitFor();
  expect(await input.inputValue()).toBe(text);
  expect(await publishesLeft()).toBe(0);
  // The short message that says so sits above the composer and its error line,
  // once it has slid in.
  const bar = page.getByRole('alert').filter({ hasText: 'Máy chủ chat đang bận' });
  let last = '';
  const barBox = await until(
    () => bar.boundingBox(),
    (box) => {
      const at = JSON.stringify(box);
      const still = box !== null && at === last;
      last = at;
      return still;
    },
    5000,
    'the short message to come to rest',
  );
  const errorLine = await page.getByTestId('chat-error').boundingBox();
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(errorLine!.y);
  await screenshot(page, 'chat-composer-refused');

  await send.click();
  const tile = page.locator('[data-testid^="chat-message-"]', { hasText: text });
  await tile.first().waitFor({ timeout: 15_000 });
  await until(
    () => input.inputValue(),
    (value) => value === '',
    5000,
    'the composer to empty',
  );
  expect(await tile.count()).toBe(1);
});

test('a chat that already holds many messages opens on its last one with a jump', async () => {
  // Every scroll position the chat list takes, from the first.
  await page.addInitScript(() => {
    const positions: number[] = [];
    (window as unknown as { chatScroll: number[] }).chatScroll = positions;
    document.addEventListener(
      'scroll',
      (event) => {
        const target = event.target as HTMLElement | null;
        if (target?.dataset?.testid === 'chat-list') positions.push(target.scrollTop);
      },
      true,
    );
  });
  const room = liveMatchWithChat();
  const channel = `chat:${room.streamKey}`;
  for (let i = 1; i <= 40; i++) {
    await devCall('POST', '/dev/realtime/publish', {
      server: 'chat',
      channel,
      data: { type: 'message', message_id: `many-${i}`, text: `tin số ${i}`, user: 'Khán giả' },
    });
  }
  // The history brings the 40 messages in one batch.
  await enterRoom(room);
  const last = page.getByTestId('chat-message-many-40');
  await last.waitFor({ timeout: 20_000 });
  const list = page.getByTestId('chat-list');
  const atRest = await until(
    () =>
      list.evaluate((el) => ({
        top: Math.round(el.scrollTop),
        bottom: Math.round(el.scrollHeight - el.clientHeight),
      })),
    (pos) => pos.bottom > 0 && pos.top === pos.bottom,
    10_000,
    'the list to rest at its end',
  );
  const positions = await page.evaluate(() =>
    (window as unknown as { chatScroll: number[] }).chatScroll.map((p) => Math.round(p)),
  );
  // A jump lands at once; an animation would pass through the positions in between.
  expect(positions.filter((p) => p > 0 && p < atRest.bottom - 1)).toEqual([]);
  await screenshot(page, 'chat-many-messages');
});
