/*
 * Checks how the home cubit loads the feed, loads a single day, refreshes scores on a timer and
 * takes published scores. Repository calls are recorded in the order they were made and stay open
 * until the test answers them, so a later call can be answered before an earlier one to see which
 * wins. Timers are faked: a refresh happens only when the test moves the clock, and a few
 * microtask turns then let the promises run. The cubit holds a repeating timer, so a test that
 * builds one also closes it.
 */
import { localDateKey } from '../../../core/values';
import { ApiException } from '../../../data/datasources/kivo_api';
import type { HomeSnapshot, MatchItem } from '../../../data/models';
import { FakeScoreFeed } from '../../../test_support/fake_score_feed';
import { fakeLiveMatch, fakeMatch, fakeSnapshot, fakeStat } from '../../../test_support/fixtures';

import { HomeCubit, type HomeRepository, HomeState, scoreRefreshIntervalMs } from './home_cubit';

/**
 * A promise together with the functions that settle it, so a test can decide when and how a
 * request ends.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every call waits until the test answers it. */
class ScriptedRepository implements HomeRepository {
  /**
   * Index 0 is the first request made. After `loaded` has run, a test's own first `load` is
   * therefore at index 1.
   */
  readonly homeCalls: Deferred<HomeSnapshot>[] = [];
  /**
   * Keeps the very `Date` object that was passed, which lets tests check with `toBe` that the
   * cubit asked with its own `loadedDate`.
   */
  readonly scheduleCalls: { date: Date; answer: Deferred<readonly MatchItem[]> }[] = [];

  fetchHome(): Promise<HomeSnapshot> {
    const d = deferred<HomeSnapshot>();
    this.homeCalls.push(d);
    return d.promise;
  }

  fetchSchedule(date: Date): Promise<readonly MatchItem[]> {
    const answer = deferred<readonly MatchItem[]>();
    this.scheduleCalls.push({ date, answer });
    return answer.promise;
  }
}

/**
 * Noon on 1 May in Vietnam (UTC+7), so the UTC day and the Vietnamese day agree unless a test
 * moves the clock.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 5, 0, 0));

/**
 * Runs pending promise callbacks without touching the faked timers. Needed where the test has no
 * promise to await, as with a refresh started by the timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup() {
  const repo = new ScriptedRepository();
  // Neither a score feed nor a cache is passed, so state changes come from loads and the refresh
  // timer alone.
  const cubit = new HomeCubit(repo);
  const seen: HomeState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { repo, cubit, seen };
}

/** A cubit whose first load succeeded with `snapshot`. */
async function loaded(snapshot: HomeSnapshot) {
  const ctx = setup();
  // The load has to be started before it can be answered, because `homeCalls[0]` exists only once
  // `fetchHome` has been called.
  const loading = ctx.cubit.load();
  ctx.repo.homeCalls[0]!.resolve(snapshot);
  await loading;
  // Emptied in place, since the subscription keeps pushing into this same array; a new array would
  // stay empty for good.
  ctx.seen.length = 0;
  return ctx;
}

/**
 * Moves the clock by one whole refresh interval, then lets the resulting requests and their
 * callbacks run.
 */
async function tick(): Promise<void> {
  jest.advanceTimersByTime(scoreRefreshIntervalMs);
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeState', () => {
  it('starts initial and keeps status and snapshot but always replaces the message', () => {
    const initial = HomeState.initial;
    expect([initial.status, initial.snapshot, initial.message]).toEqual(['initial', null, null]);
    const snapshot = fakeSnapshot();
    const failed = new HomeState({ status: 'failure', snapshot, message: 'lỗi' });
    // No message is given here, and that clears the old one. Code that copies a state and wants to
    // keep its message has to pass it again.
    const copy = failed.copyWith({ status: 'loading' });
    expect(copy.status).toBe('loading');
    expect(copy.snapshot).toBe(snapshot);
    expect(copy.message).toBeNull();
    expect(failed.copyWith({ message: 'khác' }).status).toBe('failure');
  });

  it('compares by value', () => {
    expect(HomeState.success(fakeSnapshot()).equals(HomeState.success(fakeSnapshot()))).toBe(true);
    // Both states have the status `success`; only the snapshot differs, as the right one still has
    // none.
    expect(
      HomeState.success(fakeSnapshot()).equals(HomeState.initial.copyWith({ status: 'success' })),
    ).toBe(false);
  });
});

