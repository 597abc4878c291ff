// Reading a publication of the "fixtures:scores" channel into score data for
// a match. A payload is flat, or wrapped as {"type": "fixture_score_update",
// "data": {...}}; values that do not parse are left out, so they keep the
// match's current values.
import {
  isObject,
  type JsonObject,
  parseIntText,
  plainString,
  strictString,
  textOf,
} from '../../../core/values/readers';
import {
  LineupPlayer,
  MatchLineup,
  type MatchItem,
  type MatchScoreData,
  readStats,
  scoreListElement,
} from '../../../data/models';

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

/** The match updated by a publication's data, or null when it is not the match's. */
export function applyScorePublication(data: JsonObject, match: MatchItem): MatchItem | null {
  const payload = scorePayload(data);
  const fixtureId = payloadFixtureId(payload);
  if (fixtureId === null || !payloadBelongsTo(fixtureId, match)) return null;
  return match.copyWithScoreData(scoreDataOf(payload, fixtureId));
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
