// Runs the match model for live fixtures as time passes and publishes every
// change on "fixtures:scores", alternating the flat and the wrapped payload.
import { scorePublication } from '../data/fixture_json';
import type { Fixture, Side } from '../data/types';
import type { World } from '../data/world';
import type { RealtimeServer } from '../realtime/server';
import type { JsonObject } from '../util/json';
import type { Random } from '../util/random';

import { addPoints, addRallyPoint, startScore } from './model';

export const SCORE_CHANNEL = 'fixtures:scores';

/**
 * Each step compares a fixture's version, status and lineup before and after catching it up, and
 * publishes only on a difference that matters.
 */
export class ScoreSimulation {
  private timer: NodeJS.Timeout | null = null;
  /**
   * Counts publications over all fixtures, forced ones included; its parity picks the payload
   * shape, so the first is flat and the second wrapped.
   */
  private published = 0;
  private readonly lastStatus = new Map<Fixture, string>();

  constructor(
    private readonly world: World,
    private readonly realtime: RealtimeServer,
    private readonly random: Random,
    private readonly now: () => number,
    private readonly tickMs: number,
  ) {
    // Seeded here so that the first step does not take every fixture's current status for a
    // change.
    for (const fixture of world.fixtures)
      this.lastStatus.set(fixture, world.statusOf(fixture, now()));
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.step(), this.tickMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Brings every live fixture up to now and publishes the ones that changed. */
  step(): void {
    const now = this.now();
    for (const fixture of this.world.fixtures) {
      const status = this.world.statusOf(fixture, now);
      const before = fixture.version;
      const lineupBefore = lineupKey(fixture);
      // A fixture that was live at the previous step is caught up once more, so play between that
      // step and its end is not lost.
      if (status === 'live' || this.lastStatus.get(fixture) === 'live') {
        this.world.catchUp(fixture, this.random, now);
      }
      // The status is asked for again because catchUp may have changed the fixture since the first
      // reading.
      const statusChanged = this.lastStatus.get(fixture) !== this.world.statusOf(fixture, now);
      this.lastStatus.set(fixture, this.world.statusOf(fixture, now));
      if (statusChanged && fixture.version === before) fixture.changedAt = now;
      // A status change alone is published only once there is a score.
      if (fixture.version !== before || (statusChanged && fixture.score !== null)) {
        this.publish(fixture, lineupKey(fixture) !== lineupBefore);
      }
    }
  }

  /** A goal (or basket, or rally point) now, for tests that cannot wait. */
  forcePoint(fixture: Fixture, side: Side): JsonObject {
    // The version bump made here is not published twice, since step reads the version afresh
    // before catching up.
    const now = this.now();
    startScore(fixture);
    if (fixture.sport === 'volleyball') addRallyPoint(fixture, side);
    else addPoints(fixture, side, fixture.sport === 'basketball' ? 2 : 1, now - fixture.kickoff);
    fixture.changedAt = now;
    return this.publish(fixture, false);
  }

  publish(fixture: Fixture, withLineup: boolean): JsonObject {
    const flat = scorePublication(this.world, fixture, this.now(), withLineup);
    this.published += 1;
    // Only the sent message is wrapped; callers get the flat form either way.
    const data = this.published % 2 === 0 ? { type: 'fixture_score_update', data: flat } : flat;
    this.realtime.publish(SCORE_CHANNEL, data);
    return flat;
  }
}

/**
 * One digit per player, 1 for a starter: "110|101" becomes "011|101" when home's first player
 * makes way for the third.
 */
function lineupKey(fixture: Fixture): string {
  if (!fixture.lineup) return '';
  const side = (players: readonly { starter: boolean }[]) =>
    players.map((p) => (p.starter ? '1' : '0')).join('');
  return `${side(fixture.lineup.home.players)}|${side(fixture.lineup.away.players)}`;
}
