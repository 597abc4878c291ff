// The match model behind the demo scores: one tick is five seconds of match
// time. The world's generator runs it to fill in matches already under way,
// and the simulation runs it live.
import type { Fixture, Side, Sport } from '../data/types';
import type { Random } from '../util/random';

export const TICK_MS = 5_000;

export const DURATION_MINUTES: Readonly<Record<Sport, number>> = {
  football: 110,
  basketball: 120,
  volleyball: 100,
};

/** Football statistic codes kept for every match. */
export const FOOTBALL_STATS = Object.freeze([
  1, 2, 3, 4, 5, 21, 22, 23, 24, 25, 40, 41, 52, 83, 84,
]);

export interface TickOutcome {
  readonly changed: boolean;
  readonly lineupChanged: boolean;
}

/** The period (half, quarter or set index) at a time into the match, or null in a break. */
export function periodAt(fixture: Fixture, elapsedMs: number): number | null {
  const minute = elapsedMs / 60_000;
  switch (fixture.sport) {
    case 'football':
      if (minute < 47) return 0;
      if (minute < 62) return null;
      return 1;
    case 'basketball':
      return Math.min(3, Math.floor(minute / 30));
    case 'volleyball':
      return fixture.score ? fixture.score.homePeriods.length - 1 : 0;
  }
}

export function startScore(fixture: Fixture): void {
  fixture.score ??= { home: 0, away: 0, homePeriods: [0], awayPeriods: [0], firstTeam: null };
  if (fixture.sport === 'football' && fixture.stats.size === 0) {
    for (const type of FOOTBALL_STATS) fixture.stats.set(type, type === 25 ? [50, 50] : [0, 0]);
  }
}

function ensurePeriod(fixture: Fixture, period: number): void {
  const score = fixture.score;
  if (!score) return;
  while (score.homePeriods.length <= period) score.homePeriods.push(0);
  while (score.awayPeriods.length <= period) score.awayPeriods.push(0);
}

function bump(fixture: Fixture, type: number, side: Side, by = 1): void {
  const value = fixture.stats.get(type);
  if (!value) return;
  value[side === 'home' ? 0 : 1] += by;
}

/** Adds points (goals, baskets) for a side in the current period. */
export function addPoints(fixture: Fixture, side: Side, points: number, elapsedMs: number): void {
  startScore(fixture);
  const score = fixture.score as NonNullable<Fixture['score']>;
  const period = periodAt(fixture, elapsedMs) ?? score.homePeriods.length - 1;
  ensurePeriod(fixture, period);
  if (side === 'home') {
    score.home += points;
    score.homePeriods[period] = (score.homePeriods[period] ?? 0) + points;
  } else {
    score.away += points;
    score.awayPeriods[period] = (score.awayPeriods[period] ?? 0) + points;
  }
  score.firstTeam ??= side;
  if (fixture.sport === 'football') {
    bump(fixture, 1, side);
    bump(fixture, 21, side);
    bump(fixture, 83, side);
  }
  fixture.version += 1;
}

/** A volleyball rally point; closes the set and, after three sets won, the match. */
export function addRallyPoint(fixture: Fixture, side: Side): void {
  startScore(fixture);
  const score = fixture.score as NonNullable<Fixture['score']>;
  const set = score.homePeriods.length - 1;
  if (side === 'home') score.homePeriods[set] = (score.homePeriods[set] ?? 0) + 1;
  else score.awayPeriods[set] = (score.awayPeriods[set] ?? 0) + 1;
  score.firstTeam ??= side;
  const home = score.homePeriods[set] ?? 0;
  const away = score.awayPeriods[set] ?? 0;
  const target = set === 4 ? 15 : 25;
  if (Math.max(home, away) >= target && Math.abs(home - away) >= 2) {
    if (home > away) score.home += 1;
    else score.away += 1;
    if (score.home === 3 || score.away === 3) fixture.statusOverride = 'finished';
    else ensurePeriod(fixture, set + 1);
  }
  fixture.version += 1;
}

