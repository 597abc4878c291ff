// Pure readers of the service's payloads, kept apart from the HTTP client so
// they can be exercised with arbitrary JSON. Each takes a decoded JSON object
// and never throws, except the sign-in reader, which raises ApiException for a
// response that signs nobody in.

import {
  asObject,
  isObject,
  localDateKey,
  parseIntText,
  parseIsoDateTime,
  readNumber,
  textOf,
  vietnamDateKey,
  ZONE_SUFFIX,
  type JsonObject,
} from '../../core/values';
import {
  AuthSession,
  HighlightItem,
  HomeBanner,
  HotCommentator,
  MatchItem,
  OddsItem,
  PromotionItem,
  readScoreList,
  UserProfile,
} from '../models';

import { ApiException } from './kivo_api';

function get(object: JsonObject | null, key: string): unknown {
  if (object === null) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textOf(value);
}

function objectElements(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const element of value) if (isObject(element)) out.push(element);
  return out;
}

// ---------------------------------------------------------------------------
// Fixtures and their Vietnam dates.

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The Vietnam date ("YYYY-MM-DD") of zoned date-time text: the instant plus
 * seven hours, read in UTC. Null when the text does not parse.
 */
export function zonedVietnamDateKey(timeText: string): string | null {
  const instant = parseIsoDateTime(timeText);
  return instant === null ? null : vietnamDateKey(instant);
}

/** The Vietnam date of a fixture, from its "time" (else "kickoff"); null when it has none. */
export function fixtureVietnamDateKey(fixture: JsonObject): string | null {
  const timeText = text(get(fixture, 'time') ?? get(fixture, 'kickoff')).trim();
  if (!ZONE_SUFFIX.test(timeText)) {
    // A time without a zone is Vietnam wall time already.
    const prefix = DATE_PREFIX.exec(timeText);
    if (prefix) return `${prefix[1]}-${prefix[2]}-${prefix[3]}`;
  }
  return zonedVietnamDateKey(timeText);
}

/**
 * Whether a fixture falls on the calendar date of `date`. The target is the
 * date as the device shows it (the day the user picked); the fixture's side
 * is its Vietnam date, whatever the device's zone.
 */
export function isSameVietnamDate(fixture: JsonObject, date: Date): boolean {
  const key = fixtureVietnamDateKey(fixture);
  return key !== null && key === localDateKey(date);
}

/** The fixtures of a fixture-list payload, all days when `date` is null. */
export function matchesFromPayload(payload: JsonObject, date: Date | null): MatchItem[] {
  const data = get(payload, 'data');
  const list = Array.isArray(data) ? data : get(payload, 'fixtures');
  if (!Array.isArray(list)) return [];
  const target = date === null ? null : localDateKey(date);
  const out: MatchItem[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    if (target !== null && fixtureVietnamDateKey(element) !== target) continue;
    out.push(MatchItem.fromJson(element));
  }
  return out;
}

/** One match of a match-detail payload, or null when "data" is not an object. */
export function matchDetailFromPayload(payload: JsonObject): MatchItem | null {
  const data = asObject(payload.data);
  return data === null ? null : MatchItem.fromJson(data);
}

// ---------------------------------------------------------------------------
// Score snapshots.

/** A snapshot score: numbers are truncated, text is read as an integer. */
export function scoreValue(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : null;
  }
  if (value === undefined || value === null) return null;
  return parseIntText(text(value));
}

/** A snapshot's period scores: not a list gives an empty list. */
export function scoreList(value: unknown): (number | null)[] {
  return readScoreList(value);
}

/** The ids of the matches' score-feed fixtures, without duplicates, in first-seen order. */
export function providerIds(matches: readonly MatchItem[]): string[] {
  const seen = new Set<string>();
  for (const match of matches) {
    const id = match.providerFixtureId;
    if (id !== null && id.length > 0) seen.add(id);
  }
  return [...seen];
}

/** Adds the snapshots of a score-snapshot payload to `into`, keyed by provider match id. */
export function scoreSnapshotsFromPayload(
  payload: JsonObject,
  into: Map<string, JsonObject> = new Map(),
): Map<string, JsonObject> {
  for (const snapshot of objectElements(payload.data)) {
    const key = text(get(snapshot, 'providerMatchId') ?? get(snapshot, 'matchId')).trim();
    // A later snapshot of the same match replaces an earlier one.
    if (key.length > 0) into.set(key, snapshot);
  }
  return into;
}

/** One match with its score snapshot merged in; values the snapshot lacks stay. */
export function applyScoreSnapshot(match: MatchItem, snapshot: JsonObject): MatchItem {
  const homeScores = scoreList(snapshot.home_scores);
  const awayScores = scoreList(snapshot.away_scores);
  const firstTeam = text(get(snapshot, 'first_team')).trim();
  return match.copyWithScoreData({
    homeScore: scoreValue(get(snapshot, 'left_score')),
    awayScore: scoreValue(get(snapshot, 'right_score')),
    homeScores: homeScores.length > 0 ? homeScores : null,
    awayScores: awayScores.length > 0 ? awayScores : null,
    firstTeam: firstTeam.length > 0 ? firstTeam : null,
    // Orders this score against the score feed's publications.
    scoreEventTs: readNumber(get(snapshot, 'event_ts')),
  });
}

