// The demo's data, generated at start-up from a seed relative to "now": clubs,
// competitions, commentators and about sixty fixtures over seven days in
// Vietnam time, some live, some finished, with scores, stats and lineups.
import type { AssetStore } from '../assets/images';
import { DURATION_MINUTES, finishSets, tick, TICK_MS, startScore } from '../scores/model';
import { Random } from '../util/random';

import {
  COMMENTATORS,
  COMPETITIONS,
  type CompetitionSeed,
  FORMATIONS,
  INT_FIRST,
  INT_LAST,
  POSITIONS,
  VN_FAMILY,
  VN_GIVEN,
  VN_MIDDLE,
} from './names';
import type {
  Club,
  Commentator,
  Competition,
  Fixture,
  FixtureStatus,
  Odds,
  Player,
  Sport,
  StreamOption,
  TeamSheet,
} from './types';

/**
 * Vietnam keeps UTC+7 all year, so one constant is enough and every local day lasts exactly 24
 * hours.
 */
export const VN_OFFSET_MS = 7 * 3600_000;
const DAY_MS = 24 * 3600_000;
const MINUTE = 60_000;

/** The HLS stream the app falls back to when a match has no stream of its own. */
export const FALLBACK_MEDIA_ID = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export interface Highlight {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  /**
   * Display text of the form "07:05", not a number.
   */
  readonly duration: string;
  readonly thumbnail: string;
  readonly mediaId: string;
  readonly description: string;
  readonly createdAt: number;
}

/**
 * Ties a public stream id to the footage behind it. Many ids share one source, since each stream
 * and highlight gets an id of its own.
 */
export interface MediaStream {
  readonly id: string;
  readonly source: 'live-a' | 'live-b' | 'clip-1' | 'clip-2' | 'clip-3';
  /**
   * Describes the kind of stream, not the state of a match: streams of upcoming and finished
   * fixtures are also entered as true.
   */
  readonly live: boolean;
}

/** Start of the Vietnam calendar day that holds the instant. */
export function vietnamDayStart(at: number): number {
  // Shifts into local time, cuts to whole days and shifts back. 18:00 UTC is 01:00 the next day in
  // Vietnam, so the result is 17:00 UTC, one hour earlier.
  return Math.floor((at + VN_OFFSET_MS) / DAY_MS) * DAY_MS - VN_OFFSET_MS;
}

/**
 * Holds the demo data and answers lookups on it. The constructor generates everything; afterwards
 * the lists stay as they are while the fixtures' scores, ticks and versions move on through
 * catchUp and the score model.
 */
export class World {
  /**
   * Sorted by kickoff once the constructor is done, so a fixture's index, its place in the plan,
   * is not its position here.
   */
  readonly fixtures: Fixture[] = [];
  readonly commentators: Commentator[] = [];
  readonly highlights: Highlight[] = [];
  readonly media: MediaStream[] = [];
  readonly idleMedia: readonly string[];
  readonly placeholderMedia: string;
  /**
   * Holds two or three keys per fixture, as the provider id may be null.
   */
  private readonly byKey = new Map<string, Fixture>();
  private readonly clubs = new Map<string, Club>();
  private readonly competitions = new Map<string, Competition>();
  /**
   * Built on first use and then kept, which works because a fixture's streams don't change after
   * creation.
   */
  private chatChannels: Set<string> | null = null;

  constructor(
    readonly seed: number,
    readonly createdAt: number,
    assets: AssetStore,
  ) {
    // The order of these steps matters. Streams take their commentators from the finished list,
    // and highlights need fixtures that already have scores. Each step draws from a fork named
    // after it, and the seed is the one source of randomness.
    const random = new Random(seed);
    this.media.push({ id: FALLBACK_MEDIA_ID, source: 'live-a', live: true });
    this.makeCommentators(random.fork('commentators'), assets);
    this.makeFixtures(random.fork('fixtures'), assets);
    this.makeHighlights(random.fork('highlights'));
    const idle = random.fork('idle');
    this.idleMedia = (['clip-1', 'clip-2', 'clip-3'] as const).map((source) => {
      const id = idle.hex(32);
      this.media.push({ id, source, live: false });
      return id;
    });
    this.placeholderMedia = idle.hex(32);
    this.media.push({ id: this.placeholderMedia, source: 'clip-3', live: false });
  }