/** Chance of a basket in one tick: 1,440 ticks × 0.065 × 2.1 points ≈ 195 points a game. */
export const BASKET_CHANCE = 0.065;

/**
 * Plays a volleyball match that ran out of clock to its end (three sets won):
 * a match is never left at two sets all when its time is up.
 */
export function finishSets(fixture: Fixture, random: Random): void {
  startScore(fixture);
  for (let rally = 0; rally < 1000 && fixture.statusOverride !== 'finished'; rally++) {
    addRallyPoint(fixture, sideOf(random, 0.5));
  }
}

function sideOf(random: Random, homeBias = 0.53): Side {
  return random.chance(homeBias) ? 'home' : 'away';
}

/** One tick of match time at elapsedMs into the match. */
export function tick(fixture: Fixture, random: Random, elapsedMs: number): TickOutcome {
  startScore(fixture);
  fixture.ticks += 1;
  const period = periodAt(fixture, elapsedMs);
  if (period === null) return { changed: false, lineupChanged: false };
  ensurePeriod(fixture, period);
  switch (fixture.sport) {
    case 'football':
      return footballTick(fixture, random, elapsedMs);
    case 'basketball':
      // About one basket a minute of play for both sides together: some
      // 70-120 points a team by the end, as in a real game.
      if (!random.chance(BASKET_CHANCE)) return { changed: false, lineupChanged: false };
      addPoints(fixture, sideOf(random), random.pick([2, 2, 2, 2, 2, 2, 2, 3, 3, 1]), elapsedMs);
      return { changed: true, lineupChanged: false };
    case 'volleyball':
      if (fixture.statusOverride === 'finished' || !random.chance(0.2)) {
        return { changed: false, lineupChanged: false };
      }
      addRallyPoint(fixture, sideOf(random, 0.5));
      return { changed: true, lineupChanged: false };
  }
}

function footballTick(fixture: Fixture, random: Random, elapsedMs: number): TickOutcome {
  const side = sideOf(random);
  const other: Side = side === 'home' ? 'away' : 'home';
  bump(fixture, 23, side);
  bump(fixture, 40, side, random.int(3, 8));
  bump(fixture, 40, other, random.int(2, 6));
  bump(fixture, 41, side, random.int(2, 7));
  bump(fixture, 41, other, random.int(1, 5));
  if (random.chance(0.35)) bump(fixture, 24, side);
  const possession = fixture.stats.get(25);
  if (possession) {
    const drift = random.int(-1, 1) + (side === 'home' ? 1 : -1) * (random.chance(0.3) ? 1 : 0);
    possession[0] = Math.max(30, Math.min(70, possession[0] + drift));
    possession[1] = 100 - possession[0];
  }
  if (random.chance(0.0028)) {
    addPoints(fixture, side, 1, elapsedMs);
  } else if (random.chance(0.07)) {
    bump(fixture, 83, side);
    if (random.chance(0.4)) {
      bump(fixture, 21, side);
      bump(fixture, 52, other);
    } else {
      bump(fixture, 22, side);
    }
  }
  if (random.chance(0.03)) bump(fixture, 2, side);
  if (random.chance(0.06)) bump(fixture, 84, other);
  if (random.chance(0.012)) bump(fixture, 3, other);
  if (random.chance(0.0008)) bump(fixture, 4, other);
  if (random.chance(0.012)) bump(fixture, 5, side);
  let lineupChanged = false;
  if (fixture.lineup && elapsedMs > 62 * 60_000 && random.chance(0.012)) {
    lineupChanged = substitute(fixture.lineup[side], random);
  }
  fixture.version += 1;
  return { changed: true, lineupChanged };
}

function substitute(sheet: NonNullable<Fixture['lineup']>['home'], random: Random): boolean {
  if (sheet.substitutions >= 5) return false;
  const off = sheet.players.filter((p) => p.starter && p.position !== 'G');
  const on = sheet.players.filter((p) => !p.starter && p.position !== 'G');
  if (off.length === 0 || on.length === 0) return false;
  random.pick(off).starter = false;
  random.pick(on).starter = true;
  sheet.substitutions += 1;
  return true;
}
