/*
 * Checks how a list of matches takes in score publications: applying them to listed records,
 * settling a later load against them, and holding the feed while a live match is listed.
 * Publications are built from raw payloads by the real reader, so field names and wrapping are
 * covered too. Much of what is asserted is object identity, since an unchanged record or list must
 * come back as the same object. Cases on apply and settle pass a null feed and call the methods
 * directly.
 */
import type { JsonObject } from '../../core/values/readers';
import { FakeScoreFeed } from '../../test_support/fake_score_feed';
import { fakeLiveMatch, fakeMatch } from '../../test_support/fixtures';
import type { MatchItem } from '../models';

import { LiveListScores } from './live_list_scores';
import { readScoreUpdate, type ScoreUpdate } from './score_publication';

/**
 * The 2000 here is what the event_ts values below are measured against: 1000 is older, 3000 newer.
 */
const byProvider = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1', scoreEventTs: 2000 });
/**
 * Without a provider id, this match can be reached by its own id alone.
 */
const byIdOnly = fakeLiveMatch({ id: 'b', providerFixtureId: null, homeScore: 0, awayScore: 0 });
const finished = fakeMatch({
  id: 'c',
  providerFixtureId: 'p3',
  status: 'finished',
  homeScore: 3,
  awayScore: 1,
});
const listed: readonly MatchItem[] = Object.freeze([byProvider, byIdOnly, finished]);

function update(data: JsonObject): ScoreUpdate {
  const read = readScoreUpdate(data);
  // Fails loudly on a payload that names no fixture, which could otherwise pass for a publication
  // that changes nothing.
  if (read === null) throw new Error('the publication names no fixture');
  return read;
}

type Shown = Record<string, readonly [number | null, number | null, string]>;

function shown(matches: readonly MatchItem[]): Shown {
  return Object.fromEntries(
    matches.map((m) => [m.id, [m.homeScore, m.awayScore, m.status] as const]),
  );
}

/**
 * Rows that expect no change use this very object, and the list identity check below recognises
 * them by it.
 */
const before = shown(listed);

describe('LiveListScores.apply', () => {
  // Rows without event_ts still apply to a match listed at 2000, as the age check needs a time on
  // both sides. In the last row the score moves to 3-2 while the 'live' status is dropped.
  it.each<[string, JsonObject, Shown]>([
    [
      'by provider id',
      { providerMatchId: 'p1', left_score: 2, right_score: 1, event_ts: 3000 },
      { ...before, a: [2, 1, 'live'] },
    ],
    [
      'by provider id, wrapped',
      {
        type: 'fixture_score_update',
        data: { providerMatchId: 'p1', left_score: 1, right_score: 1 },
      },
      { ...before, a: [1, 1, 'live'] },
    ],
    ['by id', { matchId: 'b', left_score: 0, right_score: 1 }, { ...before, b: [0, 1, 'live'] }],
    ['an unknown match: nothing', { providerMatchId: 'zz', left_score: 5, right_score: 5 }, before],
    [
      'older than the listed score: nothing',
      { providerMatchId: 'p1', left_score: 0, right_score: 0, event_ts: 1000 },
      before,
    ],
    [
      'the final whistle',
      { providerMatchId: 'p1', left_score: 1, right_score: 0, status: 'finished' },
      { ...before, a: [1, 0, 'finished'] },
    ],
    [
      'a finished match stays finished',
      { providerMatchId: 'p3', left_score: 3, right_score: 2, status: 'live' },
      { ...before, c: [3, 2, 'finished'] },
    ],
  ])('%s', (_name, data, expected) => {
    const scores = new LiveListScores(null, () => undefined);
    const next = scores.apply(listed, update(data));
    expect(shown(next)).toEqual(expected);
    // Untouched records keep their identity, so their cards do not render.
    next.forEach((match, i) => {
      if (valueOf(expected, match) === valueOf(before, match)) expect(match).toBe(listed[i]);
    });
    if (expected === before) expect(next).toBe(listed);
  });

  it('keeps the list itself when a publication repeats what is listed', () => {
    const scores = new LiveListScores(null, () => undefined);
    // An equal time is not older, so this passes the age check. The list stays the same because
    // the updated record equals the listed one.
    const same = update({ providerMatchId: 'p1', left_score: 1, right_score: 0, event_ts: 2000 });
    expect(scores.apply(listed, same)).toBe(listed);
  });
});

function valueOf(table: Shown, match: MatchItem): string {
  return JSON.stringify(table[match.id]);
}

describe('LiveListScores.settle', () => {
  it('keeps a published score over a load that started before it', () => {
    const scores = new LiveListScores(null, () => undefined);
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1' });
    // Must be read before the publication is applied, as it stands for a load already under way at
    // that moment.
    const mark = scores.mark;
    const after = scores.apply(
      [live],
      update({ providerMatchId: 'p1', left_score: 2, right_score: 0 }),
    );
    const loaded = [live.copyWith({ commentator: 'BLV Mới' })];
    const settled = scores.settle(loaded, after, mark);
    // The result combines both sides: the score from the publication, the commentator from the
    // load.
    expect([settled[0]!.homeScore, settled[0]!.commentator]).toEqual([2, 'BLV Mới']);
  });

  // The publication is stamped 3000 with a home score of 2, and the load says 3. A load stamped
  // 5000 therefore shows 3, and one stamped 1000 shows 2.
  it.each<[string, number, number]>([
    ['a newer load wins', 5000, 3],
    ['an older load keeps the published score', 1000, 2],
  ])('by "event_ts": %s', (_name, loadTs, expectedHome) => {
    const scores = new LiveListScores(null, () => undefined);
    const live = fakeLiveMatch({ id: 'a', providerFixtureId: 'p1', scoreEventTs: 500 });
    const after = scores.apply(
      [live],
      update({ providerMatchId: 'p1', left_score: 2, right_score: 0, event_ts: 3000 }),
    );
    // Started after the publication, so only the clocks tell the order.
    const mark = scores.mark;
    const loaded = [live.copyWith({ homeScore: 3, scoreEventTs: loadTs })];
    expect(scores.settle(loaded, after, mark)[0]!.homeScore).toBe(expectedHome);
  });

  it('hands the loaded list back when nothing was published', () => {
    const scores = new LiveListScores(null, () => undefined);
    const loaded = [byProvider.copyWith({ homeScore: 4 })];
    // The loaded 4 stands even though the shown list has another score: being listed does not
    // protect a score, a publication does.
    expect(scores.settle(loaded, listed, scores.mark)).toBe(loaded);
  });
});

describe('LiveListScores and the feed', () => {
  it('wants the feed exactly while a live match is listed, and lets go on close', () => {
    const feed = new FakeScoreFeed();
    const heard: string[] = [];
    const scores = new LiveListScores(feed, (u) => heard.push(u.fixtureId));
    // A null entry is allowed and counts as no live match.
    scores.follow([finished, null]);
    expect(feed.wanted).toBe(false);
    scores.follow([finished, byProvider]);
    expect(feed.wanted).toBe(true);
    feed.publish({ providerMatchId: 'p1', left_score: 2 });
    scores.close();
    // The listener count matters by itself: the closed flag already silences the callback, so a
    // listener left behind would not show up in what was heard.
    expect([feed.wanted, feed.listeners]).toEqual([false, 0]);
    feed.publish({ providerMatchId: 'p1', left_score: 3 });
    // One entry, from the publication before close; the one after it must not arrive.
    expect(heard).toEqual(['p1']);
  });
});