  /**
   * An override beats the clock, which lets a volleyball match end before its time is up.
   * Otherwise kickoff itself counts as live, and the instant kickoff + durationMs already counts
   * as finished.
   */
  statusOf(fixture: Fixture, at: number): FixtureStatus {
    if (fixture.statusOverride) return fixture.statusOverride;
    if (at < fixture.kickoff) return 'upcoming';
    if (at < fixture.kickoff + fixture.durationMs) return 'live';
    return 'finished';
  }

  /** A fixture by its id, public code or provider fixture id. */
  find(key: string): Fixture | null {
    return this.byKey.get(key) ?? null;
  }

  findBySlug(slug: string): Fixture | null {
    // Slugs exist for football alone; the null of other sports never equals a string, so those
    // fixtures can't match.
    return this.fixtures.find((f) => f.trackerSlug === slug) ?? null;
  }

  /** Whether some fixture has a stream whose chat is this channel ("chat:<stream key>"). */
  hasChatChannel(channel: string): boolean {
    this.chatChannels ??= new Set(
      this.fixtures.flatMap((f) => f.streams.map((s) => `chat:${s.streamKey}`)),
    );
    return this.chatChannels.has(channel);
  }

  /** Chat channels of the streams of live matches, where the bots talk. */
  liveChannels(at: number): string[] {
    // Worked out afresh on each call, since the set of live matches changes with time.
    return this.fixtures
      .filter((f) => this.statusOf(f, at) === 'live')
      .flatMap((f) => f.streams.map((s) => `chat:${s.streamKey}`));
  }

  private makeCommentators(random: Random, assets: AssetStore): void {
    COMMENTATORS.forEach((name, i) => {
      const id = `blv-${slugify(name)}`;
      const avatar = assets.define(`avatar-${slugify(name)}`, {
        kind: 'avatar',
        label: name,
        colors: [random.pick([0x1b5e20, 0x0d47a1, 0x4a148c, 0xb71c1c, 0xe65100]), 0xffd21c],
      });
      this.commentators.push({
        id,
        name,
        avatar,
        followers: 1000 + i * 37 + random.int(0, 90_000),
      });
    });
  }

  /**
   * Returns the same Club object for a seed each time, so its crest is defined once however many
   * fixtures it plays. The sport in the key separates clubs of equal name in different sports.
   */
  private club(seed: CompetitionSeed['clubs'][number], sport: Sport, assets: AssetStore): Club {
    const key = `${sport}-${slugify(seed.name)}`;
    let club = this.clubs.get(key);
    if (!club) {
      const logo = assets.define(`club-${key}`, {
        kind: 'crest',
        label: seed.short,
        colors: seed.colors,
      });
      club = { key, name: seed.name, short: seed.short, logo };
      this.clubs.set(key, club);
    }
    return club;
  }

  private competition(seed: CompetitionSeed, assets: AssetStore): Competition {
    let competition = this.competitions.get(seed.key);
    if (!competition) {
      const logo = assets.define(`competition-${seed.key}`, {
        kind: 'badge',
        label: seed.short,
        colors: seed.colors,
      });
      competition = { key: seed.key, name: seed.name, short: seed.short, logo, sport: seed.sport };
      this.competitions.set(seed.key, competition);
    }
    return competition;
  }

