// The fixture payloads in the three shapes the app reads: objects with a score
// reference and a stream list; flat strings with one active stream; "left/right
// club" objects with a single stream object. All URLs are absolute on `base`.
import { periodAt } from '../scores/model';
import type { JsonObject } from '../util/json';

import type { Fixture, FixtureStatus, Player, Side, StreamOption, TeamSheet } from './types';
import { VN_OFFSET_MS, type World } from './world';

/**
 * Builds the JSON objects that describe a fixture, from the fixture, the world and a time the
 * caller passes in. fixtureListItem picks one of three layouts by f.shape, and fixtureDetail
 * extends that same object with statistics, line-up and event time. scoreSnapshot,
 * scorePublication and oddsItem make flat records that do not depend on the shape. Status, scores
 * and streams are worked out from the passed now through world.statusOf, so one payload should use
 * a single now throughout. The module keeps no state and does not change the fixture.
 */
export function isoUtc(at: number): string {
  return new Date(at).toISOString().replace('.000Z', 'Z');
}

/** Vietnam local time with its offset, e.g. 2025-05-01T19:00:00+07:00. */
export function isoVietnam(at: number): string {
  // Shifting the instant by VN_OFFSET_MS makes the UTC formatter print Vietnam's wall clock, and
  // the slice cuts the fraction and the Z. The suffix is fixed text, so it holds only while the
  // offset is seven hours.
  return `${new Date(at + VN_OFFSET_MS).toISOString().slice(0, 19)}+07:00`;
}

