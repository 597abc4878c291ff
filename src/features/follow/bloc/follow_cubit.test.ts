/*
 * Exercises the followed-match list: its limits, its storage across restarts, and the notices that
 * come from observing new match records. `setup` wires a cubit to in-memory preferences, a
 * recording sink and a clock the test controls. Tests feed it through `toggle`, `toggleTeam` and
 * `observe`, then read the cubit's state and what the sink was told to schedule or post. Times are
 * offsets from the fixed `NOW`, so no result depends on the real clock.
 */
import type { MatchItemProps } from '../../../data/models';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { fakeMatch } from '../../../test_support/fixtures';

import {
  boundFollowed,
  FINISHED_KEPT_MS,
  FOLLOWED_MATCHES_KEY,
  FollowCubit,
  MAX_FOLLOWED,
  type MatchNoticeSink,
} from './follow_cubit';
import { FavouriteTeam, FollowedMatch } from './follow_records';
import type { FollowNotice, MatchNoticeText } from './match_notices';

const NOW = new Date('2026-05-01T12:00:00Z');
const MINUTE = 60_000;

/**
 * Negative offsets lie in the past: `at(-5 * MINUTE)` is 11:55 UTC.
 */
function at(offsetMs: number): Date {
  return new Date(NOW.getTime() + offsetMs);
}

/**
 * Mirrors what a notification service would still hold: scheduling an id again replaces its entry
 * and cancelling deletes it, so the map shows the outstanding reminders and not the history of
 * calls.
 */
class RecordingSink implements MatchNoticeSink {
  readonly scheduled = new Map<string, { notice: MatchNoticeText; at: Date }>();
  readonly posted: { notice: MatchNoticeText; show: boolean }[] = [];
  permissionAsks = 0;
  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return true;
  }
  async scheduleMatchNotice(notice: MatchNoticeText, when: Date): Promise<void> {
    this.scheduled.set(notice.id, { notice, at: when });
  }
  async cancelMatchNotice(id: string): Promise<void> {
    this.scheduled.delete(id);
  }
  async postMatchNotice(notice: MatchNoticeText, show: boolean): Promise<void> {
    this.posted.push({ notice, show });
  }
  /** Due times by id, in minutes from NOW. */
  plan(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [id, { at: when }] of this.scheduled) {
      out[id] = (when.getTime() - NOW.getTime()) / MINUTE;
    }
    return out;
  }
}

/**
 * Passing the preferences of an earlier setup simulates a restart: the cubit and sink are new, the
 * stored data is not.
 */
function setup(options: { preferences?: MemoryPreferencesStore; background?: boolean } = {}) {
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  const sink = new RecordingSink();
  let now = NOW;
  const cubit = new FollowCubit({
    preferences,
    notices: sink,
    // Reads the variable at each call, so `setNow` also moves the clock of a cubit that is already
    // built.
    now: () => now,
    inBackground: () => options.background ?? false,
  });
  return {
    cubit,
    sink,
    preferences,
    setNow: (date: Date) => {
      now = date;
    },
  };
}

/**
 * Overrides come last and win; without them the match kicks off 30 minutes after `NOW`.
 */
function match(overrides: Partial<MatchItemProps> = {}) {
  return fakeMatch({
    homeTeam: 'Arsenal',
    awayTeam: 'Chelsea',
    kickoff: at(30 * MINUTE),
    ...overrides,
  });
}

/**
 * A finish time also sets the status to finished and serves as the moment of recording; without
 * one the match is upcoming and recorded at `NOW`.
 */
function followed(id: string, kickoff: Date, finishedAt: Date | null = null): FollowedMatch {
  return FollowedMatch.of(
    match({ id, kickoff, status: finishedAt ? 'finished' : 'upcoming' }),
    false,
    finishedAt ?? NOW,
  );
}

