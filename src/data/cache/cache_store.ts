// Data kept on the device so that the app opens without a connection. Each
// entry is one preferences value stamped with the cache's version and the
// time its data was fetched; an index lists the entries with their sizes.
// An entry of another version, or one that does not read, is ignored (it is
// never an error); an entry over the size bound is not written, and the
// oldest entries go when all of them together would pass the total bound.
import { isObject, parseIsoDateTime } from '../../core/values';
import type { PreferencesStore } from '../../platform/preferences_base';

/** Raised whenever a kept record's shape changes: entries of other versions are ignored. */
export const CACHE_VERSION = 1;

/** Where the entries and their index live among the preferences. */
export const CACHE_KEY_PREFIX = 'kivo_cache:';
export const CACHE_INDEX_KEY = 'kivo_cache_index';

export interface CacheLimits {
  /** The longest entry written, in characters of its stored text. */
  readonly maxEntryChars: number;
  /** What all entries together may take; the oldest go first. */
  readonly maxTotalChars: number;
}

/** Well inside a browser's few megabytes per site, with room for the other preferences. */
export const defaultCacheLimits: CacheLimits = Object.freeze({
  maxEntryChars: 600_000,
  maxTotalChars: 1_500_000,
});

/** A kept value and when it was fetched from the service. */
export interface CachedEntry<T> {
  readonly value: T;
  readonly savedAt: Date;
}

interface IndexEntry {
  readonly key: string;
  readonly size: number;
  readonly at: number;
}

function readIndex(text: string | null, version: number): IndexEntry[] | null {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || json.v !== version || !Array.isArray(json.entries)) return null;
    const entries: IndexEntry[] = [];
    for (const entry of json.entries) {
      if (
        isObject(entry) &&
        typeof entry.key === 'string' &&
        typeof entry.size === 'number' &&
        typeof entry.at === 'number'
      ) {
        entries.push({ key: entry.key, size: entry.size, at: entry.at });
      }
    }
    return entries;
  } catch {
    return null;
  }
}

/** Keys listed by an index of any version, so that an old cache can be cleared. */
function anyIndexKeys(text: string | null): string[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    const entries = isObject(json) && Array.isArray(json.entries) ? json.entries : [];
    return entries.flatMap((entry) =>
      isObject(entry) && typeof entry.key === 'string' && entry.key.startsWith(CACHE_KEY_PREFIX)
        ? [entry.key]
        : [],
    );
  } catch {
    return [];
  }
}

/**
 * The one store of cached data, over the preferences facility. Writes run
 * one after another, so the index always lists what is stored.
 */
export class CacheStore {
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _limits: CacheLimits = defaultCacheLimits,
    private readonly _version: number = CACHE_VERSION,
  ) {}

  /**
   * The entry under `key` read by `parse`; null when there is none, it is of
   * another version, damaged, or `parse` makes nothing of it. Never throws.
   */
  async read<T>(key: string, parse: (json: unknown) => T | null): Promise<CachedEntry<T> | null> {
    try {
      const text = await this._preferences.getString(CACHE_KEY_PREFIX + key);
      if (text === null || text.length > this._limits.maxEntryChars) return null;
      const json: unknown = JSON.parse(text);
      if (!isObject(json) || json.v !== this._version || typeof json.at !== 'string') return null;
      const savedAt = parseIsoDateTime(json.at);
      if (savedAt === null || !('data' in json)) return null;
      const value = parse(json.data);
      return value === null ? null : { value, savedAt };
    } catch {
      return null;
    }
  }

  /**
   * Keeps `json` under `key` as fetched at `savedAt`. Resolves with whether
   * it was kept: not when it is over the entry bound (the older entry then
   * stays) or the store refused it. Never throws.
   */
  write(key: string, json: unknown, savedAt: Date): Promise<boolean> {
    const run = this._writes.then(() => this._write(CACHE_KEY_PREFIX + key, json, savedAt));
    this._writes = run.catch(() => undefined);
    return run.catch(() => false);
  }

  private async _write(key: string, json: unknown, savedAt: Date): Promise<boolean> {
    const text = JSON.stringify({ v: this._version, at: savedAt.toISOString(), data: json });
    if (text.length > this._limits.maxEntryChars) return false;
    const indexText = await this._preferences.getString(CACHE_INDEX_KEY);
    let index = readIndex(indexText, this._version);
    if (index === null) {
      // Another version's cache (or a damaged index): what it lists goes.
      for (const old of anyIndexKeys(indexText)) await this._preferences.remove(old);
      index = [];
    }
    const kept = index.filter((entry) => entry.key !== key).sort((a, b) => a.at - b.at);
    let total = kept.reduce((sum, entry) => sum + entry.size, text.length);
    while (total > this._limits.maxTotalChars && kept.length > 0) {
      const oldest = kept.shift() as IndexEntry;
      total -= oldest.size;
      await this._preferences.remove(oldest.key);
    }
    const entries = [...kept, { key, size: text.length, at: savedAt.getTime() }];
    try {
      await this._preferences.setString(key, text);
    } catch {
      // Full or blocked: the index then lists what is still there.
      await this._preferences.setString(
        CACHE_INDEX_KEY,
        JSON.stringify({ v: this._version, entries: kept }),
      );
      return false;
    }
    await this._preferences.setString(
      CACHE_INDEX_KEY,
      JSON.stringify({ v: this._version, entries }),
    );
    return true;
  }
}