  /**
   * Works in three passes: plan the sixty entries by kind and sport, turn each into a fixture with
   * clubs and kickoff, then sort, index and play them up to now. The entries share one generator,
   * so an extra draw anywhere shifts the data of the fixtures after it.
   */
  private makeFixtures(random: Random, assets: AssetStore): void {
    const now = this.createdAt;
    const today = vietnamDayStart(now);
    const plan: { kind: 'live' | 'recent' | 'upcoming' | 'slot'; sport: Sport; day?: number }[] =
      [];
    // Repeats act as weights: football fills four of the six places.
    const sports: Sport[] = [
      'football',
      'football',
      'football',
      'basketball',
      'football',
      'volleyball',
    ];
    (
      [
        'football',
        'football',
        'football',
        'football',
        'basketball',
        'basketball',
        'volleyball',
        'volleyball',
      ] as const
    ).forEach((sport) => plan.push({ kind: 'live', sport }));
    // Walks the list once instead of drawing, which guarantees a recently finished match in every
    // sport.
    for (let i = 0; i < 6; i++)
      plan.push({ kind: 'recent', sport: sports[i % sports.length] as Sport });
    // Eight matches for eight slots, so yesterday uses each start time exactly once.
    for (let i = 0; i < 8; i++) plan.push({ kind: 'slot', day: -1, sport: random.pick(sports) });
    for (let i = 0; i < 8; i++) plan.push({ kind: 'upcoming', sport: random.pick(sports) });
    for (let day = 1; day <= 5; day++) {
      for (let i = 0; i < 6; i++) plan.push({ kind: 'slot', day, sport: random.pick(sports) });
    }
    // Minutes after midnight in Vietnam: 14 * 60 + 30 = 870 is 14:30.
    const slots = [
      12 * 60,
      14 * 60 + 30,
      17 * 60,
      18 * 60 + 30,
      19 * 60 + 45,
      21 * 60,
      22 * 60 + 30,
      23 * 60 + 45,
    ];
    const daySlots = new Map<number, number[]>();
    const used = new Set<string>();

    plan.forEach((entry, index) => {
      const seeds = COMPETITIONS.filter((c) => c.sport === entry.sport);
      const compSeed = random.pick(seeds);
      const competition = this.competition(compSeed, assets);
      let homeSeed = random.pick(compSeed.clubs);
      // Compares seed objects, not names, so home and away differ as long as a club is listed once
      // per competition.
      let awaySeed = random.pick(compSeed.clubs.filter((c) => c !== homeSeed));
      // The same pairing twice on one day would look odd: take another.
      for (
        let tries = 0;
        tries < 5 && used.has(`${homeSeed.name}|${awaySeed.name}|${entry.day ?? 0}`);
        tries++
      ) {
        homeSeed = random.pick(compSeed.clubs);
        awaySeed = random.pick(compSeed.clubs.filter((c) => c !== homeSeed));
      }
      // After five redraws a repeated pairing is accepted, so the search always ends. The key is
      // ordered, so the return match counts as a different pairing, and entries without a day
      // share day 0.
      used.add(`${homeSeed.name}|${awaySeed.name}|${entry.day ?? 0}`);
      const home = this.club(homeSeed, entry.sport, assets);
      const away = this.club(awaySeed, entry.sport, assets);
      const durationMs = DURATION_MINUTES[entry.sport] * MINUTE;
      let kickoff: number;
      switch (entry.kind) {
        case 'live':
          // Volleyball can end early (three sets won), so its live matches start later.
          kickoff =
            now -
            random.int(4, entry.sport === 'volleyball' ? 45 : DURATION_MINUTES[entry.sport] - 12) *
              MINUTE;
          break;
        case 'recent':
          // Ends between ten minutes and ten hours before now, so the match is over whatever its
          // sport.
          kickoff = now - durationMs - random.int(10, 600) * MINUTE;
          break;
        case 'upcoming':
          // Rounds up to the next quarter of an hour: at 19:30 with 20 minutes drawn, 19:50
          // becomes 20:00. Rounding down could shorten the lead below the drawn minimum.
          kickoff = Math.ceil((now + random.int(15, 480) * MINUTE) / (15 * MINUTE)) * 15 * MINUTE;
          break;
        case 'slot': {
          const day = entry.day ?? 0;
          const taken = daySlots.get(day) ?? [];
          const free = slots.filter((s) => !taken.includes(s));
          // Prefers a start time not yet taken that day and repeats one only when a day has more
          // matches than slots.
          const slot = free.length > 0 ? random.pick(free) : random.pick(slots);
          daySlots.set(day, [...taken, slot]);
          kickoff = today + day * DAY_MS + slot * MINUTE;
          break;
        }
      }
      // The current time may carry seconds, so live and recent kickoffs are cut back to the full
      // minute.
      kickoff = Math.floor(kickoff / MINUTE) * MINUTE;
      const shape = (index % 3) as 0 | 1 | 2;
      const fixture = this.makeFixture(
        random,
        index,
        shape,
        entry.sport,
        competition,
        home,
        away,
        kickoff,
        durationMs,
        compSeed.local,
      );
      this.fixtures.push(fixture);
    });
    // Entries were made in plan order. Index breaks ties between equal kickoffs, so the order is
    // fully determined.
    this.fixtures.sort((a, b) => a.kickoff - b.kickoff || a.index - b.index);
    for (const fixture of this.fixtures) {
      this.byKey.set(fixture.id, fixture);
      this.byKey.set(fixture.publicCode, fixture);
      if (fixture.providerFixtureId) this.byKey.set(fixture.providerFixtureId, fixture);
      // The fork is named by index, not by position in the sorted list, so a match keeps its own
      // label wherever it lands.
      this.catchUp(fixture, random.fork(`catch-up-${fixture.index}`), now);
    }
  }