describe('HomeCubit.load', () => {
  it('goes through loading to success, keeping the old snapshot during the load', async () => {
    const first = fakeSnapshot({ matches: [fakeMatch({ id: 'a' })] });
    const { cubit, repo, seen } = await loaded(first);
    const second = fakeSnapshot({ matches: [fakeMatch({ id: 'b' })] });
    const loading = cubit.load();
    // Checked before the answer arrives: the old snapshot stays on screen while the new one is on
    // its way.
    expect(cubit.state).toEqual(
      new HomeState({ status: 'loading', snapshot: first, message: null }),
    );
    repo.homeCalls[1]!.resolve(second);
    await loading;
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(cubit.state.snapshot).toBe(second);
    expect(cubit.requestCounter).toBe(2);
    cubit.close();
  });

  // Without a cache a failed home load leaves no snapshot. A failed day load differs: it keeps the
  // one on screen.
  it('fails with the error text and drops the snapshot', async () => {
    const { cubit, repo } = await loaded(fakeSnapshot());
    const loading = cubit.load();
    repo.homeCalls[1]!.reject(new ApiException('API 503: Service Unavailable'));
    await loading;
    expect(cubit.state).toEqual(
      new HomeState({ status: 'failure', snapshot: null, message: 'API 503: Service Unavailable' }),
    );
    cubit.close();
  });

  it('uses the text form of a thrown value that is not an error', async () => {
    const { cubit, repo } = setup();
    const loading = cubit.load();
    // A plain string has no `message` property, so the cubit has to turn the thrown value itself
    // into text.
    repo.homeCalls[0]!.reject('mất kết nối');
    await loading;
    expect(cubit.state.message).toBe('mất kết nối');
    cubit.close();
  });

  it('keeps only the latest of two quick loads, even when the first answers last', async () => {
    const { cubit, repo, seen } = setup();
    const first = cubit.load();
    const second = cubit.load();
    const newer = fakeSnapshot({ matches: [fakeMatch({ id: 'new' })] });
    // Answered out of order on purpose: the second request first, then the first. The older answer
    // must neither replace the snapshot nor emit another `success`.
    repo.homeCalls[1]!.resolve(newer);
    await second;
    repo.homeCalls[0]!.resolve(fakeSnapshot({ matches: [fakeMatch({ id: 'old' })] }));
    await first;
    expect(cubit.state.snapshot).toBe(newer);
    expect(seen.filter((s) => s.status === 'success')).toHaveLength(1);
    cubit.close();
  });

  it('drops a stale failure and anything that arrives after close', async () => {
    const { cubit, repo, seen } = setup();
    const first = cubit.load();
    const second = cubit.load();
    // The failure belongs to the superseded load, so the state stays `loading` for the sake of the
    // second one.
    repo.homeCalls[0]!.reject(new Error('cũ'));
    await first;
    expect(cubit.state.status).toBe('loading');
    cubit.close();
    repo.homeCalls[1]!.resolve(fakeSnapshot());
    // Closing must not make the pending load throw; it ends quietly and emits nothing.
    await expect(second).resolves.toBeUndefined();
    // Two loads but one `loading`: the second load would emit a state equal to the current one,
    // which is not sent again.
    expect(seen.map((s) => s.status)).toEqual(['loading']);
  });

  it("sets the loaded day to Vietnam's day at the time of the load", async () => {
    const { cubit, repo } = await loaded(fakeSnapshot());
    // 18:00 UTC is already the next day in Vietnam.
    jest.setSystemTime(new Date(Date.UTC(2025, 4, 1, 18, 0, 0)));
    // Not awaited, because the loaded day is set as soon as the load starts, before any answer.
    void cubit.load();
    expect(localDateKey(cubit.loadedDate)).toBe('2025-05-02');
    repo.homeCalls[1]!.resolve(fakeSnapshot());
    cubit.close();
  });
});

