// The home tab's controls that lead somewhere, against the demo service on a
// running clock: "Xem thêm" opens every commentator, a commentator opens the
// room they are on or says when they are on, an odds card opens its match's
// room, and another sport's featured place plays its live stream or names its
// next match. What each should do is read from the world at that instant.
import type { Browser, Page } from 'playwright-core';

import type { DemoService } from '../server';

import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { journeyNow } from './support/clock';
import { liveRooms } from './support/expected';
import { chooseSport, filterButton, homePage, HOME_LOAD_TIMEOUT_MS } from './support/home_page';
import { RECORD_VIDEOS, waitForVideo } from './support/home_video';
import { E2E_SERVICE_URL } from './support/ports';
import { startRunningE2eService } from './support/service';
import { until } from './support/waiting';

let browser: Browser;
let service: DemoService;
let page: Page;
/**
 * Replaced together with the page before each test, so whatever one test's page collects is never
 * counted against the next.
 */
let errors: string[];

beforeAll(async () => {
  service = await startRunningE2eService();
  service.services.homeMode = 'live';
  browser = await launchBrowser();
}, 60_000);

beforeEach(async () => {
  ({ page, errors } = await openPhonePage(browser));
  // Playwright runs an init script only in documents loaded after it was added, so this has to
  // come before the goto.
  await page.addInitScript({ content: RECORD_VIDEOS });
  await page.goto(`${E2E_SERVICE_URL}/`);
  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
});

