// The kinds of data kept on the device, each in its record's own JSON shape:
// the last home feed, and the fixtures of every schedule day seen.
import { localDateKey } from '../../core/values';
import { HomeSnapshot, MatchItem } from '../models';

import type { CachedEntry, CacheStore } from './cache_store';

const HOME_KEY = 'home';
const dayKey = (date: Date) => `day:${localDateKey(date)}`;

function readMatches(json: unknown): MatchItem[] | null {
  return Array.isArray(json) ? json.map((entry) => MatchItem.fromJson(entry)) : null;
}

function readSnapshot(json: unknown): HomeSnapshot | null {
  return json === null || typeof json !== 'object' ? null : HomeSnapshot.fromJson(json);
}

/** The home feed and the schedule days as last fetched. */
export class CachedFeeds {
  constructor(private readonly _store: CacheStore) {}

  readHome(): Promise<CachedEntry<HomeSnapshot> | null> {
    return this._store.read(HOME_KEY, readSnapshot);
  }

  writeHome(snapshot: HomeSnapshot, savedAt: Date): Promise<boolean> {
    return this._store.write(HOME_KEY, snapshot.toJson(), savedAt);
  }

  /** The fixtures of `date`'s calendar day, as `fetchSchedule(date)` gave them. */
  readDay(date: Date): Promise<CachedEntry<MatchItem[]> | null> {
    return this._store.read(dayKey(date), readMatches);
  }

  writeDay(date: Date, matches: readonly MatchItem[], savedAt: Date): Promise<boolean> {
    return this._store.write(
      dayKey(date),
      matches.map((match) => match.toJson()),
      savedAt,
    );
  }
}

/** What a holder needs of the kept home feed. */
export type HomeFeedCache = Pick<CachedFeeds, 'readHome' | 'writeHome' | 'readDay' | 'writeDay'>;
/** What a holder needs of the kept schedule days. */
export type ScheduleDayCache = Pick<CachedFeeds, 'readDay' | 'writeDay'>;