  private makeFixture(
    random: Random,
    index: number,
    shape: 0 | 1 | 2,
    sport: Sport,
    competition: Competition,
    home: Club,
    away: Club,
    kickoff: number,
    durationMs: number,
    local: boolean,
  ): Fixture {
    // Each index owns a band of 17 numbers, 702000-702016 for index 0 and 702017-702033 for index
    // 1, so ids can't collide.
    const id = String(702_000 + index * 17 + random.int(0, 16));
    // The leading index makes the code unique even when a pairing repeats, for example m1-ars-che.
    const publicCode = `m${index + 1}-${home.short}-${away.short}`.toLowerCase();
    // The form depends on the payload shape: plain digits for 0, a prefixed id for 2, none for 1.
    const providerFixtureId =
      shape === 0
        ? String(18_000_000 + random.int(0, 999_999))
        : shape === 2
          ? `sr:match:${random.int(40_000_000, 49_999_999)}`
          : null;
    const trackerSlug =
      sport === 'football'
        ? `${slugify(home.name)}-vs-${slugify(away.name)}-${id.slice(-4)}`
        : null;
    const source: MediaStream['source'] = sport === 'football' ? 'live-a' : 'live-b';
    const streams: StreamOption[] = [];
    const count = random.int(1, shape === 1 ? 1 : 3);
    const commentators = random.shuffle(this.commentators);
    for (let i = 0; i < count; i++) {
      const mediaId = random.hex(32);
      this.media.push({ id: mediaId, source, live: true });
      // The first stream can be off air only when others follow, and those are always active, so
      // each fixture keeps at least one active stream.
      streams.push({
        streamKey: `room-${random.hex(12)}`,
        commentator: commentators[i] as Commentator,
        mediaId,
        // Now and then the first listed stream is off air and the next one is active.
        active: !(i === 0 && count > 1 && random.chance(0.4)),
      });
    }
    let odds: Odds | null = null;
    // Odds go to plain numeric ids alone; the prefixed form fails the pattern, so shapes 1 and 2
    // have none.
    if (providerFixtureId !== null && /^\d+$/.test(providerFixtureId)) {
      const strength = random.next() * 2 - 1;
      // A higher strength shortens the home price and lengthens the away price. With strength 0.5
      // the bases are 1.90 and 2.90; a draw of 0.5 adds 0.15, giving 2.05 and 3.05.
      const price = (base: number) => (Math.max(1.05, base) + random.next() * 0.3).toFixed(2);
      odds = {
        home: price(2.4 - strength),
        draw: sport === 'football' ? price(3.1 + Math.abs(strength) / 2) : '',
        away: price(2.4 + strength),
        bookmaker: random.pick(['OrvaneBet', 'Sao Vàng', 'Kèo Việt']),
      };
    }
    return {
      index,
      id,
      publicCode,
      shape,
      sport,
      competition,
      home,
      away,
      kickoff,
      durationMs,
      providerFixtureId,
      trackerSlug,
      predictionMode: random.chance(0.3) ? random.pick(['score', 'winner']) : null,
      streams,
      odds,
      score: null,
      stats: new Map(),
      lineup: { home: teamSheet(random, sport, local), away: teamSheet(random, sport, local) },
      statusOverride: null,
      ticks: 0,
      version: 0,
      changedAt: null,
    };
  }

