// The home feed kept on the device: painted first at start-up, shown in place
// of the failure when the service cannot be reached, and replaced by the
// fresh feed as soon as one arrives (the next load, or the network's return).
import { CacheStore, CachedFeeds } from '../../../data/cache';
import type { HomeSnapshot, MatchItem } from '../../../data/models';
import { MemoryNetworkState } from '../../../platform/network_state_base';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeMatch, fakeSnapshot } from '../../../test_support/fixtures';

import {
  HomeCubit,
  type HomeRepository,
  type HomeState,
  scoreRefreshIntervalMs,
} from './home_cubit';

/**
 * Eighteen minutes before `NOW`, so a test can tell the time of saving from the time of the load.
 */
const SAVED = new Date(Date.UTC(2025, 4, 1, 12, 42));
const NOW = new Date(Date.UTC(2025, 4, 1, 13, 0));
/**
 * The two feeds differ in match id and score, so a check cannot pass on the wrong one.
 */
const kept = fakeSnapshot({ matches: [fakeMatch({ id: 'kept', homeScore: 1 })] });
const fresh = fakeSnapshot({ matches: [fakeMatch({ id: 'fresh', homeScore: 2 })] });

/**
 * Lets chained promises run for ten microtask turns. It uses no timer, because the timers are
 * faked and would not fire by themselves.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Builds a cubit whose home and day requests stay open until the test answers them by index, in
 * the order they were made. `keep` decides whether the device already holds a feed, and the
 * cubit's clock is pinned to `NOW`.
 */
async function setup({ keep = true } = {}) {
  const preferences = new MemoryPreferencesStore();
  const feeds = new CachedFeeds(new CacheStore(preferences));
  // Awaited before the cubit exists, so the kept feed is in the store by the time a load looks for
  // it.
  if (keep) await feeds.writeHome(kept, SAVED);
  const home = new HeldCalls<void, HomeSnapshot>();
  const days = new HeldCalls<Date, readonly MatchItem[]>();
  const repo: HomeRepository = { fetchHome: () => home.call(), fetchSchedule: days.call };
  const network = new MemoryNetworkState(true);
  const cubit = new HomeCubit(repo, null, { cache: feeds, network, now: () => NOW });
  const seen: HomeState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { feeds, home, days, network, cubit, seen };
}

