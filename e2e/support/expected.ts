// What the home page should show, worked out from the demo service's own data.
import { activeStream } from '../../server/data/fixture_json';
import type { Fixture, FixtureStatus, Sport } from '../../server/data/types';
import { vietnamDayStart, type World } from '../../server/data/world';

import { journeyNow } from './clock';

export type Filter = 'all' | 'live' | 'upcoming';
export type Day = 'today' | 'tomorrow';

export interface ExpectedMatch {
  /** The card's test id: the fixture id, or the public code when the payload has no id. */
  readonly cardId: string;
  readonly fixtureId: string;
  readonly sport: Sport;
  readonly status: FixtureStatus;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly kickoff: number;
  readonly homeScore: number | null;
  readonly awayScore: number | null;
}

export const SPORT_LABELS: Readonly<Record<Sport, string>> = {
  football: 'Bóng đá',
  basketball: 'Bóng rổ',
  volleyball: 'Bóng chuyền',
};

export const FILTER_LABELS: Readonly<Record<Filter, string>> = {
  all: 'Tất cả',
  live: 'Trực tiếp',
  upcoming: 'Sắp diễn ra',
};

const DAY_MS = 86_400_000;

function expectedOf(world: World, fixture: Fixture, now: number): ExpectedMatch {
  const status = world.statusOf(fixture, now);
  const scored = status !== 'upcoming' && fixture.score !== null;
  return {
    // The third payload shape carries only the public code, which the app takes as the id.
    cardId: fixture.shape === 2 ? fixture.publicCode : fixture.id,
    fixtureId: fixture.id,
    sport: fixture.sport,
    status,
    homeTeam: fixture.home.name,
    awayTeam: fixture.away.name,
    kickoff: fixture.kickoff,
    homeScore: scored ? (fixture.score?.home ?? null) : null,
    awayScore: scored ? (fixture.score?.away ?? null) : null,
  };
}

/** Every fixture of the list, in the service's order (what the home feed holds). */
export function allMatches(world: World, now: number): ExpectedMatch[] {
  return world.fixtures.map((f) => expectedOf(world, f, now));
}

/** The fixtures whose Vietnam calendar day is today's or tomorrow's (seen from `clock`). */
export function matchesOfDay(
  world: World,
  now: number,
  day: Day,
  clock = journeyNow(),
): ExpectedMatch[] {
  const start = vietnamDayStart(clock) + (day === 'tomorrow' ? DAY_MS : 0);
  return allMatches(world, now).filter((m) => m.kickoff >= start && m.kickoff < start + DAY_MS);
}

/**
 * What the home list shows under "Hôm nay": today's fixtures (Vietnam day,
 * seen from `clock`) and every live one, in the service's order.
 */
export function todayList(world: World, now: number, clock = journeyNow()): ExpectedMatch[] {
  const start = vietnamDayStart(clock);
  return allMatches(world, now).filter(
    (m) => m.status === 'live' || (m.kickoff >= start && m.kickoff < start + DAY_MS),
  );
}

/** A live match's room as the service has it: the stream the room starts with and its chat. */
export interface LiveRoom {
  readonly match: ExpectedMatch;
  /** The stream's key, which names the room's chat channel ("chat:" + key). */
  readonly streamKey: string;
  /** The stream's HLS media id (its URLs are under /media/hls/<id>/). */
  readonly mediaId: string;
  /** When the match's time is up on the service's clock. */
  readonly endsAt: number;
}

/** Every live match with a stream of its own (the one on air), in the service's order. */
export function liveRooms(world: World, now: number): LiveRoom[] {
  return world.fixtures.flatMap((fixture) => {
    const stream = activeStream(fixture);
    if (world.statusOf(fixture, now) !== 'live' || stream === null) return [];
    return [
      {
        match: expectedOf(world, fixture, now),
        streamKey: stream.streamKey,
        mediaId: stream.mediaId,
        endsAt: fixture.kickoff + fixture.durationMs,
      },
    ];
  });
}

/**
 * The live room a journey can stay in longest: of the sport's live matches
 * with a stream (and a chat) of their own, the one whose time is up last.
 * Football by default, whose goals count one.
 */
export function lastingLiveRoom(world: World, now: number, sport: Sport = 'football'): LiveRoom {
  const rooms = liveRooms(world, now).filter((room) => room.match.sport === sport);
  const room = rooms.sort((a, b) => b.endsAt - a.endsAt)[0];
  if (!room) throw new Error(`The service has no live ${sport} match with a stream`);
  return room;
}

export function ofSport(matches: readonly ExpectedMatch[], sport: Sport): ExpectedMatch[] {
  return matches.filter((m) => m.sport === sport);
}

export function filtered(matches: readonly ExpectedMatch[], filter: Filter): ExpectedMatch[] {
  return filter === 'all' ? [...matches] : matches.filter((m) => m.status === filter);
}

export function counts(matches: readonly ExpectedMatch[]): Record<Filter, number> {
  return {
    all: matches.length,
    live: filtered(matches, 'live').length,
    upcoming: filtered(matches, 'upcoming').length,
  };
}

/** The seconds a countdown text ("HH:MM:SS", or "dN HH:MM:SS") stands for; null when it is not one. */
export function countdownSeconds(text: string): number | null {
  const match = /^(?:(\d+)N )?(\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [, days, h, m, s] = match;
  return Number(days ?? 0) * 86_400 + Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/**
 * Whether the score feed's publications reach the fixture's card. They name a
 * fixture by its provider id, which the list must carry for the app to know it
 * (the second payload shape does not), or else by its id, which a card of the
 * third shape does not have (it is named by the public code).
 */
export function scoreFeedReachesCard(fixture: Fixture): boolean {
  return fixture.providerFixtureId !== null ? fixture.shape !== 1 : fixture.shape !== 2;
}

/** The matches of `list` whose cards the score feed updates, in the list's order. */
export function withScoreFeed(world: World, list: readonly ExpectedMatch[]): ExpectedMatch[] {
  return list.filter((m) => {
    const fixture = world.fixtures.find((f) => f.id === m.fixtureId);
    return fixture !== undefined && scoreFeedReachesCard(fixture);
  });
}
