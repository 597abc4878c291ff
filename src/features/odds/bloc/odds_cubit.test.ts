/*
 * Drives the odds cubit with fixture and odds calls that stay open until the test answers them,
 * which lets a test pick the order in which answers arrive. A load asks for the day's matches
 * first and for their odds only once these have come. The tests follow that chain through success,
 * failure and closing, and check that answers for an older day cannot replace the newer one.
 */
import type { MatchItem, OddsItem } from '../../../data/models';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeMatch, fakeOdds } from '../../../test_support/fixtures';

import { OddsCubit, OddsState } from './odds_cubit';

/**
 * The clock stands at 09:00 while the expected day is midnight, so loading must cut off the time.
 * Months count from zero: 4 is May, and the day after 31 May is 1 June.
 */
const NOW = new Date(2025, 4, 31, 9, 0);
const TODAY = new Date(2025, 4, 31);
const TOMORROW = new Date(2025, 5, 1);

function setup() {
  const schedule = new HeldCalls<Date, readonly MatchItem[]>();
  const odds = new HeldCalls<readonly MatchItem[], readonly OddsItem[]>();
  const cubit = new OddsCubit(
    { fetchSchedule: schedule.call, fetchOddsForMatches: odds.call },
    () => NOW,
  );
  const seen: OddsState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { schedule, odds, cubit, seen };
}

/**
 * Pending promise callbacks run before a setImmediate callback, so awaiting this lets the cubit
 * carry on from an answer up to its next open call.
 */
const settle = () => new Promise((r) => setImmediate(r));
const matchA = fakeMatch({ id: 'a', providerFixtureId: '11' });
const matchB = fakeMatch({ id: 'b', providerFixtureId: '22' });

describe('OddsCubit', () => {
  it('loads the day, then the odds of its matches', async () => {
    const { schedule, odds, cubit } = setup();
    expect(cubit.state).toEqual(OddsState.initial(TODAY));
    void cubit.load();
    expect(schedule.at(0).arg).toEqual(TODAY);
    schedule.at(0).answer.resolve([matchA, matchB]);
    await settle();
    expect(odds.at(0).arg).toEqual([matchA, matchB]);
    expect(cubit.state.status).toBe('loading');
    odds.at(0).answer.resolve([fakeOdds({ id: '22' })]);
    await settle();
    // Only the second match has odds, yet both matches stay in the state and the load still
    // succeeds.
    expect(cubit.state).toEqual(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [matchA, matchB],
        odds: [fakeOdds({ id: '22' })],
      }),
    );
    cubit.close();
  });

  it('empties the list at once when the day changes', async () => {
    const { schedule, odds, cubit, seen } = setup();
    void cubit.load();
    schedule.at(0).answer.resolve([matchA]);
    await settle();
    odds.at(0).answer.resolve([fakeOdds({ id: '11' })]);
    await settle();
    void cubit.load(new Date(2025, 5, 1, 20, 15));
    // Checked without settling first: the old day's matches and odds must be gone in the same turn
    // as the call, before any answer. The 20:15 passed in is cut to the day.
    expect(cubit.state).toEqual(OddsState.initial(TOMORROW).copyWith('loading'));
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success', 'loading']);
    cubit.close();
  });

  const today = [fakeMatch({ id: 'today', providerFixtureId: '1' })];
  const tomorrow = [fakeMatch({ id: 'tomorrow', providerFixtureId: '2' })];
  type Held = ReturnType<typeof setup>;

  // Each run loads today and then tomorrow, and lets today's answer come last. Held calls are
  // numbered in the order they were made, so schedule call 0 is today's and call 1 tomorrow's.
  it.each<[string, (held: Held) => Promise<void>]>([
    [
      'the older fixtures answer last',
      async ({ schedule, odds, cubit }) => {
        void cubit.load(TODAY);
        void cubit.load(TOMORROW);
        schedule.at(1).answer.resolve(tomorrow);
        await settle();
        odds.at(0).answer.resolve([fakeOdds({ id: '2' })]);
        await settle();
        schedule.at(0).answer.resolve(today);
        await settle();
        // The outdated fixtures must not start an odds request either; the single call is
        // tomorrow's.
        expect(odds.calls).toHaveLength(1);
      },
    ],
    [
      'the older odds answer last',
      async ({ schedule, odds, cubit }) => {
        void cubit.load(TODAY);
        schedule.at(0).answer.resolve(today);
        await settle();
        void cubit.load(TOMORROW);
        schedule.at(1).answer.resolve(tomorrow);
        await settle();
        // Today's odds had already been requested here, so tomorrow's are call 1 and not call 0.
        odds.at(1).answer.resolve([fakeOdds({ id: '2' })]);
        await settle();
        odds.at(0).answer.resolve([fakeOdds({ id: '1' })]);
        await settle();
      },
    ],
    [
      'the older fixtures fail last',
      async ({ schedule, odds, cubit }) => {
        void cubit.load(TODAY);
        void cubit.load(TOMORROW);
        schedule.at(1).answer.resolve(tomorrow);
        await settle();
        odds.at(0).answer.resolve([fakeOdds({ id: '2' })]);
        await settle();
        // A late failure of the old day must not turn the finished newer load into a failure.
        schedule.at(0).answer.reject(new Error('mất mạng'));
        await settle();
      },
    ],
  ])('never shows an older day when %s', async (_name, run) => {
    const held = setup();
    await run(held);
    expect(held.cubit.state).toEqual(
      OddsState.initial(TOMORROW).copyWith('success', {
        matches: tomorrow,
        odds: [fakeOdds({ id: '2' })],
      }),
    );
    held.cubit.close();
  });

  it('ends in failure with the error text when the fixtures fail, holding nothing', async () => {
    const { schedule, odds, cubit } = setup();
    void cubit.load();
    schedule.at(0).answer.reject(new Error('API 500: Internal Server Error'));
    await settle();
    expect(odds.calls).toHaveLength(0);
    expect(cubit.state).toEqual(
      OddsState.initial(TODAY).copyWith('failure', { error: 'API 500: Internal Server Error' }),
    );
    cubit.close();
  });

  it('drops answers that arrive after close', async () => {
    const { schedule, odds, cubit, seen } = setup();
    void cubit.load();
    schedule.at(0).answer.resolve([matchA]);
    await settle();
    cubit.close();
    // The subscriber must see nothing after closing, so the list of statuses ends at loading.
    odds.at(0).answer.resolve([]);
    await settle();
    expect(seen.map((s) => s.status)).toEqual(['loading']);
  });
});