beforeEach(() => {
  // Must come before `setup`, so that the cubit's refresh timer is a fake one that moves only with
  // `advanceTimersByTime`.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeCubit with a kept feed', () => {
  it('paints the kept feed while loading, then the fresh one, which it keeps in turn', async () => {
    const { feeds, home, cubit, seen } = await setup();
    // Not awaited yet: the promise stays open until the home request is answered, which leaves
    // room to look at the state in between.
    const loading = cubit.load();
    await settle();
    expect(cubit.state.status).toBe('loading');
    // Compared by value, since what matters is that the content written in `setup` comes back. The
    // fresh feed below is checked by identity instead.
    expect(cubit.state.snapshot?.equals(kept)).toBe(true);
    expect(cubit.state.cachedAt).toEqual(SAVED);
    expect(cubit.state.offline).toBe(false);
    // The kept feed is no news for what watches the feed's changes.
    expect(cubit.state.freshSnapshot).toBeNull();

    home.at(0).answer.resolve(fresh);
    await loading;
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.snapshot).toBe(fresh);
    expect(cubit.state.freshSnapshot).toBe(fresh);
    expect(cubit.state.cachedAt).toBeNull();
    // Never a state without a feed after the kept one showed.
    expect(seen.slice(1).every((state) => state.snapshot !== null)).toBe(true);
    // Gives the write of the fresh feed time to finish before the store is read again.
    await settle();
    const now = await feeds.readHome();
    expect(now?.value.equals(fresh)).toBe(true);
    expect(now?.savedAt).toEqual(NOW);
    cubit.close();
  });

  it('does not paint the kept feed over a fresh answer that came first', async () => {
    const { home, cubit } = await setup();
    const loading = cubit.load();
    // Answered before any `settle`, so the fresh feed is ready while the kept one may still be on
    // its way from the store. The `settle` after the load then gives a late read the chance to do
    // harm.
    home.at(0).answer.resolve(fresh);
    await loading;
    await settle();
    expect(cubit.state.snapshot).toBe(fresh);
    expect(cubit.state.cachedAt).toBeNull();
    cubit.close();
  });

  it('shows the kept feed offline when the load fails, and the failure without one', async () => {
    const offline = await setup();
    const loading = offline.cubit.load();
    offline.home.at(0).answer.reject(new Error('Network request failed'));
    await loading;
    // A failed load with a kept feed to fall back on ends as a success marked offline, with no
    // message. Only the second half, with an empty store, ends in `failure`.
    expect(offline.cubit.state).toMatchObject({
      status: 'success',
      offline: true,
      cachedAt: SAVED,
      message: null,
    });
    expect(offline.cubit.state.snapshot?.equals(kept)).toBe(true);
    offline.cubit.close();

    const none = await setup({ keep: false });
    const failing = none.cubit.load();
    none.home.at(0).answer.reject(new Error('Network request failed'));
    await failing;
    expect(none.cubit.state).toMatchObject({ status: 'failure', snapshot: null, offline: false });
    none.cubit.close();
  });

  it.each([
    [
      'the network comes back',
      (ctx: Awaited<ReturnType<typeof setup>>) => {
        // The network starts out online, so it has to go down first for the second call to count
        // as a return.
        ctx.network.set(false);
        ctx.network.set(true);
      },
    ],
    [
      'the refresh timer fires',
      () => {
        jest.advanceTimersByTime(scoreRefreshIntervalMs);
      },
    ],
  ])('loads the fresh feed by itself when %s', async (_name, comeBack) => {
    const ctx = await setup();
    const loading = ctx.cubit.load();
    ctx.home.at(0).answer.reject(new Error('offline'));
    await loading;
    expect(ctx.cubit.state.offline).toBe(true);

    comeBack(ctx);
    await settle();
    // The first call is the load that failed; the second was started by the cubit itself, as the
    // test never calls `load` again.
    expect(ctx.home.calls).toHaveLength(2);
    // Still offline while it tries: the bar does not blink.
    expect(ctx.cubit.state).toMatchObject({ status: 'loading', offline: true });
    ctx.home.at(1).answer.resolve(fresh);
    await settle();
    expect(ctx.cubit.state).toMatchObject({ status: 'success', offline: false, cachedAt: null });
    expect(ctx.cubit.state.snapshot).toBe(fresh);
    ctx.cubit.close();
  });

  it('keeps its snapshot when a reload answers an equal feed', async () => {
    const { home, cubit } = await setup({ keep: false });
    const first = cubit.load();
    home.at(0).answer.resolve(fresh);
    await first;
    const shown = cubit.state.snapshot;
    const second = cubit.load();
    // A separate snapshot with the same content as `fresh`. The `toBe` check then shows that the
    // object already on screen is kept, so nothing that compares by identity sees a change.
    home
      .at(1)
      .answer.resolve(fakeSnapshot({ matches: [fakeMatch({ id: 'fresh', homeScore: 2 })] }));
    await second;
    expect(cubit.state.snapshot).toBe(shown);
    cubit.close();
  });

  it('shows a kept day when that day cannot be loaded, and keeps each day it loads', async () => {
    const { feeds, home, days, cubit } = await setup();
    // Built from local calendar parts, so it reads as 2 May whatever time zone the test runs in.
    const tomorrow = new Date(2025, 4, 2, 12);
    await feeds.writeDay(tomorrow, [fakeMatch({ id: 'kept-day' })], SAVED);
    const first = cubit.load();
    home.at(0).answer.resolve(fresh);
    await first;

    const failing = cubit.loadForDate(tomorrow);
    days.at(0).answer.reject(new Error('offline'));
    await failing;
    // A day falls back on its kept copy just as the home feed does, with the time at which that
    // day was saved.
    expect(cubit.state).toMatchObject({ status: 'success', offline: true, cachedAt: SAVED });
    expect(cubit.state.snapshot?.matches.map((m) => m.id)).toEqual(['kept-day']);

    const again = cubit.loadForDate(tomorrow);
    // Index 1, because the failed attempt was the first day request. Its answer must replace
    // `kept-day` in the store.
    days.at(1).answer.resolve([fakeMatch({ id: 'new-day' })]);
    await again;
    await settle();
    expect(cubit.state.offline).toBe(false);
    expect((await feeds.readDay(tomorrow))?.value.map((m) => m.id)).toEqual(['new-day']);
    cubit.close();
  });

  it('keeps the scores a refresh brought to the home feed, not those of another day', async () => {
    const { feeds, home, days, cubit } = await setup({ keep: false });
    // Live and kicking off now, so the refresh timer has a reason to ask for this day's scores.
    const live = fakeMatch({ id: 'live', status: 'live', kickoff: NOW, homeScore: 0 });
    const first = cubit.load();
    home.at(0).answer.resolve(fakeSnapshot({ matches: [live] }));
    await first;
    jest.advanceTimersByTime(scoreRefreshIntervalMs);
    // The same id with a new score: the refresh changes 0 to 3 on screen, and the stored home feed
    // has to follow.
    days.at(0).answer.resolve([live.copyWith({ homeScore: 3 })]);
    await settle();
    expect((await feeds.readHome())?.value.matches[0]?.homeScore).toBe(3);

    const tomorrow = cubit.loadForDate(new Date(2025, 4, 2, 12));
    // Day request 1 is this load and request 2 the refresh of the same day. Neither may reach the
    // stored home feed, which still holds `live` with 3.
    days.at(1).answer.resolve([live.copyWith({ id: 'other', homeScore: 0 })]);
    await tomorrow;
    jest.advanceTimersByTime(scoreRefreshIntervalMs);
    days.at(2).answer.resolve([live.copyWith({ id: 'other', homeScore: 5 })]);
    await settle();
    expect((await feeds.readHome())?.value.matches.map((m) => [m.id, m.homeScore])).toEqual([
      ['live', 3],
    ]);
    cubit.close();
  });

  it('stops watching the network when closed', async () => {
    const { network, cubit } = await setup();
    // Building the cubit is enough to start listening; no load is needed. Closing has to give the
    // listener back.
    expect(network.listenerCount).toBe(1);
    cubit.close();
    expect(network.listenerCount).toBe(0);
  });
});
