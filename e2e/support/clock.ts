// The journeys' hour. The demo world is laid out around the service's start
// time, so which matches are live, upcoming or finished, and which day is
// "today", depend on the hour a run starts at. E2E_NOW chooses it: an instant
// as ISO-8601 text (text without a zone is Vietnam wall time) or in ms since
// 1970. Each suite starts at that instant and its clock runs on from there;
// the demo service and the pages read the same clock. Unset: the real time.
import type { BrowserContext, Page } from 'playwright-core';

import { parseIsoDateTime } from '../../src/core/values';

function chosenInstant(setting: string | undefined): number | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  const instant = /^\d+$/.test(text) ? Number(text) : (parseIsoDateTime(text)?.getTime() ?? null);
  if (instant === null || !Number.isSafeInteger(instant)) {
    throw new Error(
      `E2E_NOW must be an instant (ISO-8601 text or ms since 1970), not "${setting}"`,
    );
  }
  return instant;
}

const chosen = chosenInstant(process.env.E2E_NOW);
// Taken when the suite loads its support code: every suite starts at the chosen instant.
const offsetMs = chosen === null ? 0 : chosen - Date.now();

/** The journeys' time now: the real time, or the chosen instant plus the time since the suite began. */
export function journeyNow(): number {
  return Date.now() + offsetMs;
}

/**
 * Puts every page of a browser context on the journeys' clock, running, when
 * the run chose its instant (with the real time the browser's own clock is
 * left alone). Call before the context opens a page.
 */
export async function putOnJourneyClock(context: BrowserContext): Promise<void> {
  if (chosen !== null) await context.clock.install({ time: journeyNow() });
}

/**
 * Installs the page clock at the journeys' time, for a journey that moves
 * the page's timers by hand (fast-forward, pause).
 */
export async function installPageClock(page: Page): Promise<void> {
  await page.clock.install({ time: journeyNow() });
}
