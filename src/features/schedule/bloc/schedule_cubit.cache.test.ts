/*
 * Checks a ScheduleCubit that is handed a store of kept days: what it shows when the fetch fails,
 * how cachedAt follows the chosen day, and that a loaded day can be read back from the store. The
 * fetch is held, so each test decides when and how it answers.
 */
import { CacheStore, CachedFeeds } from '../../../data/cache';
import type { MatchItem } from '../../../data/models';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeMatch } from '../../../test_support/fixtures';

import { ScheduleCubit } from './schedule_cubit';

/**
 * Months count from zero, so 4 is May and 5 is June: the day after 31 May is 1 June.
 */
const NOW = new Date(2025, 4, 31, 20, 0);
const TODAY = new Date(2025, 4, 31);
const TOMORROW = new Date(2025, 5, 1);
const SAVED = new Date(2025, 4, 31, 19, 42);

async function setup() {
  const feeds = new CachedFeeds(new CacheStore(new MemoryPreferencesStore()));
  // Only today is kept; tomorrow stays absent so that the tests can compare the two cases.
  await feeds.writeDay(TODAY, [fakeMatch({ id: 'kept' })], SAVED);
  const days = new HeldCalls<Date, readonly MatchItem[]>();
  const cubit = new ScheduleCubit({ fetchSchedule: days.call }, () => NOW, null, { cache: feeds });
  return { feeds, days, cubit };
}

describe('ScheduleCubit with kept days', () => {
  it('keeps the age of a kept day while that day is tried again, not while another loads', async () => {
    const { days, cubit } = await setup();
    const failed = cubit.load();
    days.at(0).answer.reject(new Error('offline'));
    await failed;
    // The fetch was rejected, yet the kept day makes this a success that carries its saving time.
    expect(cubit.state).toMatchObject({ status: 'success', cachedAt: SAVED });

    void cubit.load();
    expect(cubit.state).toMatchObject({ status: 'loading', cachedAt: SAVED });
    void cubit.load(TOMORROW);
    expect(cubit.state).toMatchObject({ status: 'loading', cachedAt: null });
    cubit.close();
  });

  it('fails as before for a day never kept, and keeps each day it loads', async () => {
    const { feeds, days, cubit } = await setup();
    const failed = cubit.load(TOMORROW);
    days.at(0).answer.reject(new Error('offline'));
    await failed;
    expect(cubit.state).toMatchObject({ status: 'failure', cachedAt: null, error: 'offline' });

    const loaded = cubit.load(TOMORROW);
    days.at(1).answer.resolve([fakeMatch({ id: 'new' })]);
    await loaded;
    // Lets pending promise work run before the store is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await feeds.readDay(TOMORROW))?.value.map((m) => m.id)).toEqual(['new']);
    cubit.close();
  });
});
