// Following in the web build: the bell on an upcoming card follows the match,
// its kick-off reminder comes as a browser notification (the page clock moved
// to its time) and opening it opens the room; a team marked from a card's long
// press puts its matches first under "Đội của bạn", followed.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import {
  clickShownNotification,
  openNotifyingPhone,
  shownNotificationTitles,
} from './support/browser_notifications';
import { installPageClock } from './support/clock';
import { type ExpectedMatch, matchesOfDay, ofSport, todayList } from './support/expected';
import {
  chooseSport,
  eventually,
  HOME_LOAD_TIMEOUT_MS,
  homePage,
  matchCard,
  openHome,
} from './support/home_page';
import { devCall, type E2eService, startE2eService } from './support/service';

let browser: Browser;
let service: E2eService;
let context: BrowserContext;
let page: Page;
let errors: string[];

const REMINDER_LEAD_MS = 15 * 60_000;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startE2eService();
});

beforeEach(async () => {
  context = await openNotifyingPhone(browser);
  ({ page, errors } = await newPhonePage(context));
});

afterEach(async () => {
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await service?.close();
  await browser?.close();
});

const world = () => service.demo.services.world;

/** "19:45" in Vietnam time, as the phone (in Vietnam) shows it. */
function vietnamClock(instant: number): string {
  const t = new Date(instant + 7 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/**
 * An upcoming match the home list shows, with its 15-minute reminder still
 * ahead, addressed by its own id: today's if any, else tomorrow's.
 */
async function showUpcomingWithReminder(): Promise<ExpectedMatch> {
  const ahead = (m: ExpectedMatch) =>
    m.status === 'upcoming' &&
    m.cardId === m.fixtureId &&
    m.kickoff - REMINDER_LEAD_MS > service.now + 60_000;
  const today = todayList(world(), service.now).find(ahead);
  const match = today ?? matchesOfDay(world(), service.now, 'tomorrow').find(ahead);
  if (!match) throw new Error('The service has no upcoming match today or tomorrow');
  if (!today) await homePage(page).getByRole('button', { name: 'Ngày mai', exact: true }).click();
  await chooseSport(page, match.sport);
  await matchCard(page, match).waitFor();
  return match;
}

it('a followed match reminds before kick-off, and the reminder opens its room', async () => {
  await installPageClock(page);
  await openHome(page);
  const match = await showUpcomingWithReminder();
  const bell = matchCard(page, match).getByTestId(`follow-bell-${match.cardId}`);
  expect(await bell.getAttribute('aria-label')).toBe('Theo dõi trận');
  await bell.click();
  await eventually(async () => expect(await bell.getAttribute('aria-label')).toBe('Đã theo dõi'));
  await screenshot(page, 'follow-bell-on');

  // The page's clock moves to the reminder's time; the service's stays.
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(match.kickoff - REMINDER_LEAD_MS - pageNow + 1_000);
  const title = `Sắp bắt đầu: ${match.homeTeam} – ${match.awayTeam}, ${vietnamClock(match.kickoff)}`;
  await eventually(async () => expect(await shownNotificationTitles(page)).toContain(title));

  await clickShownNotification(page, title);
  const room = page.getByTestId('live-room-page');
  await room.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await room.getByText(match.homeTeam).first().waitFor();
  // The room knows the match is followed.
  await room.getByText('Đã theo dõi', { exact: true }).waitFor();
  await screenshot(page, 'follow-reminder-opened-room');
});

it('a team marked from a long press has its matches first, followed', async () => {
  await openHome(page);
  // A team of a match that is not already at the top of its sport's list.
  const shownOf = (sport: ExpectedMatch['sport']) =>
    ofSport(todayList(world(), service.now), sport);
  const candidates = (['football', 'basketball', 'volleyball'] as const).flatMap((sport) =>
    shownOf(sport).flatMap((m, index) => (index > 0 && m.status !== 'finished' ? [m] : [])),
  );
  const picked = candidates[0];
  if (!picked) throw new Error('The service lists no second match of a sport today');
  const team = picked.homeTeam;
  const list = shownOf(picked.sport);
  const mine = list.filter((m) => m.homeTeam === team || m.awayTeam === team);
  await chooseSport(page, picked.sport);

  const card = matchCard(page, picked);
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  // Held on the card's commentator band, away from its bell.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 12);
  await page.mouse.down();
  const chooser = page.getByTestId('team-chooser');
  await chooser.waitFor();
  await page.mouse.up();
  await chooser.getByTestId(`favourite-team-${team}`).click();
  await eventually(async () =>
    expect(await chooser.getByTestId(`favourite-team-${team}`).getAttribute('aria-checked')).toBe(
      'true',
    ),
  );
  await chooser.getByTestId('team-chooser-done').click();
  await chooser.waitFor({ state: 'hidden' });

  const section = page.getByTestId('your-teams-section');
  await section.getByText('Đội của bạn').waitFor();
  const ids = await section
    .locator('[data-testid^="match-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  expect(ids).toEqual(mine.map((m) => `match-card-${m.cardId}`));
  // First: above the day's list, which no longer holds them.
  const sectionBox = (await section.boundingBox())!;
  const listBox = (await page.getByTestId('home-match-list').last().boundingBox())!;
  expect(sectionBox.y).toBeLessThan(listBox.y);
  // Followed by themselves, where there is still something to follow.
  for (const m of mine.filter((x) => x.status !== 'finished')) {
    await eventually(async () =>
      expect(await section.getByTestId(`follow-bell-${m.cardId}`).getAttribute('aria-label')).toBe(
        'Đã theo dõi',
      ),
    );
  }
  await screenshot(page, 'follow-your-teams');

  // The profile tab lists the team.
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByTestId('favourite-teams').getByText(team, { exact: true }).waitFor();
});

it('a goal of a followed match shows as a message in the room', async () => {
  await openHome(page);
  const now = service.now;
  const fixture = world().fixtures.find(
    (f) =>
      f.sport === 'football' &&
      f.providerFixtureId !== null &&
      f.shape !== 2 &&
      f.score !== null &&
      world().statusOf(f, now) === 'live',
  );
  if (!fixture) throw new Error('The service has no live football match with scores');
  const match = todayList(world(), now).find((m) => m.fixtureId === fixture.id)!;
  await chooseSport(page, 'football');
  const card = matchCard(page, match);
  await card.getByTestId(`follow-bell-${match.cardId}`).click();
  await card.click();
  const room = page.getByTestId('live-room-page');
  await room.waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await room.getByText('Đã theo dõi', { exact: true }).waitFor();
  const homeScore = room.getByTestId('room-home-score');
  await eventually(async () =>
    expect(await homeScore.innerText()).toBe(String(fixture.score!.home)),
  );

  const goal = (await devCall('POST', '/dev/scores/goal', {
    fixtureId: fixture.id,
    side: 'home',
  })) as { data: { left_score: number; right_score: number } };
  const line = `⚽ ${fixture.home.name} ${goal.data.left_score}–${goal.data.right_score} ${fixture.away.name}`;
  await page.getByText(line, { exact: true }).waitFor({ timeout: HOME_LOAD_TIMEOUT_MS });
  await screenshot(page, 'follow-goal-message');
});