describe('boundFollowed', () => {
  it('drops finished matches after a day and stale ones, keeps the rest', () => {
    // The two finals sit one minute either side of the keeping time. The third match was never
    // recorded as finished, so only its kick-off, three keeping periods ago, can mark it as stale.
    const list = [
      followed('fresh-final', at(-3 * 60 * MINUTE), at(-FINISHED_KEPT_MS + MINUTE)),
      followed('old-final', at(-30 * 60 * MINUTE), at(-FINISHED_KEPT_MS - MINUTE)),
      followed('never-seen-ending', at(-3 * FINISHED_KEPT_MS)),
      followed('tonight', at(60 * MINUTE)),
    ];
    expect(boundFollowed(list, NOW).map((entry) => entry.matchId)).toEqual([
      'fresh-final',
      'tonight',
    ]);
  });

  it('keeps at most the cap, giving up finished matches and then the earliest kick-offs', () => {
    // One entry over the cap. The match that finished a minute ago is well within its keeping
    // time, yet it goes before the upcoming ones.
    const list = [
      followed('finished', at(-60 * MINUTE), at(-MINUTE)),
      ...Array.from({ length: MAX_FOLLOWED }, (_, i) => followed(`u${i}`, at((i + 1) * MINUTE))),
    ];
    const kept = boundFollowed(list, NOW).map((entry) => entry.matchId);
    expect(kept).toHaveLength(MAX_FOLLOWED);
    expect(kept).not.toContain('finished');
    expect(kept).toContain('u0');

    // Now two over the cap: the finished match goes first, then `u0`, which has the earliest
    // kick-off at one minute from `NOW`. The last entry kicks off after all the others and stays.
    const more = [...list, followed('later', at((MAX_FOLLOWED + 5) * MINUTE))];
    const bounded = boundFollowed(more, NOW).map((entry) => entry.matchId);
    expect(bounded).toHaveLength(MAX_FOLLOWED);
    expect(bounded).not.toContain('u0');
    expect(bounded).toContain('later');
  });
});

