// The lists in realtime: a goal forced on the service reaches its home card
// through the score connection, long before the 25-second refresh.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Sport } from '../server/data/types';

import { ARTIFACTS, launchBrowser, newPhonePage, openPhoneContext } from './support/browser';
import { type ExpectedMatch, ofSport, todayList, withScoreFeed } from './support/expected';
import { chooseSport, openHome } from './support/home_page';
import { E2E_PORTS } from './support/ports';
import { devCall, type E2eService, startE2eService } from './support/service';

// Sports whose every point moves the score the card shows (a rally point moves only a set).
const SPORTS: readonly Sport[] = ['football', 'basketball'];
/** How soon a publication must show on its card. */
const REALTIME_MS = 1500;

let browser: Browser;
let phone: BrowserContext;
let service: E2eService;
let openPage: Page | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openPhoneContext(browser);
  service = await startE2eService();
});

afterEach(async () => {
  await openPage?.close();
  openPage = null;
});

afterAll(async () => {
  await phone?.close();
  await service?.close();
  await browser?.close();
});

const world = () => service.demo.services.world;

/**
 * A live match on the first home list whose card the score feed reaches, of
 * the first sport that has one; when none is live (just after midnight), one
 * of today's such matches is put on air.
 */
async function liveWithScoreFeed(): Promise<ExpectedMatch> {
  const reachable = () =>
    withScoreFeed(world(), todayList(world(), service.now)).filter((m) => SPORTS.includes(m.sport));
  for (const sport of SPORTS) {
    const live = ofSport(reachable(), sport).find((m) => m.status === 'live');
    if (live) return live;
  }
  const first = reachable().find((m) => m.status === 'upcoming');
  if (!first) throw new Error('The service has no match today whose card the score feed reaches');
  await devCall('POST', '/dev/fixtures/status', { fixtureId: first.fixtureId, status: 'live' });
  const live = reachable().find((m) => m.fixtureId === first.fixtureId);
  if (!live) throw new Error(`${first.fixtureId} did not go live`);
  return live;
}

/** Resolves once the page's score connection has asked for "fixtures:scores". */
function scoresSubscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes(`:${E2E_PORTS.scoreSocket}/`)) return;
      socket.on('framesent', (frame) => {
        if (String(frame.payload).includes('fixtures:scores')) resolve();
      });
    });
  });
}

const scoreLabel = (home: number, away: number) => `Tỉ số ${home} - ${away}`;

test('a goal forced on the service shows on its home card within 1.5 s, marked for a moment', async () => {
  const match = await liveWithScoreFeed();
  const { page, errors } = await newPhonePage(phone);
  openPage = page;
  const subscribed = scoresSubscribed(page);
  await openHome(page);
  if (match.sport !== 'football') await chooseSport(page, match.sport);
  const card = page.getByTestId(`match-card-${match.cardId}`);
  const scoreBox = card.getByTestId('live-score-display');
  const [home, away] = [match.homeScore ?? 0, match.awayScore ?? 0];
  await expect(scoreBox.getAttribute('aria-label')).resolves.toBe(scoreLabel(home, away));
  await subscribed;

  const started = Date.now();
  const forced = (await devCall('POST', '/dev/scores/goal', {
    fixtureId: match.fixtureId,
    side: 'home',
  })) as { data: { left_score: number; right_score: number } };
  const after = scoreLabel(forced.data.left_score, forced.data.right_score);
  expect(after).not.toBe(scoreLabel(home, away));
  // (Plain property reads: the function runs in the page as written.)
  await page.waitForFunction(
    (wanted) =>
      document
        .querySelector(`[data-testid="match-card-${wanted.id}"] [data-testid="live-score-display"]`)
        ?.getAttribute('aria-label') === wanted.label,
    { id: match.cardId, label: after },
    { timeout: Math.max(1, REALTIME_MS - (Date.now() - started)), polling: 'raf' },
  );
  const shownAfterMs = Date.now() - started;
  await expect(card.getByTestId('score-flash').isVisible()).resolves.toBe(true);
  await card.screenshot({ path: `${ARTIFACTS}/home-goal-realtime-card.png` });
  // The mark goes again by itself.
  await card.getByTestId('score-flash').waitFor({ state: 'detached', timeout: 10_000 });
  expect(shownAfterMs).toBeLessThan(REALTIME_MS);
  await expect(card.getAttribute('aria-label')).resolves.toContain(after.toLowerCase());
  expect(errors).toEqual([]);
});