/** The matches with the snapshots of their provider fixture ids merged in, order kept. */
export function applyScoreSnapshots(
  matches: readonly MatchItem[],
  snapshots: ReadonlyMap<string, JsonObject>,
): MatchItem[] {
  return matches.map((match) => {
    const id = match.providerFixtureId;
    const snapshot = id === null ? undefined : snapshots.get(id);
    return snapshot === undefined ? match : applyScoreSnapshot(match, snapshot);
  });
}

// ---------------------------------------------------------------------------
// Odds.

const DIGITS = /^\d+$/;

/** The matches by provider fixture id (a later match replaces an earlier one). */
export function matchesByProviderId(matches: readonly MatchItem[]): Map<string, MatchItem> {
  const index = new Map<string, MatchItem>();
  for (const match of matches) {
    if (match.providerFixtureId !== null) index.set(match.providerFixtureId, match);
  }
  return index;
}

/** The numeric provider ids the odds endpoint accepts, without duplicates, in order. */
export function oddsIds(matches: readonly MatchItem[]): string[] {
  const seen = new Set<string>();
  for (const match of matches) {
    const id = match.providerFixtureId;
    if (id !== null && DIGITS.test(id)) seen.add(id);
  }
  return [...seen];
}

/** The odds of an odds payload; elements without an id are dropped. */
export function oddsFromPayload(
  payload: JsonObject,
  matches: ReadonlyMap<string, MatchItem>,
): OddsItem[] {
  const out: OddsItem[] = [];
  for (const element of objectElements(payload.data)) {
    const id = text(get(element, 'id'));
    if (id.length === 0) continue;
    out.push(OddsItem.fromJson(element, matches.get(id) ?? null));
  }
  return out;
}

// ---------------------------------------------------------------------------
// Home extras, content.

export function hotCommentatorsFromPayload(payload: JsonObject): HotCommentator[] {
  return objectElements(payload.data).map((element) => HotCommentator.fromJson(element));
}

export function highlightsFromPayload(payload: JsonObject): HighlightItem[] {
  const items = get(payload, 'items');
  const data = get(payload, 'data');
  const chosen = Array.isArray(items)
    ? items
    : Array.isArray(data)
      ? data
      : get(payload, 'highlights');
  return objectElements(chosen).map((element) => HighlightItem.fromJson(element));
}

/** The promotions of a list payload; those without an id or an image are left out. */
export function promotionsFromPayload(payload: JsonObject): PromotionItem[] {
  const out: PromotionItem[] = [];
  for (const element of objectElements(payload.data)) {
    const item = PromotionItem.fromJson(element);
    if (item.id.length > 0 && item.imageUrl.length > 0) out.push(item);
  }
  return out;
}

export function promotionDetailFromPayload(payload: JsonObject): PromotionItem | null {
  const data = asObject(payload.data);
  return data === null ? null : PromotionItem.fromJson(data);
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The home banner of a banner payload, or `fallback` when it names no media.
 * A media URL without a scheme is a path on the service.
 */
export function bannerFromPayload(
  payload: JsonObject,
  baseUrl: string,
  fallback: HomeBanner,
): HomeBanner {
  try {
    const data = asObject(payload.data);
    if (data === null) return fallback;
    const media = asObject(data.media);
    if (media === null) return fallback;
    let url = text(get(media, 'url')).trim();
    if (url.length === 0) return fallback;
    if (!HAS_SCHEME.test(url)) url = `${baseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
    return HomeBanner.fromJson({ ...media, url, link: data.link ?? null });
  } catch {
    return fallback;
  }
}

// ---------------------------------------------------------------------------
// Accounts.

/** The session of a login or register response. */
export function authSessionFromPayload(payload: JsonObject): AuthSession {
  const data = payload.data;
  let node: unknown;
  if (Array.isArray(data) && data.length > 0) node = data[0];
  else if (isObject(data)) node = data;
  else node = payload;
  if (!isObject(node)) throw new ApiException('Phản hồi đăng nhập không hợp lệ');
  const token = text(get(node, 'token') ?? get(node, 'access_token')).trim();
  if (token.length === 0) throw new ApiException('API không trả về token đăng nhập');
  return new AuthSession({ token, profile: UserProfile.fromJson(node) });
}

/** The profile of a profile response: its "data" object, else the payload itself. */
export function profileFromPayload(payload: JsonObject): UserProfile {
  return UserProfile.fromJson(asObject(payload.data) ?? payload);
}
