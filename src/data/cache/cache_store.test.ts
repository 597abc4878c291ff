/*
 * Exercises the device cache over an in-memory preferences store, with feed records going through
 * CachedFeeds and plain strings through CacheStore itself. Cases that inspect, plant or refuse
 * stored text keep a handle on the preferences object, because a read answers null alike for a
 * removed entry and an unreadable one. Each case starts from fresh preferences, so no index
 * carries over.
 */
import { MemoryPreferencesStore } from '../../platform/preferences_base';
import { fakeMatch, fakeSnapshot } from '../../test_support/fixtures';

import { CACHE_INDEX_KEY, CACHE_KEY_PREFIX, CacheStore, CachedFeeds } from '.';

const at = (minute: number) => new Date(Date.UTC(2025, 4, 1, 12, minute));
/**
 * A parser that accepts just the expected value, so a non-null read also proves what was stored.
 */
const text = (value: unknown) => (json: unknown) => (json === value ? value : null);

describe('CacheStore', () => {
  it('gives back a home feed and a schedule day with the time they were fetched', async () => {
    const feeds = new CachedFeeds(new CacheStore(new MemoryPreferencesStore()));
    const snapshot = fakeSnapshot({ matches: [fakeMatch({ id: 'a', homeScore: 2 })] });
    const day = new Date(2025, 4, 2, 12);
    await feeds.writeHome(snapshot, at(1));
    await feeds.writeDay(day, [fakeMatch({ id: 'b' })], at(2));

    const home = await feeds.readHome();
    expect(home?.value.equals(snapshot)).toBe(true);
    expect(home?.savedAt).toEqual(at(1));
    // Written at noon and read at 23:00: the key comes from the local calendar day, so the hour
    // must not matter.
    expect((await feeds.readDay(new Date(2025, 4, 2, 23)))?.value.map((m) => m.id)).toEqual(['b']);
    expect(await feeds.readDay(new Date(2025, 4, 3, 12))).toBeNull();
  });

  // The rows with v 1 get past the version check only while CACHE_VERSION is 1. After a raise they
  // would still pass, but without reaching the check each is named for.
  it.each([
    ['text that is not JSON', '{"v":1,"at":'],
    ['a list', '[1,2]'],
    ['another version', JSON.stringify({ v: 99, at: at(0).toISOString(), data: {} })],
    ['no time', JSON.stringify({ v: 1, data: {} })],
    ['a time that does not read', JSON.stringify({ v: 1, at: 'soon', data: {} })],
    ['no data', JSON.stringify({ v: 1, at: at(0).toISOString() })],
    ['data that is not a feed', JSON.stringify({ v: 1, at: at(0).toISOString(), data: 'x' })],
  ])('ignores an entry holding %s', async (_name, stored) => {
    const preferences = new MemoryPreferencesStore();
    // Planted directly, since write always stamps a version, a time and data around its value.
    await preferences.setString(`${CACHE_KEY_PREFIX}home`, stored);
    await expect(new CachedFeeds(new CacheStore(preferences)).readHome()).resolves.toBeNull();
  });

  it('does not write an entry over the bound, and keeps the one before', async () => {
    const store = new CacheStore(new MemoryPreferencesStore(), {
      maxEntryChars: 100,
      maxTotalChars: 1000,
    });
    await expect(store.write('k', 'small', at(0))).resolves.toBe(true);
    // The stored text is the value plus a 47-character wrapper: 54 for 'small', 249 for this one,
    // against a bound of 100.
    await expect(store.write('k', 'x'.repeat(200), at(1))).resolves.toBe(false);
    expect(await store.read('k', text('small'))).toEqual({ value: 'small', savedAt: at(0) });
  });

  it('drops the oldest entries when all together would pass the total bound', async () => {
    const preferences = new MemoryPreferencesStore();
    // Each entry takes about 50 characters: three fit, four do not.
    const store = new CacheStore(preferences, { maxEntryChars: 100, maxTotalChars: 160 });
    // Written first but fetched later than 'a', so the drop must follow the fetch time and not the
    // order of writes.
    await store.write('b', 'two', at(2));
    await store.write('a', 'one', at(1));
    await store.write('c', 'three', at(3));
    // The first three take 52 + 52 + 54 = 158. This one adds 53, making 211, and dropping 'a'
    // brings it to 159, within 160.
    await store.write('d', 'four', at(4));

    expect(await store.read('a', text('one'))).toBeNull();
    expect(await store.read('b', text('two'))).not.toBeNull();
    expect(await store.read('d', text('four'))).not.toBeNull();
    expect([...preferences.text.values.keys()].sort()).toEqual(
      [CACHE_INDEX_KEY, ...['b', 'c', 'd'].map((k) => CACHE_KEY_PREFIX + k)].sort(),
    );
  });

  it('clears the entries of another version when it writes', async () => {
    const preferences = new MemoryPreferencesStore();
    await new CacheStore(preferences, undefined, 1).write('old', 'x', at(0));
    // The version 1 index does not read as version 2, so the keys it lists are removed before the
    // new entry goes in.
    await new CacheStore(preferences, undefined, 2).write('new', 'y', at(1));
    expect(preferences.text.values.has(`${CACHE_KEY_PREFIX}old`)).toBe(false);
    expect(await new CacheStore(preferences, undefined, 2).read('new', text('y'))).not.toBeNull();
  });

  it('answers false, and keeps its index true, when the store refuses a write', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new CacheStore(preferences);
    await store.write('a', 'one', at(0));
    // Index writes still go through, because after a refused entry the store rewrites its index
    // without that entry.
    const full = jest.spyOn(preferences, 'setString').mockImplementation(async (key) => {
      if (key !== CACHE_INDEX_KEY) throw new Error('QuotaExceededError');
    });
    await expect(store.write('b', 'two', at(1))).resolves.toBe(false);
    full.mockRestore();
    // The next write still works on the same line of writes.
    await expect(store.write('c', 'three', at(2))).resolves.toBe(true);
    expect(await store.read('a', text('one'))).not.toBeNull();
  });
});