describe('FollowCubit', () => {
  it('stores what is followed and reads it back after a restart, dropping what expired', async () => {
    const first = setup();
    await first.cubit.restore();
    await first.cubit.toggle(match({ id: 'a', kickoff: at(60 * MINUTE) }));
    await first.cubit.toggle(match({ id: 'b', kickoff: at(-2 * 60 * MINUTE), status: 'finished' }));
    expect(first.cubit.state.followed.map((entry) => entry.matchId)).toEqual(['a', 'b']);
    await Promise.resolve();

    const second = setup({ preferences: first.preferences });
    // Match `b` was followed as finished at `NOW`, so it is now one minute past its keeping time.
    second.setNow(at(FINISHED_KEPT_MS + MINUTE));
    await second.cubit.restore();
    // "a" kicked off a day ago and was never seen ending: still kept (under two days).
    expect(second.cubit.state.followed.map((entry) => entry.matchId)).toEqual(['a']);
  });

  it('reads a damaged store as empty', async () => {
    const preferences = new MemoryPreferencesStore();
    // The closing brace is missing, so this does not parse as JSON; restoring must end with an
    // empty list and not throw.
    await preferences.setString(FOLLOWED_MATCHES_KEY, '{"not": "a list"');
    const { cubit } = setup({ preferences });
    await cubit.restore();
    expect(cubit.state.followed).toEqual([]);
  });

  it('asks for the permission on the first follow only, and unfollows on a second tap', async () => {
    const { cubit, sink } = setup();
    await cubit.toggle(match({ id: 'a', kickoff: at(60 * MINUTE) }));
    await cubit.toggle(match({ id: 'b', kickoff: at(90 * MINUTE) }));
    // The third toggle repeats the first match and so unfollows it; the permission count must
    // still be one.
    await cubit.toggle(match({ id: 'a', kickoff: at(60 * MINUTE) }));
    expect(sink.permissionAsks).toBe(1);
    expect(cubit.state.isFollowing('a')).toBe(false);
    expect(cubit.state.isFollowing('b')).toBe(true);
  });

  describe('reminders', () => {
    it('plans one 15 minutes before and one at kick-off, none for past times', async () => {
      const { cubit, sink } = setup();
      // For a kick-off in 10 minutes the 15-minute reminder would have been due 5 minutes ago, so
      // only the kick-off one is planned. The match an hour away gets both, at 45 and 60 minutes.
      await cubit.toggle(match({ id: 'soon', kickoff: at(10 * MINUTE) }));
      await cubit.toggle(match({ id: 'later', kickoff: at(60 * MINUTE) }));
      await cubit.toggle(match({ id: 'live', kickoff: at(-5 * MINUTE), status: 'live' }));
      expect(sink.plan()).toEqual({
        'reminder:soon:0': 10,
        'reminder:later:15': 45,
        'reminder:later:0': 60,
      });
      const reminder = sink.scheduled.get('reminder:later:15')?.notice;
      expect(reminder?.matchId).toBe('later');
      expect(reminder?.title).toMatch(/^Sắp bắt đầu: Arsenal – Chelsea, \d\d:\d\d$/);
    });

    it('plans again when a refresh moves the kick-off, and withdraws them on unfollow', async () => {
      const { cubit, sink } = setup();
      const original = match({ id: 'a', kickoff: at(60 * MINUTE) });
      await cubit.toggle(original);
      // Moving the kick-off from 60 to 120 minutes shifts the reminders from 45 and 60 to 105 and
      // 120. The ids stay the same, so no old entry may remain beside the new ones.
      cubit.observe([match({ id: 'a', kickoff: at(120 * MINUTE) })]);
      expect(sink.plan()).toEqual({ 'reminder:a:15': 105, 'reminder:a:0': 120 });
      // The kick-off time is still ahead here, so it is the live status alone that withdraws the
      // reminders.
      cubit.observe([match({ id: 'a', kickoff: at(120 * MINUTE), status: 'live' })]);
      expect(sink.plan()).toEqual({});
      cubit.observe([match({ id: 'a', kickoff: at(120 * MINUTE) })]);
      await cubit.toggle(original);
      expect(sink.plan()).toEqual({});
    });
  });

  describe('goals and final whistles', () => {
    // The id is fixed, so the records of a case are successive views of one match.
    const live = (home: number | null, away: number | null, more: Partial<MatchItemProps> = {}) =>
      match({ id: 'a', status: 'live', homeScore: home, awayScore: away, ...more });
    // The first record of each case is the one followed, the rest arrive as refreshes. In the
    // out-of-order case the score runs 1–0, 2–0, 1–0, 2–0: falling back to the older record must
    // not make 2–0 news a second time. When a goal and the final whistle arrive in one record, the
    // goal is announced first.
    const cases: readonly {
      readonly name: string;
      readonly records: readonly ReturnType<typeof live>[];
      readonly titles: readonly string[];
    }[] = [
      { name: 'a goal', records: [live(1, 1), live(2, 1)], titles: ['⚽ Arsenal 2–1 Chelsea'] },
      { name: 'the same score again', records: [live(1, 0), live(1, 0)], titles: [] },
      {
        name: 'an older record after a newer one',
        records: [live(1, 0), live(2, 0), live(1, 0), live(2, 0)],
        titles: ['⚽ Arsenal 2–0 Chelsea'],
      },
      {
        name: 'kick-off from an upcoming record, then the first goal',
        records: [match({ id: 'a' }), live(0, 0), live(0, 1)],
        titles: ['⚽ Arsenal 0–1 Chelsea'],
      },
      {
        name: 'a live record without a score',
        records: [live(1, 0), live(null, null)],
        titles: [],
      },
      {
        name: 'points of another sport',
        records: [live(50, 48, { sport: 'basketball' }), live(52, 48, { sport: 'basketball' })],
        titles: [],
      },
      {
        name: 'the final whistle, said once',
        records: [
          live(2, 1),
          live(2, 1, { status: 'finished' }),
          live(2, 1, { status: 'finished' }),
        ],
        titles: ['Kết thúc: Arsenal 2–1 Chelsea'],
      },
      {
        name: 'a last goal with the whistle',
        records: [live(1, 1), live(2, 1, { status: 'finished' })],
        titles: ['⚽ Arsenal 2–1 Chelsea', 'Kết thúc: Arsenal 2–1 Chelsea'],
      },
    ];

    it.each(cases)('$name', async ({ records, titles }) => {
      const { cubit, sink } = setup();
      const [first, ...rest] = records;
      await cubit.toggle(first!);
      const heard: FollowNotice[] = [];
      // Attached after the follow, so `heard` covers only the refreshes. The sink records from the
      // start, so equal lists also show that following posts nothing by itself.
      cubit.onNotice((notice) => heard.push(notice));
      // One call per record, because each stands for a separate refresh compared with what came
      // before.
      for (const record of rest) cubit.observe([record]);
      expect(heard.map((notice) => notice.title)).toEqual(titles);
      // These cases run in the foreground and the sink still receives every notice; whether to
      // display it is the separate `show` argument.
      expect(sink.posted.map((entry) => entry.notice.title)).toEqual(titles);
    });

    it('says nothing of matches not followed, and shows a notification only in the background', async () => {
      const quiet = setup();
      quiet.cubit.observe([live(1, 0)]);
      // The score changes between the two calls, which would be a goal if the match were followed.
      quiet.cubit.observe([live(2, 0)]);
      expect(quiet.sink.posted).toEqual([]);

      const hidden = setup({ background: true });
      await hidden.cubit.toggle(live(0, 0));
      hidden.cubit.observe([live(1, 0)]);
      expect(hidden.sink.posted.map((entry) => entry.show)).toEqual([true]);
    });
  });

  describe('favourite teams', () => {
    it('follows their upcoming and live matches, and lets the automatic follows go with the team', async () => {
      const { cubit } = setup();
      // Followed by hand before the team becomes a favourite, although the team plays in it. That
      // origin must survive, since this match has to outlast the team's removal.
      await cubit.toggle(match({ id: 'own', homeTeam: 'Liverpool', awayTeam: 'Arsenal' }));
      // The lower case and trailing space differ from the name in the match records, so the
      // matches below are found only if the comparison ignores both.
      const arsenal = new FavouriteTeam({ name: 'arsenal ', sport: 'football', logo: null });
      // Just one of these qualifies: the second is finished, the third has neither side right, and
      // the fourth is a different sport.
      const lists = [
        match({ id: 'next' }),
        match({ id: 'done', status: 'finished', homeScore: 1, awayScore: 0 }),
        match({ id: 'other', homeTeam: 'Everton', awayTeam: 'Fulham' }),
        match({ id: 'basket', sport: 'basketball' }),
      ];
      // The lists are observed before the team is added, so `toggleTeam` has to pick up matches
      // already seen without waiting for the next refresh.
      cubit.observe(lists);
      cubit.toggleTeam(arsenal);
      expect(cubit.state.followed.map((entry) => entry.matchId)).toEqual(['own', 'next']);
      cubit.observe([match({ id: 'later' })]);
      expect(cubit.state.isFollowing('later')).toBe(true);

      // Unfollowed by the user, a favourite's match stays so.
      await cubit.toggle(match({ id: 'later' }));
      cubit.observe([match({ id: 'later' })]);
      expect(cubit.state.isFollowing('later')).toBe(false);

      // The second toggle removes the team, and `next`, followed only because of it, goes too.
      cubit.toggleTeam(arsenal);
      expect(cubit.state.teams).toEqual([]);
      expect(cubit.state.followed.map((entry) => entry.matchId)).toEqual(['own']);
    });
  });
});
