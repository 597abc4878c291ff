// Reading the home tab the way a viewer sees it: roles, labels and visible text,
// with test ids only where a card's parts have nothing else to tell them apart.
import type { Locator, Page } from 'playwright-core';

import { type ExpectedMatch, FILTER_LABELS, type Filter, SPORT_LABELS } from './expected';
import { E2E_SERVICE_URL } from './ports';

export const HOME_LOAD_TIMEOUT_MS = 20_000;

/** Retries `check` until it stops throwing, then returns its value; the last failure if time runs out. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  { timeoutMs = 10_000, intervalMs = 100 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

/** "#RRGGBB" as the browser reports a computed colour. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(`${E2E_SERVICE_URL}/`);
}

export function homePage(page: Page): Locator {
  return page.getByTestId('home-page');
}

/** Opens the app and waits for the home page with its match list. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
}

export function matchCards(page: Page): Locator {
  return page.getByTestId('home-match-list').locator('[data-testid^="match-card-"]');
}

export interface CardView {
  readonly id: string;
  /** The card's accessible name: "<home> gặp <away>, <competition>, <status>, …". */
  readonly label: string;
  readonly texts: readonly string[];
  readonly liveBadge: boolean;
  /** The live score box's label, "Tỉ số h - a". */
  readonly liveScore: string | null;
  readonly highlighted: readonly string[];
  readonly countdown: string | null;
  readonly homeScore: string | null;
  readonly awayScore: string | null;
}

/** Every card of the list, top to bottom. */
export async function readCards(page: Page): Promise<CardView[]> {
  return matchCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const part = (id: string) => card.querySelector(`[data-testid="${id}"]`);
      const score = part('live-score-display');
      return {
        id: (card.getAttribute('data-testid') ?? '').replace(/^match-card-/, ''),
        label: card.getAttribute('aria-label') ?? '',
        texts: Array.from(card.querySelectorAll('div[dir="auto"]')).map((t) =>
          (t.textContent ?? '').trim(),
        ),
        liveBadge: part('live-match-badge') !== null,
        liveScore: score === null ? null : score.getAttribute('aria-label'),
        highlighted: Array.from(card.querySelectorAll('[data-testid$="-highlighted"]')).map(
          (cell) => cell.getAttribute('data-testid') ?? '',
        ),
        countdown: part('match-countdown')?.textContent ?? null,
        homeScore: part('team-score-home')?.textContent ?? null,
        awayScore: part('team-score-away')?.textContent ?? null,
      };
    }),
  );
}

/** The card of a match on the home list. */
export function matchCard(page: Page, match: ExpectedMatch): Locator {
  return page.getByTestId('home-match-list').getByTestId(`match-card-${match.cardId}`);
}

/** Shows the sport's matches on the home tab (the list starts again from all of them). */
export async function chooseSport(page: Page, sport: ExpectedMatch['sport']): Promise<void> {
  await homePage(page).getByRole('button', { name: SPORT_LABELS[sport], exact: true }).click();
}

/**
 * From the home tab, into the live room of `match`, as a viewer gets there:
 * its sport, then its card. Resolves once the room's page shows.
 */
export async function openRoomFromHome(page: Page, match: ExpectedMatch): Promise<void> {
  await homePage(page).waitFor({ state: 'visible', timeout: HOME_LOAD_TIMEOUT_MS });
  await chooseSport(page, match.sport);
  await matchCard(page, match).click();
  await page.getByTestId('live-room-page').waitFor({ timeout: 20_000 });
}

export function filterButton(page: Page, filter: Filter): Locator {
  return page.getByRole('button', { name: new RegExp(`^${FILTER_LABELS[filter]}, \\d+ trận$`) });
}

/** A filter's count as its button announces it and as its badge shows it (they must agree). */
export async function filterCount(page: Page, filter: Filter): Promise<number> {
  const button = filterButton(page, filter);
  const label = (await button.getAttribute('aria-label')) ?? '';
  const announced = Number(/, (\d+) trận$/.exec(label)?.[1]);
  const shown = Number(await page.getByTestId(`filter-count-${filter}`).textContent());
  if (announced !== shown) {
    throw new Error(`${filter}: the button says ${announced}, its badge shows ${shown}`);
  }
  return shown;
}

export async function filterCounts(page: Page): Promise<Record<Filter, number>> {
  return {
    all: await filterCount(page, 'all'),
    live: await filterCount(page, 'live'),
    upcoming: await filterCount(page, 'upcoming'),
  };
}

/** The list's section title and its trailing text, e.g. ["Lịch thi đấu hôm nay", "5 trận"]. */
export async function listTitle(page: Page): Promise<string[]> {
  const heading = homePage(page).getByRole('heading', { name: /^Lịch thi đấu/ });
  return (await heading.locator('div[dir="auto"]').allTextContents()).map((t) => t.trim());
}

/** The first painted background at or behind an element (itself, then its ancestors). */
export async function backgroundOf(locator: Locator, { behind = false } = {}): Promise<string> {
  return locator.evaluate((element, skipSelf) => {
    let node: Element | null = skipSelf ? element.parentElement : element;
    while (node !== null) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return 'none';
  }, behind);
}

export async function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

/**
 * Waits until the fonts are in and every image in the window has finished
 * loading (or failed); pictures further down load lazily and are not awaited,
 * nor those of lists kept ready out of sight.
 */
export async function settleImages(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => {
        const box = image.getBoundingClientRect();
        const inWindow =
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          box.width > 0 &&
          image.checkVisibility();
        return !inWindow || image.complete;
      }),
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * The element's box once it has stopped moving: the same for ten frames in a
 * row, so a box still sliding or fading in is never measured.
 */
export async function boxAtRest(
  locator: Locator,
  { timeoutMs = 10_000 }: { timeoutMs?: number } = {},
): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(
    (element, limit) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const check = () => {
          const r = element.getBoundingClientRect();
          const box = { x: r.x, y: r.y, width: r.width, height: r.height };
          const key = JSON.stringify(box);
          same = key === last ? same + 1 : 0;
          last = key;
          if (same >= 10) resolve(box);
          else if (performance.now() - started > limit) reject(new Error(`still moving: ${key}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    timeoutMs,
  );
}