/** Vietnam wall-clock time without a zone, e.g. 2025-05-01 19:00:00. */
export function vietnamLocal(at: number): string {
  return new Date(at + VN_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The media id goes into the path unescaped, here and in flvUrl, so it must already be fit for a
 * URL.
 */
export function hlsUrl(base: string, mediaId: string): string {
  return `${base}/media/hls/${mediaId}/master.m3u8`;
}

export function flvUrl(base: string, mediaId: string): string {
  return `${base}/media/flv/${mediaId}.flv`;
}

/**
 * Returns a path without a host. Shape 2 puts base in front of it, while shape 1 sends it as it
 * stands for the competition logo.
 */
export function assetPath(id: string): string {
  return `/api/assets/${encodeURIComponent(id)}`;
}

const SHAPE_B_STATUS: Readonly<Record<FixtureStatus, string>> = {
  live: 'truc_tiep',
  upcoming: 'sap_dien_ra',
  finished: 'ket_thuc',
};

const SHAPE_B_SPORT = { football: 'Bóng đá', basketball: 'Bóng rổ', volleyball: 'Bóng chuyền' };
const SHAPE_C_SPORT = { football: 'Football', basketball: 'Basketball', volleyball: 'Volleyball' };

/**
 * Periods count from 0, so basketball period 2 becomes LIVE_Q3 and volleyball period 0 becomes
 * LIVE_SET1. A null period is sent as LIVE_HT whatever the sport, and must be tested before the
 * sport because the later lines do arithmetic on it.
 */
function shapeCStatus(world: World, f: Fixture, now: number): string {
  const status = world.statusOf(f, now);
  if (status === 'upcoming') return 'NS';
  if (status === 'finished') return 'Finished';
  const period = periodAt(f, now - f.kickoff);
  if (period === null) return 'LIVE_HT';
  if (f.sport === 'football') return period === 0 ? 'LIVE_1H' : 'LIVE_2H';
  if (f.sport === 'basketball') return `LIVE_Q${period + 1}`;
  return `LIVE_SET${period + 1}`;
}

/** The active stream: the first one on air, else the first. */
export function activeStream(f: Fixture): StreamOption | null {
  // Null only when the fixture has no streams at all; it does not look at the match status, so
  // callers must rule out finished matches first.
  return f.streams.find((s) => s.active) ?? f.streams[0] ?? null;
}

/**
 * Also demands a score, so a live match whose score is still null is treated as not started and
 * its payload carries no score fields.
 */
function hasStarted(world: World, f: Fixture, now: number): boolean {
  return world.statusOf(f, now) !== 'upcoming' && f.score !== null;
}

/** Streams are on for live and upcoming matches; finished ones keep none. */
function streamsOf(world: World, f: Fixture, now: number): readonly StreamOption[] {
  return world.statusOf(f, now) === 'finished' ? [] : f.streams;
}

export function fixtureListItem(world: World, f: Fixture, now: number, base: string): JsonObject {
  const started = hasStarted(world, f, now);
  const score = f.score;
  const streams = streamsOf(world, f, now);
  // There is no default case: each shape returns its own object, and the declared return type lets
  // the compiler reject a new shape that has no case.
  switch (f.shape) {
    case 0: {
      const out: JsonObject = {
        id: f.id,
        public_code: f.publicCode,
        sport: f.sport,
        status: world.statusOf(f, now),
        time: isoUtc(f.kickoff),
        kickoff: isoVietnam(f.kickoff),
        competition: {
          name: f.competition.name,
          avatar: { id: f.competition.logo, filename_disk: `${f.competition.logo}.png` },
        },
        home: {
          name: f.home.name,
          avatar: { id: f.home.logo, filename_disk: `${f.home.logo}.png` },
        },
        away: {
          name: f.away.name,
          avatar: { id: f.away.logo, filename_disk: `${f.away.logo}.png` },
        },
        home_short: f.home.short,
        away_short: f.away.short,
        score_reference_id: {
          provider_fixture_id: f.providerFixtureId,
          ...(started && score
            ? {
                first_team: score.firstTeam,
                home_scores: score.homePeriods,
                away_scores: score.awayPeriods,
              }
            : {}),
        },
        OBS_stream_key: streams.map((s) => ({
          stream_key: s.streamKey,
          is_active: s.active,
          link_m3u8: hlsUrl(base, s.mediaId),
          link_flv: flvUrl(base, s.mediaId),
          commentator: { name: s.commentator.name, avatar: { id: s.commentator.avatar } },
        })),
      };
      // Before the start the score keys are left out rather than sent as 0, so a reader can tell a
      // match that has not begun from one standing at 0-0.
      if (started && score) {
        out.home_score = score.home;
        out.away_score = score.away;
      }
      if (f.trackerSlug) out.sportscore_slug = f.trackerSlug;
      if (f.predictionMode) out.prediction_mode = f.predictionMode;
      return out;
    }
    case 1: {
      // activeStream reads f.streams, not the filtered list, so the length check is what keeps the
      // stream of a finished match out of the payload.
      const stream = streams.length > 0 ? activeStream(f) : null;
      const out: JsonObject = {
        id: f.id,
        home_team: f.home.name,
        away_team: f.away.name,
        league: f.competition.name,
        competition_logo: assetPath(f.competition.logo),
        home_logo: f.home.logo,
        away_logo: f.away.logo,
        time: vietnamLocal(f.kickoff),
        time_type: SHAPE_B_STATUS[world.statusOf(f, now)],
        sport_type: SHAPE_B_SPORT[f.sport],
      };
      if (started && score) {
        // Scores travel as text here and as numbers elsewhere.
        out.left_score = String(score.home);
        out.right_score = score.away;
      }
      if (stream) {
        out.stream = {
          stream_key: stream.streamKey,
          link_m3u8: hlsUrl(base, stream.mediaId),
          link_flv: flvUrl(base, stream.mediaId),
        };
        out.commentator = stream.commentator.name;
        out.commentator_avatar = stream.commentator.avatar;
      }
      if (f.trackerSlug) {
        out.tracker_url = `${base}/embed/tracker/football/${f.trackerSlug}/?theme=light&lang=vi`;
      }
      if (f.predictionMode) out.prediction_mode = f.predictionMode;
      return out;
    }
    // Period scores are sent as text here, [1, 0] becoming ["1", "0"], and first_team is
    // upper-cased or null, while the totals homeScore and awayScore stay numbers.
    case 2: {
      const stream = streams.length > 0 ? activeStream(f) : null;
      const out: JsonObject = {
        public_code: f.publicCode,
        left_club: { title: f.home.name, avatar: `${base}${assetPath(f.home.logo)}.png` },
        right_club: { title: f.away.name, avatar: `${base}${assetPath(f.away.logo)}.png` },
        competition: f.competition.name,
        competitionLogo: `${base}${assetPath(f.competition.logo)}`,
        kickoff: isoUtc(f.kickoff),
        status: shapeCStatus(world, f, now),
        category: SHAPE_C_SPORT[f.sport],
        score_reference_id: {
          provider_fixture_id: f.providerFixtureId,
          ...(started && score
            ? {
                first_team: score.firstTeam ? score.firstTeam.toUpperCase() : null,
                home_scores: score.homePeriods.map(String),
                away_scores: score.awayPeriods.map(String),
              }
            : {}),
        },
      };
      if (started && score) {
        out.homeScore = score.home;
        out.awayScore = score.away;
      }
      // A finished match, or one without streams, gets neither obs_stream_key nor commentator.
      if (stream) {
        out.obs_stream_key = {
          stream_key: stream.streamKey,
          commentator_name: stream.commentator.name,
          commentator_avatar: stream.commentator.avatar,
          hls_url: hlsUrl(base, stream.mediaId),
          flv_url: flvUrl(base, stream.mediaId),
        };
        out.commentator = {
          name: stream.commentator.name,
          avatar: { url: `${base}${assetPath(stream.commentator.avatar)}` },
        };
      }
      if (f.trackerSlug) out.sportScoreSlug = messySlug(f.trackerSlug);
      return out;
    }
  }
}

/** The slug as an editor might type it: the app lower-cases it and drops the rest. */
function messySlug(slug: string): string {
  // For example "red-vs-blue" becomes "Red-VS-Blue!": the word "vs" is upper-cased whole, the
  // others only in their first letter, and the mark is added at the end.
  return `${slug
    .split('-')
    .map((w) => (w === 'vs' ? 'VS' : w.charAt(0).toUpperCase() + w.slice(1)))
    .join('-')}!`;
}

/**
 * Makes one entry per statistic, in the order f.stats yields them. With asText, type 2 at 5
 * against 3 becomes type "2", home "5", away "3"; otherwise the values keep their own types.
 */
export function statsJson(f: Fixture, asText: boolean): JsonObject[] {
  return [...f.stats.entries()].map(([type, [home, away]]) => ({
    type: asText ? String(type) : type,
    home: asText ? String(home) : home,
    away: asText ? String(away) : away,
  }));
}

function playerJson(p: Player, shape: 0 | 1 | 2): JsonObject {
  // A starter is marked 1 in shape 0, "1" in shape 1 and true in shape 2; a substitute gets 0, "0"
  // or false.
  const first =
    shape === 0 ? (p.starter ? 1 : 0) : shape === 1 ? (p.starter ? '1' : '0') : p.starter;
  return {
    name: p.name,
    position: p.position,
    [shape === 1 ? 'number' : 'shirtNumber']: p.number,
    first,
    captain: p.captain,
  };
}

/**
 * The shape defaults to the fixture's own, but a caller can force one, as scorePublication does
 * with 0 to give its line-ups the same form for every fixture. Without a line-up the result is
 * null, and a side without a formation simply lacks that key.
 */
export function lineupJson(f: Fixture, shape: 0 | 1 | 2 = f.shape): JsonObject | null {
  if (!f.lineup) return null;
  const side = (sheet: TeamSheet) => sheet.players.map((p) => playerJson(p, shape));
  const out: JsonObject = { home: side(f.lineup.home), away: side(f.lineup.away) };
  if (f.lineup.home.formation) out.homeFormation = f.lineup.home.formation;
  if (f.lineup.away.formation) out.awayFormation = f.lineup.away.formation;
  return out;
}

export function fixtureDetail(world: World, f: Fixture, now: number, base: string): JsonObject {
  // A new object on each call, so the additions below do not reach any list payload built earlier.
  const out = fixtureListItem(world, f, now, base);
  const started = hasStarted(world, f, now);
  // A match that has not started gets an empty list, not a missing key. Only shape 2 carries its
  // statistics as text.
  const stats = started ? statsJson(f, f.shape === 2) : [];
  const lineup = lineupJson(f);
  switch (f.shape) {
    case 0:
      // The cast relies on fixtureListItem setting score_reference_id in every shape 0 item, as it
      // also does for shape 2. Shape 1 has no such object, so its statistics and line-up go at the
      // top level.
      (out.score_reference_id as JsonObject).stats = stats;
      out.lineup = lineup;
      break;
    case 1:
      out.stats = stats;
      out.lineup = lineup;
      break;
    case 2:
      out.stats = stats;
      (out.score_reference_id as JsonObject).lineup = lineup;
      break;
  }
  out.competition_name = f.competition.name;
  if (started) out.event_ts = eventTs(f, now);
  return out;
}

/** One entry of /api/fixtures/scores; null for a match that has not started. */
export function scoreSnapshot(world: World, f: Fixture, now: number): JsonObject | null {
  // The score is tested again because hasStarted returns a plain boolean, which does not tell the
  // compiler that f.score is set.
  if (!f.providerFixtureId || !hasStarted(world, f, now) || !f.score) return null;
  // Indexes 3, 7, 11 and so on use the key matchId, yet the value is still the provider's id. In
  // scorePublication, matchId carries f.id instead.
  const key = f.index % 4 === 3 ? 'matchId' : 'providerMatchId';
  return {
    [key]: f.providerFixtureId,
    left_score: f.score.home,
    right_score: f.score.away,
    home_scores: f.score.homePeriods,
    away_scores: f.score.awayPeriods,
    first_team: f.score.firstTeam ?? '',
    status: world.statusOf(f, now),
    event_ts: eventTs(f, now),
  };
}

/**
 * The flat score publication: fixtures with a provider id are named by it,
 * the others by their match id.
 */
export function scorePublication(
  world: World,
  f: Fixture,
  now: number,
  withLineup: boolean,
): JsonObject {
  // Unlike scoreSnapshot, this yields a record for a fixture without a score too, as 0-0 with
  // empty period lists.
  const score = f.score ?? { home: 0, away: 0, homePeriods: [], awayPeriods: [], firstTeam: null };
  const out: JsonObject = f.providerFixtureId
    ? { providerMatchId: f.providerFixtureId }
    : { matchId: f.id };
  out.left_score = score.home;
  out.right_score = score.away;
  // These are the fixture's own arrays, not copies, so changing them in place later also changes a
  // payload already built.
  out.home_scores = score.homePeriods;
  out.away_scores = score.awayPeriods;
  if (score.firstTeam) out.first_team = score.firstTeam;
  if (f.sport === 'football') out.stats = statsJson(f, false);
  // The key appears only on request, and its value is null when the fixture has no line-up.
  if (withLineup) out.lineup = lineupJson(f, 0);
  out.status = world.statusOf(f, now);
  // isoUtc drops the fraction only when it is zero, so this time usually keeps its milliseconds,
  // as in 2025-05-01T12:00:00.250Z.
  out.updated_at = isoUtc(now);
  out.event_ts = eventTs(f, now);
  return out;
}

/**
 * When the data of a score payload happened, in ms since 1970: the last change
 * (a goal, a statistic, a status), else the kick-off. Never later than now.
 */
function eventTs(f: Fixture, now: number): number {
  // The limit matters before kick-off, when the fallback lies in the future: with no change
  // recorded, a kick-off at 5000 and now at 3000 give 3000.
  return Math.min(now, f.changedAt ?? f.kickoff);
}

/**
 * Needs both odds and a provider id, else null. The id modulo 3 decides about the names: 301
 * leaves 1 and gets blanks, 302 leaves 2 and is named. An id that is not a number gives NaN, which
 * differs from 1, so it is named as well.
 */
export function oddsItem(f: Fixture): JsonObject | null {
  if (!f.odds || !f.providerFixtureId) return null;
  // Every third item leaves the names to the app, which fills them from the match.
  const named = Number(f.providerFixtureId) % 3 !== 1;
  // Withheld names and kick-off are sent as empty strings, so each item has the same keys.
  return {
    id: f.providerFixtureId,
    competition: named ? f.competition.name : '',
    homeTeam: named ? f.home.name : '',
    awayTeam: named ? f.away.name : '',
    kickoff: named ? isoUtc(f.kickoff) : '',
    homeOdds: f.odds.home,
    drawOdds: f.odds.draw,
    awayOdds: f.odds.away,
    bookmaker: f.odds.bookmaker,
  };
}

export function sideName(f: Fixture, side: Side): string {
  return side === 'home' ? f.home.name : f.away.name;
}
