/*
 * Drives ScheduleCubit through loads whose answers the test releases by hand, so their order can
 * be chosen freely. The first group follows status, day, matches and error across success,
 * failure, overlapping loads and closing. The second adds a fake score feed and checks both the
 * changed scores and whether the feed is wanted. After each release the tests wait one settle so
 * that the cubit has emitted.
 */
import type { MatchItem } from '../../../data/models';
import { HeldCalls } from '../../../test_support/deferred';
import { FakeScoreFeed } from '../../../test_support/fake_score_feed';
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';

import { ScheduleCubit, ScheduleState } from './schedule_cubit';

// Local wall times, so the suite means the same in every device zone.
const NOW = new Date(2025, 4, 31, 15, 30);
/**
 * Today and tomorrow lie on either side of a month's end, so the day numbers 31 and 1 tell them
 * apart in the expected states.
 */
const TODAY = new Date(2025, 4, 31);
const TOMORROW = new Date(2025, 5, 1);

/**
 * The listener records the states emitted after subscribing; the initial one does not appear in
 * seen.
 */
function setup() {
  const schedule = new HeldCalls<Date, readonly MatchItem[]>();
  const cubit = new ScheduleCubit({ fetchSchedule: schedule.call }, () => NOW);
  const seen: ScheduleState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { schedule, cubit, seen };
}

/**
 * In Node, setImmediate fires after the queued promise callbacks, so a load whose answer was just
 * released has finished by then.
 */
const settle = () => new Promise((r) => setImmediate(r));
const ids = (s: ScheduleState) => s.matches.map((m) => m.id);

describe('ScheduleCubit', () => {
  it('starts on today at local midnight with nothing loaded', () => {
    const { cubit } = setup();
    // The clock says 15:30, but the state holds the date at midnight.
    expect(cubit.state).toEqual(ScheduleState.initial(TODAY));
    expect(cubit.state.status).toBe('initial');
    cubit.close();
  });

  it('loads a day at its midnight and keeps the held matches while loading', async () => {
    const { schedule, cubit, seen } = setup();
    void cubit.load();
    schedule.at(0).answer.resolve([fakeMatch({ id: 'a' })]);
    await settle();
    void cubit.load(new Date(2025, 5, 1, 18, 45));
    // The 18:45 of the request is cut off before the repository is asked.
    expect(schedule.at(1).arg).toEqual(TOMORROW);
    expect(cubit.state.status).toBe('loading');
    expect(cubit.state.selectedDate).toEqual(TOMORROW);
    // The chosen day is already tomorrow while the list is still today's, until the answer comes.
    expect(ids(cubit.state)).toEqual(['a']);
    schedule.at(1).answer.resolve([fakeMatch({ id: 'b' }), fakeMatch({ id: 'c' })]);
    await settle();
    expect(seen.map((s) => [s.status, s.selectedDate.getDate(), ids(s)])).toEqual([
      ['loading', 31, []],
      ['success', 31, ['a']],
      ['loading', 1, ['a']],
      ['success', 1, ['b', 'c']],
    ]);
    cubit.close();
  });

  // The numbers give the order in which the two loads answer. With [1, 0] the older load comes
  // last and must change nothing, whether it brings matches or an error; the kind alters only load
  // 0.
  it.each([
    ['success', 'today answers last', [1, 0]],
    ['failure', 'today fails last', [1, 0]],
    ['success', 'answers in order', [0, 1]],
  ] as const)('shows only the newest day when %s arrives (%s)', async (_kind, _name, order) => {
    const { schedule, cubit } = setup();
    void cubit.load(TODAY);
    void cubit.load(TOMORROW);
    const answers: Record<number, () => void> = {
      0: () =>
        _kind === 'failure'
          ? schedule.at(0).answer.reject(new Error('hết giờ'))
          : schedule.at(0).answer.resolve([fakeMatch({ id: 'today' })]),
      1: () => schedule.at(1).answer.resolve([fakeMatch({ id: 'tomorrow' })]),
    };
    // Settling after each answer lets the cubit deal with it fully before the next one arrives.
    for (const i of order) {
      answers[i]!();
      await settle();
    }
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.selectedDate).toEqual(TOMORROW);
    expect(ids(cubit.state)).toEqual(['tomorrow']);
    // Counts loads started, so the dropped one is included.
    expect(cubit.requestCounter).toBe(2);
    cubit.close();
  });

  it('keeps the old day on the list when the new day fails, with the error text', async () => {
    const { schedule, cubit } = setup();
    void cubit.load();
    schedule.at(0).answer.resolve([fakeMatch({ id: 'a' })]);
    await settle();
    void cubit.load(TOMORROW);
    schedule.at(1).answer.reject(new Error('API 503: Service Unavailable'));
    await settle();
    // The failed day stays chosen next to the matches of the day before, and the error is the
    // message of the thrown Error.
    expect(cubit.state).toEqual(
      ScheduleState.initial(TOMORROW).copyWith('failure', {
        matches: [fakeMatch({ id: 'a' })],
        error: 'API 503: Service Unavailable',
      }),
    );
    // A retry of the same day clears the error while it runs.
    void cubit.load();
    expect(cubit.state.error).toBeNull();
    // Without an argument the load repeats the chosen day, here tomorrow, rather than going back
    // to the clock's today.
    expect(schedule.at(2).arg).toEqual(TOMORROW);
    cubit.close();
  });

  it('drops an answer that arrives after close', async () => {
    const { schedule, cubit, seen } = setup();
    void cubit.load();
    cubit.close();
    schedule.at(0).answer.resolve([fakeMatch()]);
    await settle();
    // The loading state went out before close; the late answer adds nothing after it.
    expect(seen.map((s) => s.status)).toEqual(['loading']);
  });
});

describe('ScheduleCubit and the score feed', () => {
  it("updates the day's listed match at once, wanting the feed only while one is live", async () => {
    const feed = new FakeScoreFeed();
    const schedule = new HeldCalls<Date, readonly MatchItem[]>();
    const cubit = new ScheduleCubit({ fetchSchedule: schedule.call }, () => NOW, feed);
    void cubit.load();
    const upcoming = fakeMatch({ id: 'u' });
    schedule.at(0).answer.resolve([fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' }), upcoming]);
    await settle();
    expect(feed.wanted).toBe(true);
    // The publication finds its match through providerFixtureId "p1", not through the id "a".
    feed.publish({ providerMatchId: 'p1', left_score: 4, right_score: 2 });
    expect(cubit.state.matches.map((m) => m.homeScore)).toEqual([4, null]);
    // Compares identity, not content: a match that the update does not concern keeps its very
    // object.
    expect(cubit.state.matches[1]).toBe(upcoming);
    void cubit.load(TOMORROW);
    schedule.at(1).answer.resolve([upcoming]);
    await settle();
    // The live match stays listed while tomorrow loads, so the wish for the feed is checked only
    // after the new list has replaced it.
    expect(feed.wanted).toBe(false);
    cubit.close();
  });
});