describe('HomeCubit.loadForDate', () => {
  // Exactly 24 hours after `NOW`, which is noon on 2 May in Vietnam.
  const tomorrow = new Date(NOW.getTime() + 86_400_000);

  it('replaces only the match list and carries every other field over', async () => {
    const live = fakeLiveMatch({ id: 'live' });
    const base = fakeSnapshot({
      sourceType: 'live',
      liveMatch: live,
      streamUrl: 'https://media.example/a.m3u8',
      chatStreamKey: 'chat',
      matches: [fakeMatch({ id: 'today' })],
    });
    const { cubit, repo } = await loaded(base);
    const loading = cubit.loadForDate(tomorrow);
    // The day changes at the start of the load, not on success, and keeps the caller's `Date`
    // object.
    expect(cubit.loadedDate).toBe(tomorrow);
    expect(repo.scheduleCalls[0]!.date).toBe(tomorrow);
    const next = [fakeMatch({ id: 'tomorrow' })];
    repo.scheduleCalls[0]!.answer.resolve(next);
    await loading;
    expect(cubit.state.status).toBe('success');
    // `base` sets several fields besides the matches, so a rebuild that forgot one of them would
    // fail this comparison.
    expect(cubit.state.snapshot).toEqual(base.copyWith({ matches: next }));
    cubit.close();
  });

  it('builds a placeholder snapshot when there is none', async () => {
    const { cubit, repo } = setup();
    // Called without an earlier home load, so there is no snapshot whose other fields could be
    // carried over.
    const loading = cubit.loadForDate(tomorrow);
    const next = [fakeMatch({ id: 'x' })];
    repo.scheduleCalls[0]!.answer.resolve(next);
    await loading;
    expect(cubit.state.snapshot).toEqual(
      fakeSnapshot({ sourceType: 'placeholder', matches: next }),
    );
    cubit.close();
  });

  it('keeps the previous snapshot on failure, with the message', async () => {
    const base = fakeSnapshot();
    const { cubit, repo } = await loaded(base);
    const loading = cubit.loadForDate(tomorrow);
    repo.scheduleCalls[0]!.answer.reject(new ApiException('Không tải được lịch'));
    await loading;
    // The matches on screen still belong to the earlier day, while the status and message tell of
    // the failure.
    expect(cubit.state).toEqual(
      new HomeState({ status: 'failure', snapshot: base, message: 'Không tải được lịch' }),
    );
    cubit.close();
  });

  it('is retried by the refresh timer while its failure stands, with the same day', async () => {
    const live = fakeLiveMatch({ id: 'today' });
    const base = fakeSnapshot({ matches: [live] });
    const { cubit, repo } = await loaded(base);
    void cubit.loadForDate(tomorrow);
    repo.scheduleCalls[0]!.answer.reject(new Error('mạng'));
    await flush();
    expect(cubit.state.status).toBe('failure');
    // While a day load's failure stands, the timer repeats that load instead of refreshing scores.
    await tick();
    // The tick loads the failed day again rather than refreshing another day's scores.
    expect(repo.scheduleCalls).toHaveLength(2);
    expect(repo.scheduleCalls[1]!.date).toBe(tomorrow);
    expect(cubit.state.status).toBe('loading');
    const next = [fakeLiveMatch({ id: 'tomorrow' })];
    repo.scheduleCalls[1]!.answer.resolve(next);
    await flush();
    // The retry builds on the snapshot that survived the failure, so its other fields are intact
    // and only the matches are new.
    expect(cubit.state).toEqual(HomeState.success(base.copyWith({ matches: next })));
    // Back to score refreshes of the loaded day.
    await tick();
    expect(repo.scheduleCalls).toHaveLength(3);
    repo.scheduleCalls[2]!.answer.resolve(next);
    await flush();
    expect(cubit.state.status).toBe('success');
    cubit.close();
  });

  it('loses to a later load', async () => {
    const { cubit, repo } = setup();
    // Day loads and home loads supersede each other: whichever started last wins, whatever its
    // kind. Here the day's answer comes after the home feed and is dropped.
    const byDate = cubit.loadForDate(tomorrow);
    const home = cubit.load();
    const snapshot = fakeSnapshot();
    repo.homeCalls[0]!.resolve(snapshot);
    await home;
    repo.scheduleCalls[0]!.answer.resolve([fakeMatch({ id: 'late' })]);
    await byDate;
    expect(cubit.state.snapshot).toBe(snapshot);
    cubit.close();
  });
});

