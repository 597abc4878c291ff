// The home list's two days are Vietnam's days (the service's zone), whatever
// the device's zone. The home feed holds every day of the fixture list, so the
// list under a day's title is always narrowed to that day, however it was loaded.
import { localDateKey, vietnamCalendarDay, vietnamDateKey } from '../../../core/values';
import type { MatchItem } from '../../../data/models';

import type { HomeCubit } from './home_cubit';
import type { HomeDateFilter } from './home_filter_cubit';

/** The date-time a day choice loads: a local time on that Vietnam calendar date. */
export function homeDayMoment(date: HomeDateFilter, now: Date = new Date()): Date {
  return vietnamCalendarDay(now, date === 'today' ? 0 : 1);
}

/** The Vietnam date ("YYYY-MM-DD") of a day choice. */
export function homeDayKey(date: HomeDateFilter, now: Date = new Date()): string {
  return localDateKey(homeDayMoment(date, now));
}

/**
 * The matches that belong under a day's title, in list order: those that kick
 * off on that Vietnam day, and under "today" also every live match (a match
 * that began late yesterday is still on now).
 */
export function matchesOfHomeDay(
  matches: readonly MatchItem[],
  date: HomeDateFilter,
  now: Date = new Date(),
): MatchItem[] {
  const key = homeDayKey(date, now);
  return matches.filter(
    (m) => vietnamDateKey(m.kickoff) === key || (date === 'today' && m.status === 'live'),
  );
}

/**
 * Loads the selected day again: the whole home feed for today (it carries
 * every live match), the day's fixtures for tomorrow.
 */
export function reloadHomeDay(
  home: Pick<HomeCubit, 'load' | 'loadForDate'>,
  date: HomeDateFilter,
  now: Date = new Date(),
): Promise<void> {
  return date === 'today' ? home.load() : home.loadForDate(homeDayMoment(date, now));
}