afterEach(async () => {
  // The optional chaining here and in afterAll lets cleanup run when setup failed before the
  // variable was assigned, so the setup error stays the one reported.
  await page?.context().close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const roomPage = () => page.getByTestId('live-room-page');
/**
 * A Playwright click refuses a locator that matches several elements; first() keeps this working
 * when more than one such button is in the DOM.
 */
const back = () => page.getByRole('button', { name: 'Quay lại' }).first().click();
/**
 * Either wording counts: a known time on air, or no schedule yet. Which of the two applies is not
 * checked by the callers.
 */
const message = () => page.getByText(/ lên sóng lúc | chưa có lịch lên sóng/);

/** Each row of the commentators page: its name and its status line. */
async function commentatorRows(): Promise<{ name: string; status: string }[]> {
  const rows = page.getByTestId('commentator-row');
  // evaluateAll does not wait and would return an empty array on a list not yet drawn, so the
  // first row is awaited.
  await rows.first().waitFor({ timeout: 10_000 });
  return rows.evaluateAll((els) =>
    els.map((el) => {
      // Declared inside the callback because that runs in the browser, where nothing from this
      // module's scope exists. A missing element gives an empty string rather than an error.
      const text = (id: string) =>
        (el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim();
      return { name: text('commentator-name'), status: text('commentator-status') };
    }),
  );
}

describe('home controls', () => {
  it('"Xem thêm" lists every commentator; one on air opens their room, one off air says when', async () => {
    await page.getByRole('button', { name: 'Xem thêm', exact: true }).click();
    await page.getByText('Bình luận viên', { exact: true }).waitFor();
    const rows = await commentatorRows();
    expect(rows.length).toBeGreaterThan(0);
    await screenshot(page, 'home-controls-commentators');
    // Those on air come first.
    const onAir = rows.findIndex((r) => r.status.startsWith('Đang bình luận'));
    const offAir = rows.findIndex((r) => !r.status.startsWith('Đang bình luận'));
    // findIndex gives -1 when a group is absent, and then there is no order to compare. With three
    // on air ahead of the rest, onAir is 0 and offAir is 3.
    if (onAir >= 0 && offAir >= 0) expect(onAir).toBeLessThan(offAir);
    // The off-air row goes first because tapping it opens no room and leaves the list on screen;
    // the on-air tap below navigates away, so it has to be last.
    if (offAir >= 0) {
      await page.getByTestId('commentator-row').nth(offAir).click();
      await message().waitFor({ timeout: 5000 });
      // count() reads the DOM at once without waiting, so it means something only after the
      // message has shown that the tap was handled.
      await expect(roomPage().count()).resolves.toBe(0);
    }
    if (onAir >= 0) {
      await page.getByTestId('commentator-row').nth(onAir).click();
      await roomPage().waitFor({ timeout: 20_000 });
      // The room plays the stream of the commentator who was tapped.
      const name = rows[onAir]?.name ?? '';
      // The title is dropped before matching, so "BLV Minh" is looked for as "Minh" and the room
      // may show the name with or without it.
      await roomPage().getByText(name.replace(/^BLV /i, ''), { exact: false }).first().waitFor();
      await screenshot(page, 'home-controls-commentator-room');
    }
    expect(onAir >= 0 || offAir >= 0).toBe(true);
  });

  it('an avatar on the home tab does what the commentators page says of them', async () => {
    const avatar = page.getByTestId('hot-commentator').first();
    await avatar.waitFor({ timeout: 10_000 });
    const label = (await avatar.getAttribute('aria-label')) ?? '';
    // The name is the label's text before the first comma and space; it must equal the row's name
    // exactly for the lookup below to find it.
    const name = label.split(', ')[0] ?? '';
    await page.getByRole('button', { name: 'Xem thêm', exact: true }).click();
    const row = (await commentatorRows()).find((r) => r.name === name);
    if (!row) throw new Error(`${name} is not on the commentators page`);
    await back();
    await homePage(page).waitFor({ state: 'visible' });
    // The locator is resolved again at the click, so it finds the first avatar even if the home
    // tab was redrawn in between.
    await avatar.click();
    if (row.status.startsWith('Đang bình luận')) {
      await roomPage().waitFor({ timeout: 20_000 });
    } else {
      await message().waitFor({ timeout: 5000 });
      const text = (await message().first().textContent()) ?? '';
      expect(text).toContain(name.replace(/^BLV /i, ''));
    }
  });

  it("an odds card opens its match's room", async () => {
    await page
      .getByTestId('kivo-bottom-navigation')
      .getByRole('tab', { name: 'Tỷ lệ kèo', exact: true })
      .click();
    const odds = page.getByTestId('odds-page');
    await odds.waitFor();
    // The day strip's days in turn until one has odds.
    const days = odds.getByRole('tab');
    const cards = odds.locator('[data-testid^="odds-card-"]');
    // Day 0 is read as the tab opens, without a click; days 1 to 6 are clicked in turn, and
    // reaching 7 means that none had odds.
    for (let day = 0; ; day++) {
      if (day > 6) throw new Error('No day of the odds tab has odds');
      if (day > 0) await days.nth(day).click();
      // Null stands for a day showing neither cards nor the empty notice, and keeps the poll
      // going. Only "none" moves on to the next day.
      const found = await until(
        async () =>
          (await cards.count()) > 0
            ? 'odds'
            : (await odds.getByTestId('odds-empty').count()) > 0
              ? 'none'
              : null,
        (value) => value !== null,
        15_000,
        'the odds of a day',
      );
      if (found === 'odds') break;
    }
    const card = cards.first();
    const teams = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await roomPage().waitFor({ timeout: 20_000 });
    // The label reads "home VS away", so "A VS B" gives "A".
    const [home] = teams.split(' VS ');
    // The room draws its player first and the match's rows a frame later.
    await roomPage()
      .getByText(home ?? '', { exact: false })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'home-controls-odds-room');
  });

  it('basketball shows its live stream or the card of its next match, never an empty box', async () => {
    await chooseSport(page, 'basketball');
    const panel = page.getByTestId('home-video');
    const card = panel.getByTestId('home-next-match');
    const caption = panel.getByTestId('home-video-caption');
    // A function rather than a value: the clock is running, so a match may start or end between
    // two polls.
    const basketballLive = () =>
      liveRooms(service.services.world, journeyNow()).filter(
        (room) => room.match.sport === 'basketball',
      );
    // The card, or a basketball match in the caption over a moving picture.
    const shown = await until(
      async () => {
        if ((await card.count()) > 0) return 'card';
        const text = (await caption.count()) > 0 ? ((await caption.textContent()) ?? '') : '';
        // The caption must name a live basketball home team; otherwise a picture left over from
        // the previous sport could pass as this one.
        if (!basketballLive().some((room) => text.includes(room.match.homeTeam))) return null;
        // The short timeout and the catch turn "no video yet" into null, so the outer poll goes
        // round again instead of the test failing here.
        const video = await waitForVideo(page, () => true, { timeoutMs: 100 }).catch(() => null);
        return video && !video.paused && video.currentTime > 0 ? 'video' : null;
      },
      (value) => value !== null,
      30_000,
      'the basketball stream or the next-match card',
    );
    if (shown === 'video') {
      const before = await waitForVideo(page, () => true);
      await until(
        () => waitForVideo(page, () => true),
        (now) => now.currentTime > before.currentTime + 0.5,
        10_000,
        'the basketball stream to move on',
      );
    } else {
      // The card is right only while no basketball match is live, so the world is read again now
      // that it shows.
      expect(basketballLive()).toEqual([]);
      const text = (await panel.getByTestId('home-next-match-text').textContent()) ?? '';
      // The first form needs teams and a kick-off time, as in "Trận tiếp theo: A - B · 19:30"; the
      // second is the whole text when nothing is scheduled.
      expect(text).toMatch(/^Trận tiếp theo: .+ · \d{2}:\d{2}|^Chưa có trận bóng rổ sắp diễn ra$/);
    }
    await screenshot(page, `home-controls-basketball-${shown}`);
  });

  it('"Sắp diễn ra" keeps the featured live stream playing', async () => {
    // Each call takes its own starting position, so the second call proves progress made after the
    // filter was tapped.
    const moving = async () => {
      const before = await waitForVideo(page, (v) => !v.paused && v.currentTime > 0, {
        timeoutMs: 30_000,
        what: 'the featured stream to play',
      });
      await until(
        () => waitForVideo(page, () => true),
        (now) => now.index === before.index && now.currentTime > before.currentTime + 0.5,
        10_000,
        'the featured stream to move on',
      );
    };
    await moving();
    await filterButton(page, 'upcoming').click();
    await moving();
    const panel = page.getByTestId('home-video');
    await expect(panel.getByTestId('home-next-match').count()).resolves.toBe(0);
    await expect(
      panel.getByRole('button', { name: 'Tham gia phòng live' }).isVisible(),
    ).resolves.toBe(true);
  });
});
