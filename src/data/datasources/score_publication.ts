// Reading a publication of the "fixtures:scores" channel into score data for
// a match, and ordering those changes against loaded records. A payload is
// flat, or wrapped as {"type": "fixture_score_update", "data": {...}}; values
// that do not parse are left out, so they keep the match's current values.
import {
  isObject,
  type JsonObject,
  parseIntText,
  plainString,
  strictString,
  textOf,
} from '../../core/values/readers';
import {
  LineupPlayer,
  MatchLineup,
  type MatchItem,
  type MatchScoreData,
  type MatchStatus,
  readStats,
  scoreListElement,
  startedStatus,
} from '../models';

export const SCORE_CHANNEL = 'fixtures:scores';
export const SCORE_UPDATE_TYPE = 'fixture_score_update';

/** The flat payload of a publication's data. */
export function scorePayload(data: JsonObject): JsonObject {
  if (data.type === SCORE_UPDATE_TYPE && isObject(data.data)) return { ...data.data };
  return data;
}

/** "providerMatchId", else "matchId" (null counts as absent), as trimmed text; null when empty or "null". */
export function payloadFixtureId(payload: JsonObject): string | null {
  const provider = payload.providerMatchId;
  const raw = provider === undefined || provider === null ? payload.matchId : provider;
  return strictString(raw);
}

/** Whether a fixture id names the match: its provider id (or id when it has none), or its id. */
export function payloadBelongsTo(fixtureId: string, match: MatchItem): boolean {
  return fixtureId === (match.providerFixtureId ?? match.id) || fixtureId === match.id;
}

/** An integer from a number (truncated) or from integer text. */
export function scoreInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  return parseIntText(textOf(value).trim());
}

function firstOf(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined;
}

function periodScores(value: unknown): (number | null)[] | null {
  return Array.isArray(value) ? value.map(scoreListElement) : null;
}

function players(value: unknown): LineupPlayer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((element) => LineupPlayer.fromJson(element));
}

function lineupOf(value: unknown): MatchLineup | null {
  if (!isObject(value)) return null;
  return new MatchLineup({
    home: players(value.home),
    away: players(value.away),
    homeFormation: strictString(value.homeFormation),
    awayFormation: strictString(value.awayFormation),
  });
}

/** The score data of a flat payload, with the fixture id as the provider id. */
export function scoreDataOf(payload: JsonObject, fixtureId: string): MatchScoreData {
  return {
    homeScore: scoreInt(payload.left_score) ?? scoreInt(firstOf(payload.home_scores)),
    awayScore: scoreInt(payload.right_score) ?? scoreInt(firstOf(payload.away_scores)),
    firstTeam: plainString(payload.first_team),
    homeScores: periodScores(payload.home_scores),
    awayScores: periodScores(payload.away_scores),
    stats: Array.isArray(payload.stats) ? readStats(payload.stats) : null,
    lineup: lineupOf(payload.lineup),
    providerFixtureId: fixtureId,
  };
}

/** One publication, read once for every match it may concern. */
export interface ScoreUpdate {
  /** The fixture it names ("providerMatchId", else "matchId"). */
  readonly fixtureId: string;
  readonly score: MatchScoreData;
  /** "live" or "finished" when the publication says so; null otherwise. */
  readonly status: MatchStatus | null;
  /** When its data happened on the service's clock; null when it does not say. */
  readonly eventTs: number | null;
}

/**
 * When a publication's data happened on the service's clock ("event_ts", ms
 * since 1970, flat or wrapped payload); null when it does not say.
 */
export function publicationEventTs(data: JsonObject): number | null {
  const value = scorePayload(data).event_ts;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

/** A publication's data as an update; null when it names no fixture. */
export function readScoreUpdate(data: JsonObject): ScoreUpdate | null {
  const payload = scorePayload(data);
  const fixtureId = payloadFixtureId(payload);
  if (fixtureId === null) return null;
  const eventTs = publicationEventTs(payload);
  return {
    fixtureId,
    score: { ...scoreDataOf(payload, fixtureId), scoreEventTs: eventTs },
    status: startedStatus(payload.status),
    eventTs,
  };
}

/** The match with the update's score, or null when the update is not the match's. */
export function applyScoreUpdate(update: ScoreUpdate, match: MatchItem): MatchItem | null {
  if (!payloadBelongsTo(update.fixtureId, match)) return null;
  return match.copyWithScoreData(update.score);
}

/** The match updated by a publication's data, or null when it is not the match's. */
export function applyScorePublication(data: JsonObject, match: MatchItem): MatchItem | null {
  const update = readScoreUpdate(data);
  return update === null ? null : applyScoreUpdate(update, match);
}

/** `record` with the score of `shown`: the goals, the period scores and the first scorer. */
export function withScoreOf(record: MatchItem, shown: MatchItem): MatchItem {
  return record.copyWith({
    homeScore: shown.homeScore,
    awayScore: shown.awayScore,
    homeScores: shown.homeScores,
    awayScores: shown.awayScores,
    firstTeam: shown.firstTeam,
  });
}

interface ShownScore {
  /** The number of the last publication shown for the match; 0 for none. */
  readonly seq: number;
  /** The "event_ts" of the score shown; null when it did not say. */
  readonly ts: number | null;
}

/**
 * Orders the two roads a match's score arrives by: publications, and records
 * a load fetched. A loaded record never takes the score back: it keeps the
 * shown score when that is newer, by "event_ts" where both have one;
 * otherwise when a publication was shown after its load started (`mark`), or
 * during the subscription that is still open (`feedUp`), since a list may
 * come from a cache older than its request while the feed says every change.
 */
export class ScoreRecency {
  private _seq = 0;
  /** `_seq` when the open subscription began; null while there is none. */
  private _upSince: number | null = null;
  private readonly _shown = new Map<string, ShownScore>();

  /** Taken when a load starts, and handed back to `settle` with its answer. */
  get mark(): number {
    return this._seq;
  }

  /** The feed is subscribed: what it says from now on counts for every answer. */
  feedUp(): void {
    this._upSince = this._seq;
  }

  /** The feed went away: changes may be missed, so loads order by their mark alone. */
  feedDown(): void {
    this._upSince = null;
  }

  /** A publication's score is now shown for the match. */
  published(match: MatchItem, eventTs: number | null): void {
    const key = matchKey(match);
    if (key !== null) this._shown.set(key, { seq: ++this._seq, ts: eventTs });
  }

  /** Forgets what was shown: another match (or list) is shown now. */
  clear(): void {
    this._shown.clear();
  }

  /**
   * The loaded record as it should be shown over `shown` (the same match as
   * shown so far, or null): with the shown score when that is newer.
   */
  settle(record: MatchItem, shown: MatchItem | null, mark: number): MatchItem {
    const key = matchKey(record);
    if (key === null) return record;
    const entry = shown !== null && matchKey(shown) === key ? this._shown.get(key) : undefined;
    const ts = record.scoreEventTs;
    if (entry !== undefined && shown !== null) {
      const older =
        ts !== null && entry.ts !== null
          ? ts < entry.ts
          : entry.seq > mark || (this._upSince !== null && entry.seq > this._upSince);
      if (older) return withScoreOf(record, shown);
    }
    this._shown.set(key, { seq: entry?.seq ?? 0, ts });
    return record;
  }
}

/** What names a listed match: its id, else its provider id; null when it has neither. */
export function matchKey(match: MatchItem): string | null {
  if (match.id !== '') return `id:${match.id}`;
  return match.providerFixtureId === null ? null : `provider:${match.providerFixtureId}`;
}