describe('HomeCubit score refresh', () => {
  it('refreshes every 25 seconds from the loaded day, first 25 seconds after construction', async () => {
    const { cubit, repo } = await loaded(fakeSnapshot({ matches: [fakeLiveMatch()] }));
    // One millisecond short of the interval nothing is asked; the next millisecond brings the
    // first request.
    jest.advanceTimersByTime(scoreRefreshIntervalMs - 1);
    expect(repo.scheduleCalls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(repo.scheduleCalls).toHaveLength(1);
    expect(repo.scheduleCalls[0]!.date).toBe(cubit.loadedDate);
    // The answer is needed even though it is empty: while a refresh is open, later ticks start no
    // new one.
    repo.scheduleCalls[0]!.answer.resolve([]);
    await flush();
    await tick();
    expect(repo.scheduleCalls).toHaveLength(2);
    cubit.close();
  });

  // In none of these cases is there a listed match whose score could still change, so a request
  // would be wasted.
  it.each([
    ['no snapshot', null],
    ['no matches', fakeSnapshot({ matches: [] })],
    ['only finished matches', fakeSnapshot({ matches: [fakeMatch({ status: 'finished' })] })],
  ])('fetches nothing with %s', async (_name, snapshot) => {
    // A `null` row means that no load ran at all, leaving the cubit in its initial state.
    const ctx = snapshot ? await loaded(snapshot) : setup();
    await tick();
    expect(ctx.repo.scheduleCalls).toHaveLength(0);
    ctx.cubit.close();
  });

  describe('of a match still live from yesterday', () => {
    // 23:30 in Vietnam on 30 April; the test's now is noon on 1 May there.
    const lateYesterday = new Date(Date.UTC(2025, 3, 30, 16, 30));
    // It kicked off on the day before the loaded one but is still live, so the loaded day's
    // fixtures alone would never update it.
    const yesterdayLive = fakeLiveMatch({ id: 'y', kickoff: lateYesterday, homeScore: 1 });
    const todayUpcoming = fakeMatch({ id: 't', providerFixtureId: 'p-t' });
    const nextWeek = fakeMatch({ id: 'w', kickoff: new Date(Date.UTC(2025, 4, 7, 12)) });
    const feed = fakeSnapshot({ matches: [yesterdayLive, todayUpcoming, nextWeek] });

    it("fetches yesterday's fixtures too and refreshes its score", async () => {
      const { cubit, repo } = await loaded(feed);
      await tick();
      // The loaded day is asked for first and the earlier day second. The answers below are given
      // by that order.
      expect(repo.scheduleCalls.map((c) => localDateKey(c.date))).toEqual([
        '2025-05-01',
        '2025-04-30',
      ]);
      expect(repo.scheduleCalls[0]!.date).toBe(cubit.loadedDate);
      repo.scheduleCalls[0]!.answer.resolve([todayUpcoming]);
      // The finished match `done` is on the fetched day but not listed. A refresh only updates
      // listed matches, so it must not show up in the result.
      repo.scheduleCalls[1]!.answer.resolve([
        fakeLiveMatch({ id: 'y', kickoff: lateYesterday, homeScore: 3 }),
        fakeMatch({ id: 'done', status: 'finished', kickoff: lateYesterday }),
      ]);
      await flush();
      expect(cubit.state.snapshot!.matches.map((m) => [m.id, m.homeScore])).toEqual([
        ['y', 3],
        ['t', null],
        ['w', null],
      ]);
      cubit.close();
    });

    it("keeps the other day's scores when one of the two fetches fails", async () => {
      const { cubit, repo } = await loaded(feed);
      await tick();
      // Each day's request fails by itself: the loaded day gives nothing, yet yesterday's answer
      // still raises the score to 2, and the refresh ends as usual.
      repo.scheduleCalls[0]!.answer.reject(new Error('mạng'));
      repo.scheduleCalls[1]!.answer.resolve([fakeLiveMatch({ id: 'y', homeScore: 2 })]);
      await flush();
      expect(cubit.state.snapshot!.matches[0]!.homeScore).toBe(2);
      expect(cubit.refreshing).toBe(false);
      cubit.close();
    });

    it('asks only for the loaded day when every other listed match is over or later', async () => {
      // Once finished, yesterday's match no longer gives a reason to ask for its day. The match of
      // 7 May gives none either, as it has not begun.
      const over = yesterdayLive.copyWithScoreData({ status: 'finished' });
      const { cubit, repo } = await loaded(
        feed.copyWith({ matches: [over, todayUpcoming, nextWeek] }),
      );
      await tick();
      expect(repo.scheduleCalls.map((c) => localDateKey(c.date))).toEqual(['2025-05-01']);
      cubit.close();
    });

    // Listed matches alone do not cause a request: one has to be live or belong to the loaded day.
    it('fetches nothing when only matches of other days are still to come', async () => {
      const { cubit, repo } = await loaded(fakeSnapshot({ matches: [nextWeek] }));
      await tick();
      expect(repo.scheduleCalls).toHaveLength(0);
      cubit.close();
    });
  });

  it('does nothing on a tick while a refresh is still waiting', async () => {
    const { cubit, repo } = await loaded(fakeSnapshot());
    await tick();
    // The request is still open, so the two ticks that follow must add no second one.
    expect(cubit.refreshing).toBe(true);
    await tick();
    await tick();
    expect(repo.scheduleCalls).toHaveLength(1);
    repo.scheduleCalls[0]!.answer.resolve([]);
    await flush();
    expect(cubit.refreshing).toBe(false);
    await tick();
    expect(repo.scheduleCalls).toHaveLength(2);
    cubit.close();
  });

  // Covers the three outcomes of a merge: `a` is found by id, `b` only by its provider fixture id,
  // and `c` not at all.
  it('merges score data by id, then by provider fixture id, and keeps everything else', async () => {
    const byId = fakeMatch({ id: 'a', homeTeam: 'Listed A', providerFixtureId: 'p-a' });
    const byProvider = fakeMatch({ id: 'b', providerFixtureId: 'p-b', commentator: 'BLV Minh' });
    const missing = fakeMatch({ id: 'c', homeScore: 4 });
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p-a' });
    const base = fakeSnapshot({ liveMatch: live, matches: [byId, byProvider, missing] });
    const { cubit, repo, seen } = await loaded(base);
    // Left open so that the refresh below runs while the status is `loading`; it must change the
    // scores without changing that status.
    const loading = cubit.load();
    // A refresh overlapping a load still applies to the snapshot on screen.
    await tick();
    // The answer for `a` also brings another team name and no provider id. Neither may reach the
    // listed match, because only score data is taken over.
    repo.scheduleCalls[0]!.answer.resolve([
      fakeMatch({
        id: 'a',
        homeTeam: 'Fetched A',
        status: 'live',
        homeScore: 2,
        awayScore: 1,
        firstTeam: 'away',
        homeScores: [1, 0, 0, 0, 3],
        providerFixtureId: null,
      }),
      fakeMatch({
        id: 'other',
        providerFixtureId: 'p-b',
        status: 'finished',
        homeScore: 3,
        awayScore: 3,
      }),
    ]);
    await flush();
    const snapshot = cubit.state.snapshot!;
    expect(cubit.state.status).toBe('loading');
    const [a, b, c] = snapshot.matches;
    expect(a).toEqual(
      byId.copyWithScoreData({
        status: 'live',
        homeScore: 2,
        awayScore: 1,
        firstTeam: 'away',
        homeScores: [1, 0, 0, 0, 3],
      }),
    );
    expect(a!.homeTeam).toBe('Listed A');
    expect(a!.providerFixtureId).toBe('p-a');
    expect(b).toEqual(
      byProvider.copyWithScoreData({ status: 'finished', homeScore: 3, awayScore: 3 }),
    );
    expect(b!.commentator).toBe('BLV Minh');
    // The same object and not just an equal one: a match without a fetched counterpart is passed
    // through untouched.
    expect(c).toBe(missing);
    // The featured match is a separate field of the snapshot and has to be updated along with the
    // list.
    expect(snapshot.liveMatch!.homeScore).toBe(2);
    // The first `loading` comes from the load, the second from the refresh, which changed the
    // snapshot and nothing else.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'loading']);
    repo.homeCalls[1]!.resolve(base);
    await loading;
    cubit.close();
  });

  it('keeps period scores and stats that the fetched match lacks', async () => {
    const listed = fakeLiveMatch({
      id: 'a',
      sport: 'basketball',
      homeScores: [20, 18],
      awayScores: [22, 15],
      stats: [fakeStat({ type: 3, home: 4, away: 2 })],
    });
    const { cubit, repo } = await loaded(fakeSnapshot({ liveMatch: listed, matches: [listed] }));
    await tick();
    // Empty lists here mean that the answer lacks these details. The total still moves to 41,
    // while the listed period scores and stats stay.
    repo.scheduleCalls[0]!.answer.resolve([
      fakeLiveMatch({ id: 'a', homeScore: 41, homeScores: [], awayScores: [], stats: [] }),
    ]);
    await flush();
    // Runs over the listed and the featured copy, as both go through the same merge.
    for (const match of [cubit.state.snapshot!.matches[0]!, cubit.state.snapshot!.liveMatch!]) {
      expect(match.homeScore).toBe(41);
      expect(match.homeScores).toEqual([20, 18]);
      expect(match.awayScores).toEqual([22, 15]);
      expect(match.stats).toEqual(listed.stats);
    }
    cubit.close();
  });

  it('never matches by an empty id', async () => {
    // Pairing the two empty ids would give a score of 7. The provider id `p-1` leads to the second
    // fetched match and a score of 2.
    const listed = fakeLiveMatch({ id: '', providerFixtureId: 'p-1', homeScore: 0 });
    const { cubit, repo } = await loaded(fakeSnapshot({ matches: [listed] }));
    await tick();
    repo.scheduleCalls[0]!.answer.resolve([
      fakeLiveMatch({ id: '', providerFixtureId: 'p-2', homeScore: 7 }),
      fakeLiveMatch({ id: 'x', providerFixtureId: 'p-1', homeScore: 2 }),
    ]);
    await flush();
    expect(cubit.state.snapshot!.matches[0]!.homeScore).toBe(2);
    cubit.close();
  });

  it('emits nothing when the refresh changes nothing', async () => {
    const match = fakeLiveMatch({ id: 'a' });
    const { cubit, repo, seen } = await loaded(fakeSnapshot({ matches: [match] }));
    await tick();
    // Answers with the very match that is listed, so the merge yields nothing new and no state may
    // be emitted.
    repo.scheduleCalls[0]!.answer.resolve([match]);
    await flush();
    expect(seen).toHaveLength(0);
    cubit.close();
  });

  it('swallows a failed fetch and tries again on the next tick', async () => {
    const { cubit, repo, seen } = await loaded(fakeSnapshot({ matches: [fakeLiveMatch()] }));
    await tick();
    // Unlike a failed load, a failed refresh leaves no trace in the state. It must also clear
    // `refreshing`, or the next tick would be skipped.
    repo.scheduleCalls[0]!.answer.reject(new Error('mạng'));
    await flush();
    expect(seen).toHaveLength(0);
    expect(cubit.refreshing).toBe(false);
    await tick();
    expect(repo.scheduleCalls).toHaveLength(2);
    cubit.close();
  });

  it('never brings back the matches of a snapshot that a newer load replaced', async () => {
    const oldList = fakeSnapshot({ matches: [fakeLiveMatch({ id: 'old', homeScore: 0 })] });
    const { cubit, repo } = await loaded(oldList);
    await tick();
    const newer = fakeSnapshot({ matches: [fakeLiveMatch({ id: 'new', homeScore: 0 })] });
    const loading = cubit.loadForDate(new Date(NOW.getTime() + 86_400_000));
    // Schedule request 0 is the refresh and request 1 the day load, since both go through
    // `fetchSchedule`.
    repo.scheduleCalls[1]!.answer.resolve(newer.matches);
    await loading;
    // The refresh started on the old list answers only now.
    repo.scheduleCalls[0]!.answer.resolve([fakeLiveMatch({ id: 'new', homeScore: 5 })]);
    await flush();
    expect(cubit.state.snapshot!.matches.map((m) => [m.id, m.homeScore])).toEqual([['new', 0]]);
    expect(cubit.refreshing).toBe(false);
    // The next tick refreshes the new list.
    await tick();
    repo.scheduleCalls[2]!.answer.resolve([fakeLiveMatch({ id: 'new', homeScore: 5 })]);
    await flush();
    expect(cubit.state.snapshot!.matches[0]!.homeScore).toBe(5);
    cubit.close();
  });

  it('drops a refresh after a failed load removed the snapshot', async () => {
    const { cubit, repo } = await loaded(fakeSnapshot({ matches: [fakeLiveMatch()] }));
    await tick();
    const loading = cubit.load();
    repo.homeCalls[1]!.reject(new Error('hỏng'));
    await loading;
    // The failed load has removed the snapshot, so there is nothing to merge into. The failure and
    // its message must stay as they are.
    repo.scheduleCalls[0]!.answer.resolve([fakeLiveMatch({ homeScore: 3 })]);
    await flush();
    expect(cubit.state).toEqual(
      new HomeState({ status: 'failure', snapshot: null, message: 'hỏng' }),
    );
    cubit.close();
  });

  it('stops the timer on close and ignores a refresh that answers afterwards', async () => {
    const { cubit, repo } = await loaded(fakeSnapshot({ matches: [fakeLiveMatch()] }));
    await tick();
    // Closed while a refresh is open, which covers two things: its late answer is ignored, and no
    // timer is left to start another.
    cubit.close();
    repo.scheduleCalls[0]!.answer.resolve([fakeLiveMatch({ homeScore: 9 })]);
    await flush();
    await tick();
    expect(repo.scheduleCalls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('HomeCubit and the score feed', () => {
  // Within this block it takes the place of the outer `loaded`. This one gives the cubit a score
  // feed that the test can publish through, and it does not record the states.
  async function loaded(snapshot: HomeSnapshot) {
    const feed = new FakeScoreFeed();
    const repository = new ScriptedRepository();
    const cubit = new HomeCubit(repository, feed);
    const loading = cubit.load();
    repository.homeCalls[0]!.resolve(snapshot);
    await loading;
    return { feed, repository, cubit };
  }

  it('applies a publication to its listed match alone, and to the featured match', async () => {
    // Publications name a match by its provider fixture id, so each live match here gets one of
    // its own.
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' });
    const other = fakeLiveMatch({ id: 'b', providerFixtureId: 'p2' });
    const { feed, cubit } = await loaded(
      fakeSnapshot({ liveMatch: live, matches: [live, other, fakeMatch({ id: 'c' })] }),
    );
    expect(feed.wanted).toBe(true);
    const before = cubit.state.snapshot!;
    feed.publish({ providerMatchId: 'p1', left_score: 2, right_score: 1 });
    const after = cubit.state.snapshot!;
    // One publication reaches both copies of the match, the listed and the featured one;
    // `left_score` ends up as the home score.
    expect([after.matches[0]!.homeScore, after.liveMatch!.homeScore]).toEqual([2, 2]);
    // Matches that the publication does not concern keep their identity, so a view comparing by
    // reference has no reason to redraw them.
    expect(after.matches[1]).toBe(before.matches[1]);
    expect(after.matches[2]).toBe(before.matches[2]);
    // An unlisted match changes nothing, not even the snapshot object.
    feed.publish({ providerMatchId: 'unknown', left_score: 9 });
    expect(cubit.state.snapshot).toBe(after);
    cubit.close();
    expect(feed.wanted).toBe(false);
  });

  it('wants no feed without a live match listed, and lets go when the last one ends', async () => {
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' });
    // Without a featured match, the listed live one is the sole reason to want the feed.
    const { feed, cubit } = await loaded(fakeSnapshot({ liveMatch: null, matches: [live] }));
    expect(feed.wanted).toBe(true);
    // The publication itself ends the last live match, so the cubit has to let go of the feed
    // right then, without a load or `close`.
    feed.publish({ providerMatchId: 'p1', left_score: 1, right_score: 0, status: 'finished' });
    expect(cubit.state.snapshot!.matches[0]!.status).toBe('finished');
    expect(feed.wanted).toBe(false);
    cubit.close();
  });

  it('keeps a published score when a reload that started before it answers', async () => {
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' });
    const { feed, repository, cubit } = await loaded(fakeSnapshot({ matches: [live] }));
    const reload = cubit.load();
    feed.publish({ providerMatchId: 'p1', left_score: 2, right_score: 0 });
    // This answer still shows the match as it was before the publication. Taking it as it is would
    // set the score back, so the published 2 has to be laid over it.
    repository.homeCalls[1]!.resolve(fakeSnapshot({ matches: [live] }));
    await reload;
    expect(cubit.state.snapshot!.matches[0]!.homeScore).toBe(2);
    cubit.close();
  });

  it('keeps the failure text of a day load when a publication lands', async () => {
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' });
    const { feed, repository, cubit } = await loaded(fakeSnapshot({ matches: [live] }));
    const day = cubit.loadForDate(new Date(Date.UTC(2025, 4, 2)));
    repository.scheduleCalls[0]!.answer.reject(new Error('mất mạng'));
    await day;
    const message = cubit.state.message;
    expect(message).not.toBeNull();
    // Copying a state clears its message unless one is passed, so applying a score has to carry
    // the failure text along. Otherwise the first goal would wipe the error from the screen.
    feed.publish({ providerMatchId: 'p1', left_score: 3 });
    expect([cubit.state.status, cubit.state.message]).toEqual(['failure', message]);
    cubit.close();
  });
});
