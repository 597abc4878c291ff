// The match record every screen shares, and its companions. The service sends
// matches in several shapes (fixture, match detail, the featured live match;
// teams as text or objects; scores flat or in a score reference; one active
// stream or a list of commentator streams); `MatchItem.fromJson` reads them all.

import {
  asObject,
  equalityKeys,
  fieldsEqual,
  formatIsoDateTime,
  isObject,
  parseIsoDateTime,
  parseNumberText,
  plainString,
  readInt,
  readNumber,
  recordOf,
  strictString,
  textOf,
  type JsonObject,
} from '../../core/values';

import { commentatorAssetRef, matchAssetRef } from './asset_reference';

export type MatchStatus = 'live' | 'upcoming' | 'finished';
export const matchStatuses: readonly MatchStatus[] = Object.freeze([
  'live',
  'upcoming',
  'finished',
] as const);

export type SportType = 'football' | 'basketball' | 'volleyball';
export const sportTypes: readonly SportType[] = Object.freeze([
  'football',
  'basketball',
  'volleyball',
] as const);

/** JSON null counts as absent throughout: `a ?? b` picks the first present member. */
function get(object: JsonObject | null, key: string): unknown {
  if (object === null) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function textOrEmpty(value: unknown): string {
  return value === undefined ? '' : typeof value === 'string' ? value : textOf(value);
}

// ---------------------------------------------------------------------------

export interface CommentatorStreamProps {
  readonly streamKey: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly hlsUrl: string | null;
  readonly flvUrl: string | null;
  /** On air: the payload's "is_active" is not false. On air unless told otherwise. */
  readonly active?: boolean;
}

const commentatorStreamEquality = equalityKeys<CommentatorStreamProps>()(
  ['streamKey', 'name', 'avatar', 'hlsUrl', 'flvUrl', 'active'],
  [],
);

// A stream always knows whether it is on air, though callers may leave it out.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface CommentatorStream extends Required<CommentatorStreamProps> {}

/** One commentator's stream of a match. */
export class CommentatorStream {
  constructor(props: CommentatorStreamProps) {
    Object.assign(this, { active: true }, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommentatorStream {
    const m = asObject(json) ?? {};
    const commentator = asObject(m.commentator);
    return new CommentatorStream({
      streamKey: textOrEmpty(get(m, 'stream_key') ?? get(m, 'streamKey')).trim(),
      name: strictString(get(commentator, 'name') ?? get(m, 'commentator_name')),
      avatar: commentatorAssetRef(get(commentator, 'avatar') ?? get(m, 'commentator_avatar')),
      hlsUrl: strictString(get(m, 'link_m3u8') ?? get(m, 'hls_url') ?? get(m, 'stream_url')),
      flvUrl: strictString(get(m, 'link_flv') ?? get(m, 'flv_url')),
      active: m.is_active !== false,
    });
  }

  /** The shape `fromJson` reads back to an equal stream. */
  toJson(): JsonObject {
    return {
      stream_key: this.streamKey,
      commentator: { name: this.name, avatar: this.avatar },
      link_m3u8: this.hlsUrl,
      link_flv: this.flvUrl,
      is_active: this.active,
    };
  }

  copyWith(changes: Partial<CommentatorStreamProps>): CommentatorStream {
    return new CommentatorStream({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentatorStream && fieldsEqual(this, other, commentatorStreamEquality)
    );
  }
}

// ---------------------------------------------------------------------------

export interface LineupPlayerProps {
  readonly name: string;
  readonly position: string | null;
  readonly shirtNumber: number | null;
  readonly starter: boolean;
  readonly captain: boolean;
}

const lineupPlayerEquality = equalityKeys<LineupPlayerProps>()(
  ['name', 'position', 'shirtNumber', 'starter', 'captain'],
  [],
);

/** "1" (text or number) or the boolean true. */
function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface LineupPlayer extends LineupPlayerProps {}

/** One player of a lineup. */
export class LineupPlayer {
  constructor(props: LineupPlayerProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LineupPlayer {
    const m = asObject(json) ?? {};
    const name = get(m, 'name');
    return new LineupPlayer({
      name: name === undefined ? 'Cầu thủ' : textOrEmpty(name).trim(),
      position: plainString(get(m, 'position')),
      shirtNumber: readInt(get(m, 'shirtNumber') ?? get(m, 'number')),
      starter: isFlagSet(m.first),
      captain: isFlagSet(m.captain),
    });
  }

  /** The shape `fromJson` reads back to an equal player. */
  toJson(): JsonObject {
    return {
      name: this.name,
      position: this.position,
      shirtNumber: this.shirtNumber,
      first: this.starter,
      captain: this.captain,
    };
  }

  copyWith(changes: Partial<LineupPlayerProps>): LineupPlayer {
    return new LineupPlayer({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof LineupPlayer && fieldsEqual(this, other, lineupPlayerEquality);
  }
}

// ---------------------------------------------------------------------------

export interface MatchLineupProps {
  readonly home: readonly LineupPlayer[];
  readonly away: readonly LineupPlayer[];
  readonly homeFormation: string | null;
  readonly awayFormation: string | null;
}

// The formations first: they settle most comparisons before the player lists.
const matchLineupEquality = equalityKeys<MatchLineupProps>()(
  ['homeFormation', 'awayFormation', 'home', 'away'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface MatchLineup extends MatchLineupProps {}

/** The two sides' players and formations. */
export class MatchLineup {
  constructor(props: MatchLineupProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** The lineup reader: an object, else no lineup. */
  static fromJson(json: unknown): MatchLineup | null {
    const m = asObject(json);
    if (m === null) return null;
    return new MatchLineup({
      home: readPlayers(m.home),
      away: readPlayers(m.away),
      homeFormation: plainString(get(m, 'homeFormation')),
      awayFormation: plainString(get(m, 'awayFormation')),
    });
  }

  /** The shape `fromJson` reads back to an equal lineup. */
  toJson(): JsonObject {
    return {
      home: this.home.map((player) => player.toJson()),
      away: this.away.map((player) => player.toJson()),
      homeFormation: this.homeFormation,
      awayFormation: this.awayFormation,
    };
  }

  copyWith(changes: Partial<MatchLineupProps>): MatchLineup {
    return new MatchLineup({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MatchLineup && fieldsEqual(this, other, matchLineupEquality);
  }
}

function readPlayers(value: unknown): LineupPlayer[] {
  if (!Array.isArray(value)) return [];
  const players: LineupPlayer[] = [];
  for (const element of value) {
    if (isObject(element)) players.push(LineupPlayer.fromJson(element));
  }
  return players;
}

// ---------------------------------------------------------------------------

export interface MatchStatProps {
  readonly type: number;
  readonly home: number;
  readonly away: number;
}

const matchStatEquality = equalityKeys<MatchStatProps>()(['type', 'home', 'away'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface MatchStat extends MatchStatProps {}

/** One statistic of a match, home and away. */
export class MatchStat {
  constructor(props: MatchStatProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MatchStat {
    const m = asObject(json) ?? {};
    return new MatchStat({
      type: readInt(get(m, 'type')) ?? 0,
      home: readNumber(get(m, 'home')) ?? 0,
      away: readNumber(get(m, 'away')) ?? 0,
    });
  }

  /** The shape `fromJson` reads back to an equal statistic. */
  toJson(): JsonObject {
    return { type: this.type, home: this.home, away: this.away };
  }

  copyWith(changes: Partial<MatchStatProps>): MatchStat {
    return new MatchStat({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MatchStat && fieldsEqual(this, other, matchStatEquality);
  }
}

// ---------------------------------------------------------------------------
// Readers that the realtime score feed reuses for its publications.

/** One element of a period-score list: null or "" give null, numbers stay, text is parsed. */
export function scoreListElement(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseNumberText(typeof value === 'string' ? value : textOf(value));
}

/** A period-score list; not a list gives an empty list, the length is kept. */
export function readScoreList(value: unknown): (number | null)[] {
  if (!Array.isArray(value)) return [];
  const out = new Array<number | null>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = scoreListElement(value[i]);
  return out;
}

/** The stats of a list, keeping those whose type is 1 or more. */
export function readStats(value: unknown): MatchStat[] {
  if (!Array.isArray(value)) return [];
  const out: MatchStat[] = [];
  for (const element of value) {
    if (!isObject(element)) continue;
    const stat = MatchStat.fromJson(element);
    if (stat.type >= 1) out.push(stat);
  }
  return out;
}

/** The lineup of a value: an object, else null. */
export function readLineup(value: unknown): MatchLineup | null {
  return MatchLineup.fromJson(value);
}

// ---------------------------------------------------------------------------

export interface MatchItemProps {
  readonly id: string;
  readonly competition: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly homeShort: string | null;
  readonly awayShort: string | null;
  readonly homeLogo: string | null;
  readonly awayLogo: string | null;
  readonly competitionLogo: string | null;
  readonly kickoff: Date;
  readonly status: MatchStatus;
  readonly sport: SportType;
  readonly homeScore: number | null;
  readonly awayScore: number | null;
  readonly firstTeam: string | null;
  readonly homeScores: readonly (number | null)[];
  readonly awayScores: readonly (number | null)[];
  readonly commentator: string | null;
  readonly commentatorAvatar: string | null;
  readonly streamUrl: string | null;
  readonly flvUrl: string | null;
  readonly streamKey: string | null;
  readonly streams: readonly CommentatorStream[];
  readonly stats: readonly MatchStat[];
  readonly lineup: MatchLineup | null;
  readonly trackerUrl: string | null;
  readonly trackerSlug: string | null;
  readonly providerFixtureId: string | null;
  readonly predictionMode: string | null;
  /**
   * When the record's score data happened on the service's clock (ms since
   * 1970, its "event_ts"); null when the payload does not say. Not part of equality.
   */
  readonly scoreEventTs?: number | null;
  /**
   * The match's public code ("public_code") when the service gives one beside
   * its id; the match's address on the web prefers it. Null when there is none.
   */
  readonly publicCode?: string | null;
}

const matchItemEquality = equalityKeys<MatchItemProps>()(
  [
    'id',
    'competition',
    'homeTeam',
    'awayTeam',
    'kickoff',
    'status',
    'sport',
    'homeScore',
    'awayScore',
    'firstTeam',
    'homeScores',
    'awayScores',
    'homeLogo',
    'awayLogo',
    'competitionLogo',
    'commentator',
    'commentatorAvatar',
    'streamUrl',
    'streamKey',
    'streams',
    'stats',
    'lineup',
    'trackerUrl',
    'trackerSlug',
    'providerFixtureId',
    'predictionMode',
    'publicCode',
  ],
  // Left out of equality: the short names and the FLV URL (so a reload that
  // differs only there notifies no one), and the score data's clock, which
  // orders changes but is no change of its own.
  ['homeShort', 'awayShort', 'flvUrl', 'scoreEventTs'],
);

/** Score data merged into a match; an absent or null member keeps the match's value. */
export interface MatchScoreData {
  readonly homeScore?: number | null | undefined;
  readonly awayScore?: number | null | undefined;
  readonly firstTeam?: string | null | undefined;
  readonly homeScores?: readonly (number | null)[] | null | undefined;
  readonly awayScores?: readonly (number | null)[] | null | undefined;
  readonly status?: MatchStatus | null | undefined;
  readonly stats?: readonly MatchStat[] | null | undefined;
  readonly lineup?: MatchLineup | null | undefined;
  readonly providerFixtureId?: string | null | undefined;
  /** When the score data happened on the service's clock. */
  readonly scoreEventTs?: number | null | undefined;
}

function teamName(value: unknown, fallback: string): string {
  if (value === undefined) return fallback;
  let text: string;
  if (isObject(value)) {
    const name = get(value, 'name') ?? get(value, 'title');
    text = name === undefined ? '' : textOrEmpty(name).trim();
  } else {
    text = textOrEmpty(value).trim();
  }
  return text.length === 0 ? fallback : text;
}

function competitionName(value: unknown): string {
  if (value === undefined) return 'Giải đấu';
  if (isObject(value)) {
    const name = get(value, 'name') ?? get(value, 'title');
    return name === undefined ? 'Giải đấu' : textOrEmpty(name).trim();
  }
  const text = textOrEmpty(value).trim();
  return text.length === 0 || text === 'null' ? 'Giải đấu' : text;
}

function readStatus(value: unknown): MatchStatus {
  return value === undefined ? 'upcoming' : (startedStatus(value) ?? 'upcoming');
}

/** "live" or "finished" when the value says so; null for anything else. */
export function startedStatus(value: unknown): MatchStatus | null {
  if (value === undefined || value === null) return null;
  const text = textOrEmpty(value).toLowerCase();
  if (text.includes('live') || text.includes('truc_tiep')) return 'live';
  if (text.includes('finish') || text.includes('ket_thuc')) return 'finished';
  return null;
}

function readSport(value: unknown): SportType {
  if (value === undefined) return 'football';
  const text = textOrEmpty(value).toLowerCase();
  if (text.includes('basket') || text.includes('bóng rổ')) return 'basketball';
  if (text.includes('volley') || text.includes('bóng chuyền')) return 'volleyball';
  return 'football';
}

function readKickoff(value: unknown): Date {
  if (value !== undefined) {
    const parsed = parseIsoDateTime(textOrEmpty(value));
    if (parsed !== null) return parsed;
  }
  return new Date();
}

/** "OBS_stream_key", else "obs_stream_key". */
function streamOptions(m: JsonObject): unknown {
  return get(m, 'OBS_stream_key') ?? get(m, 'obs_stream_key');
}

function readStreams(options: unknown): CommentatorStream[] {
  const elements = Array.isArray(options) ? options : isObject(options) ? [options] : [];
  const out: CommentatorStream[] = [];
  for (const element of elements) {
    if (!isObject(element)) continue;
    const stream = CommentatorStream.fromJson(element);
    if (stream.streamKey.length > 0) out.push(stream);
  }
  return out;
}

function commentatorObject(m: JsonObject, options: unknown): JsonObject | null {
  const own = asObject(m.commentator);
  if (own !== null) return own;
  if (!Array.isArray(options)) return null;
  for (const element of options) {
    if (!isObject(element)) continue;
    const nested = asObject(element.commentator);
    if (nested !== null) return nested;
  }
  return null;
}

function activeStream(m: JsonObject, options: unknown): JsonObject | null {
  const own = asObject(m.stream);
  if (own !== null) return own;
  if (!Array.isArray(options)) {
    // A single stream object is the match's one stream: active unless it says it is off air.
    const single = asObject(options);
    return single === null || single.is_active === false ? null : single;
  }
  for (const element of options) {
    if (isObject(element) && element.is_active !== false) return element;
  }
  return options.length > 0 ? asObject(options[0]) : null;
}

// A record always has its score-data clock and public code (null when unknown), though callers may leave them out.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface MatchItem extends Required<MatchItemProps> {}

/** The one record of a match. Immutable; compared by value. */
export class MatchItem {
  constructor(props: MatchItemProps) {
    const complete =
      props.scoreEventTs === undefined || props.publicCode === undefined
        ? {
            ...props,
            scoreEventTs: props.scoreEventTs ?? null,
            publicCode: props.publicCode ?? null,
          }
        : props;
    // Too many fields for `Object.assign(this, props)` to keep them fast.
    return recordOf(MatchItem.prototype, complete);
  }

  /** Reads any of the service's match shapes; never throws. */
  static fromJson(json: unknown): MatchItem {
    const m = asObject(json) ?? {};
    const home = get(m, 'home') ?? get(m, 'home_team') ?? get(m, 'homeTeam') ?? get(m, 'left_club');
    const away =
      get(m, 'away') ?? get(m, 'away_team') ?? get(m, 'awayTeam') ?? get(m, 'right_club');
    // The logo side prefers the club objects of the score feed.
    const homeObject = asObject(
      get(m, 'left_club') ?? get(m, 'home') ?? get(m, 'home_team') ?? get(m, 'homeTeam'),
    );
    const awayObject = asObject(
      get(m, 'right_club') ?? get(m, 'away') ?? get(m, 'away_team') ?? get(m, 'awayTeam'),
    );
    const competition = get(m, 'competition');
    const competitionObject = asObject(competition);
    const scoreRef = asObject(m.score_reference_id);
    const options = streamOptions(m);
    const commentatorValue = get(m, 'commentator');
    const commentator = commentatorObject(m, options);
    const active = activeStream(m, options);

    return new MatchItem({
      id: textOrEmpty(get(m, 'id') ?? get(m, 'public_code')),
      competition: competitionName(competition ?? get(m, 'league')),
      homeTeam: teamName(home, 'Đội nhà'),
      awayTeam: teamName(away, 'Đội khách'),
      homeShort: plainString(get(m, 'home_short')),
      awayShort: plainString(get(m, 'away_short')),
      homeLogo: matchAssetRef(
        get(homeObject, 'avatar') ?? get(m, 'home_logo') ?? get(m, 'homeLogo'),
      ),
      awayLogo: matchAssetRef(
        get(awayObject, 'avatar') ?? get(m, 'away_logo') ?? get(m, 'awayLogo'),
      ),
      competitionLogo: matchAssetRef(
        get(competitionObject, 'avatar') ?? get(m, 'competition_logo') ?? get(m, 'competitionLogo'),
      ),
      kickoff: readKickoff(get(m, 'kickoff') ?? get(m, 'time')),
      status: readStatus(get(m, 'status') ?? get(m, 'time_type')),
      sport: readSport(get(m, 'sport') ?? get(m, 'sport_type') ?? get(m, 'category')),
      homeScore: readInt(get(m, 'home_score') ?? get(m, 'homeScore') ?? get(m, 'left_score')),
      awayScore: readInt(get(m, 'away_score') ?? get(m, 'awayScore') ?? get(m, 'right_score')),
      firstTeam: plainString(get(scoreRef, 'first_team')),
      homeScores: readScoreList(get(scoreRef, 'home_scores')),
      awayScores: readScoreList(get(scoreRef, 'away_scores')),
      commentator: plainString(
        get(commentator, 'name') ?? (isObject(commentatorValue) ? undefined : commentatorValue),
      ),
      commentatorAvatar: matchAssetRef(get(commentator, 'avatar') ?? get(m, 'commentator_avatar')),
      streamUrl: plainString(
        get(m, 'stream_url') ??
          get(m, 'link_m3u8') ??
          get(m, 'hls_url') ??
          get(active, 'link_m3u8') ??
          get(active, 'hls_url'),
      ),
      flvUrl: plainString(get(m, 'link_flv') ?? get(m, 'flv_url') ?? get(active, 'link_flv')),
      streamKey: plainString(
        get(m, 'stream_key') ?? get(m, 'streamKey') ?? get(active, 'stream_key'),
      ),
      streams: readStreams(options),
      stats: readStats(get(m, 'stats') ?? get(scoreRef, 'stats')),
      lineup: readLineup(get(m, 'lineup') ?? get(scoreRef, 'lineup')),
      trackerUrl: plainString(
        get(m, 'sportscore_tracker_url') ??
          get(m, 'sportScoreTrackerUrl') ??
          get(m, 'sportscoreTrackerUrl') ??
          get(m, 'tracker_url'),
      ),
      trackerSlug: plainString(
        get(m, 'sportscore_slug') ??
          get(m, 'sportScoreSlug') ??
          get(m, 'sportscoreSlug') ??
          get(m, 'tracker_slug'),
      ),
      providerFixtureId: plainString(get(scoreRef, 'provider_fixture_id')),
      predictionMode: plainString(get(m, 'prediction_mode')),
      scoreEventTs: readNumber(get(m, 'event_ts') ?? get(scoreRef, 'event_ts')) ?? null,
      publicCode: plainString(get(m, 'public_code')),
    });
  }

  /**
   * One of the shapes `fromJson` reads, chosen so that it reads back to an
   * equal match (the fields outside equality included): the commentator as
   * an object and an empty active stream, so that neither is taken from the
   * commentator streams instead.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      public_code: this.publicCode,
      // As an object: its name is read as it stands, where an empty or "null"
      // text would come back as the fallback name.
      competition: { name: this.competition },
      home_team: this.homeTeam,
      away_team: this.awayTeam,
      home_short: this.homeShort,
      away_short: this.awayShort,
      home_logo: this.homeLogo,
      away_logo: this.awayLogo,
      competition_logo: this.competitionLogo,
      kickoff: formatIsoDateTime(this.kickoff),
      status: this.status,
      sport: this.sport,
      home_score: this.homeScore,
      away_score: this.awayScore,
      score_reference_id: {
        first_team: this.firstTeam,
        home_scores: [...this.homeScores],
        away_scores: [...this.awayScores],
        provider_fixture_id: this.providerFixtureId,
      },
      commentator: { name: this.commentator, avatar: this.commentatorAvatar },
      stream_url: this.streamUrl,
      link_flv: this.flvUrl,
      stream_key: this.streamKey,
      stream: {},
      OBS_stream_key: this.streams.map((stream) => stream.toJson()),
      stats: this.stats.map((stat) => stat.toJson()),
      lineup: this.lineup === null ? null : this.lineup.toJson(),
      sportscore_tracker_url: this.trackerUrl,
      sportscore_slug: this.trackerSlug,
      prediction_mode: this.predictionMode,
      event_ts: this.scoreEventTs,
    };
  }

  /** A copy with the given fields replaced (a given null clears a nullable field). */
  copyWith(changes: Partial<MatchItemProps>): MatchItem {
    return new MatchItem({ ...this, ...changes });
  }

  /**
   * Merges score data: each given, non-null value replaces the match's value;
   * null or absent keeps it, so no field can be cleared this way.
   */
  copyWithScoreData(data: MatchScoreData = {}): MatchItem {
    return new MatchItem({
      ...this,
      homeScore: data.homeScore ?? this.homeScore,
      awayScore: data.awayScore ?? this.awayScore,
      firstTeam: data.firstTeam ?? this.firstTeam,
      homeScores: data.homeScores ?? this.homeScores,
      awayScores: data.awayScores ?? this.awayScores,
      status: data.status ?? this.status,
      stats: data.stats ?? this.stats,
      lineup: data.lineup ?? this.lineup,
      providerFixtureId: data.providerFixtureId ?? this.providerFixtureId,
      scoreEventTs: data.scoreEventTs ?? this.scoreEventTs,
    });
  }

  /** Value equality; the short names, the FLV URL and the score data's clock take no part in it. */
  equals(other: unknown): boolean {
    return other instanceof MatchItem && fieldsEqual(this, other, matchItemEquality);
  }
}
