// The generated demo data: determined by the seed, spread as the app expects.
import { AssetStore } from '../assets/images';
import { Random } from '../util/random';

import { vietnamDayStart, World } from './world';

/**
 * 12:30 UTC is 19:30 in Vietnam. A fixed instant keeps the tests independent of the real clock, as
 * kickoffs and statuses are worked out relative to it.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 30);

// The summary mixes drawn values (ids, clubs, kickoffs) with the simulated score, so it covers
// both the planning of fixtures and the play up to NOW.
test('the same seed gives the same data; another seed other data', () => {
  const a = new World(99, NOW, new AssetStore());
  const b = new World(99, NOW, new AssetStore());
  const c = new World(100, NOW, new AssetStore());
  const summary = (w: World) =>
    w.fixtures.map((f) => [
      f.id,
      f.home.name,
      f.away.name,
      f.kickoff,
      f.score?.home,
      f.providerFixtureId,
    ]);
  expect(summary(a)).toEqual(summary(b));
  expect(summary(a)).not.toEqual(summary(c));
  // Compared in order: media ids are appended while fixtures, highlights and idle clips are made,
  // so a draw that differed in one of those steps would show here.
  expect(a.media.map((m) => m.id)).toEqual(b.media.map((m) => m.id));
});

test.each([1, 2, 3, 4, 5])(
  'seed %i: 60 fixtures over seven Vietnam days, some live in every sport',
  (seed) => {
    const world = new World(seed, NOW, new AssetStore());
    // The plan adds up to 8 live + 6 recent + 8 yesterday + 8 upcoming + 5 × 6 on later days = 60.
    expect(world.fixtures).toHaveLength(60);
    const today = vietnamDayStart(NOW);
    const days = new Set(
      world.fixtures.map((f) => (vietnamDayStart(f.kickoff) - today) / 86_400_000),
    );
    // Day -1 and days 1 to 5 are filled by the fixed time slots, day 0 by the matches placed
    // around NOW.
    expect([...days].sort((x, y) => x - y)).toEqual([-1, 0, 1, 2, 3, 4, 5]);
    const live = world.fixtures.filter((f) => world.statusOf(f, NOW) === 'live');
    expect(new Set(live.map((f) => f.sport))).toEqual(
      new Set(['football', 'basketball', 'volleyball']),
    );
    // Fourteen are planned, six recent ones and eight from yesterday, whose latest slot, 23:45,
    // lies almost twenty hours before NOW. The bound of ten leaves some slack.
    expect(
      world.fixtures.filter((f) => world.statusOf(f, NOW) === 'finished').length,
    ).toBeGreaterThanOrEqual(10);
    for (const f of world.fixtures) {
      // Catching up returns before the score is started when kickoff is still ahead, so a null
      // score and 'upcoming' go together.
      if (world.statusOf(f, NOW) === 'upcoming') expect(f.score).toBeNull();
      else expect(f.score).not.toBeNull();
      expect(f.home.name).not.toBe(f.away.name);
    }
    expect(new Set(world.fixtures.map((f) => f.id)).size).toBe(60);
    expect(new Set(world.fixtures.map((f) => f.publicCode)).size).toBe(60);
    expect(world.liveChannels(NOW).length).toBeGreaterThan(0);
    expect(world.highlights.length).toBeGreaterThan(5);
  },
);

test('finished volleyball matches end when a side has won three sets', () => {
  const world = new World(3, NOW, new AssetStore());
  const done = world.fixtures.filter(
    (f) => f.sport === 'volleyball' && world.statusOf(f, NOW) === 'finished',
  );
  // Keeps the loop from passing on an empty list. The plan holds one recent volleyball match in
  // each world.
  expect(done.length).toBeGreaterThan(0);
  for (const f of done) {
    const { home, away, homePeriods, awayPeriods } = f.score!;
    // A match may also be finished by its clock, without an override, so the three sets are
    // demanded here just where the override is set.
    if (f.statusOverride === 'finished') expect(Math.max(home, away)).toBe(3);
    expect(homePeriods).toHaveLength(awayPeriods.length);
    // Fifteen is the lowest score that can win a set, so a set broken off at 7-4 wouldn't count as
    // won.
    const setsWon = homePeriods.filter(
      (h, i) => h > (awayPeriods[i] ?? 0) && Math.max(h, awayPeriods[i] ?? 0) >= 15,
    ).length;
    expect(setsWon).toBe(home);
  }
});

test('football scores agree with their periods and the goals statistic', () => {
  const world = new World(11, NOW, new AssetStore());
  for (const f of world.fixtures.filter((x) => x.sport === 'football' && x.score)) {
    const s = f.score!;
    expect(s.homePeriods.reduce((a, b) => a + b, 0)).toBe(s.home);
    expect(s.awayPeriods.reduce((a, b) => a + b, 0)).toBe(s.away);
    expect(f.stats.get(1)).toEqual([s.home, s.away]);
    const possession = f.stats.get(25)!;
    expect(possession[0] + possession[1]).toBe(100);
    // Checked one way only: at 0-0 nobody has scored first.
    if (s.home + s.away > 0) expect(s.firstTeam).not.toBeNull();
  }
});

describe('plausible scores in every sport', () => {
  // Seed 16 has a volleyball match whose clock runs out in its fifth set.
  const worlds = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 16].map(
    (seed) => new World(seed, NOW, new AssetStore()),
  );
  // Pools the finished matches of all eleven worlds. Each plan has one recent basketball and one
  // recent volleyball match, so there are at least eleven basketball games to judge.
  const finished = (sport: string) =>
    worlds.flatMap((w) =>
      w.fixtures.filter((f) => f.sport === sport && w.statusOf(f, NOW) === 'finished'),
    );

  test('basketball ends around 70-120 points a team, in four quarters that add up', () => {
    const games = finished('basketball');
    expect(games.length).toBeGreaterThan(10);
    const points = games.flatMap((f) => [f.score!.home, f.score!.away]);
    for (const f of games) {
      const s = f.score!;
      for (const total of [s.home, s.away]) {
        expect(total).toBeGreaterThanOrEqual(45);
        expect(total).toBeLessThanOrEqual(150);
      }
      expect(s.homePeriods).toHaveLength(4);
      expect(s.homePeriods.reduce((a, b) => a + b, 0)).toBe(s.home);
      expect(s.awayPeriods.reduce((a, b) => a + b, 0)).toBe(s.away);
    }
    // The mean runs over team totals, two per game. A single total may leave the 70-120 band as
    // long as it stays within 45-150.
    const mean = points.reduce((a, b) => a + b, 0) / points.length;
    expect(mean).toBeGreaterThanOrEqual(70);
    expect(mean).toBeLessThanOrEqual(120);
  });

  test('a live basketball score grows with the match and stays plausible', () => {
    const world = worlds[0]!;
    const game = world.fixtures.find(
      (f) => f.sport === 'basketball' && world.statusOf(f, NOW) === 'live',
    )!;
    const random = new Random(5);
    let last = game.score!.home + game.score!.away;
    const totals: number[] = [];
    // The first pass, at NOW, adds no ticks because the constructor already played that far. A
    // live match has at least twelve minutes left, so a second sample ten minutes on is certain
    // and the last comparison has two values.
    for (let at = NOW; at <= game.kickoff + game.durationMs; at += 10 * 60_000) {
      world.catchUp(game, random, at);
      const total = game.score!.home + game.score!.away;
      expect(total).toBeGreaterThanOrEqual(last);
      totals.push(total);
      last = total;
    }
    // Ten-minute steps can stop short of the end, so the rest is played here before the upper
    // limits are checked.
    world.catchUp(game, random, game.kickoff + game.durationMs);
    expect(game.score!.home).toBeLessThanOrEqual(150);
    expect(game.score!.away).toBeLessThanOrEqual(150);
    expect(totals[totals.length - 1]).toBeGreaterThan(totals[0]!);
  });

  test('volleyball sets go to 25 (15 in a fifth set), two clear, and the score counts sets won', () => {
    const matches = finished('volleyball');
    expect(matches.length).toBeGreaterThan(5);
    for (const f of matches) {
      const s = f.score!;
      expect(Math.max(s.home, s.away)).toBe(3);
      expect(Math.min(s.home, s.away)).toBeLessThan(3);
      // No unfinished or empty set may remain in the lists: a 3-1 match has exactly four entries.
      expect(s.homePeriods).toHaveLength(s.home + s.away);
      s.homePeriods.forEach((home, set) => {
        const away = s.awayPeriods[set]!;
        const target = set === 4 ? 15 : 25;
        const [won, lost] = [Math.max(home, away), Math.min(home, away)];
        // With a target of 25, 25-23 and 27-25 pass, while 25-24 and 28-25 fail.
        expect(won).toBeGreaterThanOrEqual(target);
        // A set ends on the point that makes it: at the target, or two clear past it.
        expect(won === target ? lost <= target - 2 : won - lost === 2).toBe(true);
      });
      const homeSets = s.homePeriods.filter((h, i) => h > s.awayPeriods[i]!).length;
      expect([homeSets, s.homePeriods.length - homeSets]).toEqual([s.home, s.away]);
    }
  });
});