  /** Plays the model up to a time, for matches that started before the service did. */
  catchUp(fixture: Fixture, random: Random, at: number): void {
    // Leaving early keeps the score null, the mark of a match not yet begun.
    if (at < fixture.kickoff) return;
    // Runs on every call, and repeated calls with later times continue the same match, so it has
    // to leave a started score alone.
    startScore(fixture);
    // Play stops at the scheduled end however late the call comes, and only whole ticks count.
    const end = Math.min(at, fixture.kickoff + fixture.durationMs);
    const ticks = Math.floor((end - fixture.kickoff) / TICK_MS);
    // The loop doesn't advance the counter itself: it relies on tick to raise fixture.ticks, or to
    // set the override when the match is decided.
    while (fixture.ticks < ticks && fixture.statusOverride !== 'finished') {
      const before = fixture.version;
      tick(fixture, random, fixture.ticks * TICK_MS);
      // The change happened at the end of its five seconds of match time.
      if (fixture.version !== before) fixture.changedAt = fixture.kickoff + fixture.ticks * TICK_MS;
    }
    // A volleyball match can run out of clock in mid-set. The sets are then played to a result, so
    // that no finished match is left undecided.
    if (fixture.sport === 'volleyball' && at >= fixture.kickoff + fixture.durationMs) {
      finishSets(fixture, random);
    }
  }

  private makeHighlights(random: Random): void {
    const finished = this.fixtures.filter((f) => this.statusOf(f, this.createdAt) === 'finished');
    const categories: Record<Sport, string> = {
      football: 'Highlight bóng đá',
      basketball: 'Highlight bóng rổ',
      volleyball: 'Highlight bóng chuyền',
    };
    // The filter above made a new array, so sorting in place leaves the fixture list untouched.
    // The twelve latest kickoffs are kept.
    finished
      .sort((a, b) => b.kickoff - a.kickoff)
      .slice(0, 12)
      .forEach((f, i) => {
        // Football alternates between two clips by place in the list; the other sports share
        // clip-2.
        const clip = f.sport === 'football' ? (i % 2 === 0 ? 'clip-1' : 'clip-3') : 'clip-2';
        const mediaId = random.hex(32);
        this.media.push({ id: mediaId, source: clip as MediaStream['source'], live: false });
        const score = f.score;
        const result = score ? `${score.home}-${score.away}` : 'vs';
        this.highlights.push({
          id: `hl-${f.publicCode}`,
          title: `${f.home.name} ${result} ${f.away.name}`,
          category: categories[f.sport],
          duration: `0${random.int(2, 9)}:${String(random.int(0, 59)).padStart(2, '0')}`,
          thumbnail: `thumb-${clip}`,
          mediaId,
          description: `Những pha bóng đáng chú ý nhất trận ${f.home.name} gặp ${f.away.name} (${f.competition.name}).`,
          createdAt: f.kickoff + f.durationMs + 20 * MINUTE,
        });
      });
  }
}

function teamSheet(random: Random, sport: Sport, local: boolean): TeamSheet {
  const { starters, bench } = POSITIONS[sport];
  // Shuffling 1 to 40 and reading from the front gives each player a different shirt number; the
  // bench continues where the starters stop.
  const numbers = random.shuffle(Array.from({ length: 40 }, (_, i) => i + 1));
  const names = new Set<string>();
  // Redraws until the name is new to this sheet, so it ends only while the pool has unused names.
  // The other team has its own set and may repeat one.
  const name = () => {
    for (;;) {
      const text = local
        ? `${random.pick(VN_FAMILY)} ${random.pick(VN_MIDDLE)} ${random.pick(VN_GIVEN)}`
        : `${random.pick(INT_FIRST)} ${random.pick(INT_LAST)}`;
      if (!names.has(text)) {
        names.add(text);
        return text;
      }
    }
  };
  const captain = random.int(1, starters.length - 1);
  const players: Player[] = [
    ...starters.map((position, i) => ({
      name: name(),
      position,
      number: numbers[i] as number,
      captain: i === captain,
      starter: true,
    })),
    ...bench.map((position, i) => ({
      name: name(),
      position,
      number: numbers[starters.length + i] as number,
      captain: false,
      starter: false,
    })),
  ];
  return {
    formation: sport === 'football' ? random.pick(FORMATIONS) : null,
    players,
    substitutions: 0,
  };
}

/**
 * Used for keys, ids and slugs, so a change here renames all of them. Text without Latin letters
 * or digits gives an empty string.
 */
export function slugify(text: string): string {
  // NFD splits accented letters into a base and marks, which must go before other characters
  // become hyphens, or 'Hà Nội' would end as 'ha-no-i'. The letter đ has no such split and is
  // replaced by hand.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
