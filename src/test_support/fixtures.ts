// Builders for tests: records with plausible defaults (override any field),
// JSON payloads in the service's shapes, and a scriptable KivoApi.

import type { DeviceRegistration, KivoApi } from '../data/datasources/kivo_api';
import {
  AuthSession,
  CommentatorStream,
  HighlightItem,
  HomeBanner,
  HomeSnapshot,
  HotCommentator,
  LineupPlayer,
  MatchItem,
  MatchLineup,
  MatchStat,
  OddsItem,
  PromotionItem,
  UserProfile,
  type CommentatorStreamProps,
  type HighlightItemProps,
  type HomeBannerProps,
  type HomeSnapshotProps,
  type HotCommentatorProps,
  type LineupPlayerProps,
  type MatchItemProps,
  type MatchLineupProps,
  type MatchStatProps,
  type OddsItemProps,
  type PromotionItemProps,
  type UserProfileProps,
} from '../data/models';

/** 1 May 2025, 19:00 in Vietnam. */
export const FIXED_KICKOFF = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));

/**
 * The overrides are spread last, so a field given as null or undefined also replaces its default.
 * The base is an upcoming football match with no score, stream or lineup. Its lists are new on
 * each call, but the kickoff is the one shared FIXED_KICKOFF object: pass another Date rather than
 * changing that one.
 */
export function fakeMatch(overrides: Partial<MatchItemProps> = {}): MatchItem {
  return new MatchItem({
    id: 'm1',
    competition: 'V.League 1',
    homeTeam: 'Hà Nội FC',
    awayTeam: 'Hải Phòng',
    homeShort: null,
    awayShort: null,
    homeLogo: null,
    awayLogo: null,
    competitionLogo: null,
    kickoff: FIXED_KICKOFF,
    status: 'upcoming',
    sport: 'football',
    homeScore: null,
    awayScore: null,
    firstTeam: null,
    homeScores: [],
    awayScores: [],
    commentator: null,
    commentatorAvatar: null,
    streamUrl: null,
    flvUrl: null,
    streamKey: null,
    streams: [],
    stats: [],
    lineup: null,
    trackerUrl: null,
    trackerSlug: null,
    providerFixtureId: null,
    predictionMode: null,
    ...overrides,
  });
}

/** A live match with a score, a stream and a provider fixture id. */
export function fakeLiveMatch(overrides: Partial<MatchItemProps> = {}): MatchItem {
  // Fields come in three layers: fakeMatch's defaults, these live values, then the caller's
  // overrides. For example, a homeScore override of 2 gives a live 2-0 match that still has the id
  // m1.
  return fakeMatch({
    status: 'live',
    homeScore: 1,
    awayScore: 0,
    streamUrl: 'https://media.example/live/m1/index.m3u8',
    streamKey: 'key-m1',
    providerFixtureId: '1001',
    ...overrides,
  });
}

/**
 * The default key, key-1, differs from fakeLiveMatch's key-m1, so a test that needs the stream and
 * the match to agree has to set one of them.
 */
export function fakeCommentatorStream(
  overrides: Partial<CommentatorStreamProps> = {},
): CommentatorStream {
  return new CommentatorStream({
    streamKey: 'key-1',
    name: 'BLV Minh',
    avatar: null,
    hlsUrl: 'https://media.example/live/key-1/index.m3u8',
    flvUrl: null,
    ...overrides,
  });
}

/**
 * The values are plain numbers here, unlike the mix of numbers and text in richFixtureJson's
 * stats.
 */
export function fakeStat(overrides: Partial<MatchStatProps> = {}): MatchStat {
  return new MatchStat({ type: 1, home: 0, away: 0, ...overrides });
}

/**
 * Neither a starter nor a captain by default, so a lineup of unchanged players has no starting
 * side.
 */
export function fakePlayer(overrides: Partial<LineupPlayerProps> = {}): LineupPlayer {
  return new LineupPlayer({
    name: 'Nguyễn Văn A',
    position: null,
    shirtNumber: null,
    starter: false,
    captain: false,
    ...overrides,
  });
}

/**
 * A lineup that exists but has no players, which is a different case from the null lineup in
 * fakeMatch.
 */
export function fakeLineup(overrides: Partial<MatchLineupProps> = {}): MatchLineup {
  return new MatchLineup({
    home: [],
    away: [],
    homeFormation: null,
    awayFormation: null,
    ...overrides,
  });
}

/**
 * Holds one upcoming match, built anew on each call, and nothing to play. An override of matches
 * replaces that list instead of adding to it.
 */
export function fakeSnapshot(overrides: Partial<HomeSnapshotProps> = {}): HomeSnapshot {
  return new HomeSnapshot({
    sourceType: 'placeholder',
    liveMatch: null,
    streamUrl: null,
    flvUrl: null,
    playlistUrls: [],
    placeholderUrl: null,
    chatStreamKey: null,
    matches: [fakeMatch()],
    highlights: [],
    odds: [],
    hotCommentators: [],
    ...overrides,
  });
}

export function fakeHotCommentator(overrides: Partial<HotCommentatorProps> = {}): HotCommentator {
  return new HotCommentator({
    id: 'c1',
    name: 'BLV Minh',
    followers: 0,
    avatar: null,
    ...overrides,
  });
}

/**
 * The id equals fakeLiveMatch's providerFixtureId, 1001, so the two carry the same id without
 * overrides; a plain fakeMatch has none. Prices are text, and the kickoff is an ISO string where a
 * match has a Date.
 */
export function fakeOdds(overrides: Partial<OddsItemProps> = {}): OddsItem {
  return new OddsItem({
    id: '1001',
    competition: 'V.League 1',
    homeTeam: 'Hà Nội FC',
    awayTeam: 'Hải Phòng',
    kickoff: FIXED_KICKOFF.toISOString(),
    homeOdds: '1.85',
    drawOdds: '3.20',
    awayOdds: '4.10',
    bookmaker: 'Demo',
    ...overrides,
  });
}

/**
 * The duration is a word, not a time, so a test about running times has to override it.
 */
export function fakeHighlight(overrides: Partial<HighlightItemProps> = {}): HighlightItem {
  return new HighlightItem({
    id: 'h1',
    title: 'Highlight',
    category: 'Highlight bóng đá',
    duration: 'Highlight',
    thumbnail: null,
    videoUrl: 'https://media.example/vod/h1/index.m3u8',
    description: null,
    createdAt: null,
    ...overrides,
  });
}

export function fakePromotion(overrides: Partial<PromotionItemProps> = {}): PromotionItem {
  return new PromotionItem({
    id: 'p1',
    title: 'Khuyến mãi',
    imageUrl: 'https://media.example/promo/p1.jpg',
    content: '<p>Nội dung</p>',
    linkUrl: '',
    ...overrides,
  });
}

/**
 * The default media is a GIF with isVideo false; a video banner needs both fields changed.
 */
export function fakeBanner(overrides: Partial<HomeBannerProps> = {}): HomeBanner {
  return new HomeBanner({
    mediaUrl: 'https://media.example/banner.gif',
    link: 'https://partner.example/wap/#/register',
    isVideo: false,
    width: 1080,
    height: 100,
    ...overrides,
  });
}

/**
 * Only the id, the username and the employee flag have values, so a test can add one optional
 * field at a time and see what it changes.
 */
export function fakeProfile(overrides: Partial<UserProfileProps> = {}): UserProfile {
  return new UserProfile({
    id: 'u1',
    username: 'khanh',
    phone: null,
    avatar: null,
    level: null,
    experience: null,
    points: null,
    isEmployee: false,
    displayName: null,
    fullName: null,
    address: null,
    email: null,
    ...overrides,
  });
}

/**
 * Takes positional arguments, not overrides. The default profile is built on each call, and the
 * token is not tied to it: fakeSession('token-2') still belongs to u1.
 */
export function fakeSession(token = 'token-1', profile: UserProfile = fakeProfile()): AuthSession {
  return new AuthSession({ token, profile });
}

// ---------------------------------------------------------------------------
// JSON in the service's shapes.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Open to any key, so a test can pass missing, extra or wrongly typed fields without a cast.
 */
export type JsonRecord = { [key: string]: Json };

/** A fixture of the fixture list in its plain shape (teams as text). */
export function fixtureJson(overrides: JsonRecord = {}): JsonRecord {
  // Describes the same match as fakeMatch's defaults: same id, teams and competition, and a time
  // equal to FIXED_KICKOFF. The spread is shallow, so a nested override replaces the whole value.
  return {
    id: 'm1',
    home: 'Hà Nội FC',
    away: 'Hải Phòng',
    competition: 'V.League 1',
    status: 'upcoming',
    time: '2025-05-01T12:00:00Z',
    ...overrides,
  };
}

/**
 * A fixture in the richest shape the service sends: club objects with asset
 * avatars, a competition object, a score reference with period scores, stats
 * and a lineup, and a list of commentator streams.
 */
export function richFixtureJson(index: number): JsonRecord {
  // The index picks the variant through remainders. Index 5 gives a finished basketball fixture (5
  // % 3 = 2, 5 % 5 = 0) with scores '1' and 2 and provider id '100005'. Status and away score use
  // the same remainder, so a live fixture has an away score of 0.
  const n = String(index);
  // Index 0 is G, 1 to 4 are D, 5 to 8 are M, and 9 and 10 are F. Shirt numbers are text from '1'
  // to '11', and the captain wears '5'.
  const players = (side: string): Json[] =>
    Array.from({ length: 11 }, (_, i) => ({
      name: `${side} Cầu thủ ${i + 1}`,
      position: i === 0 ? 'G' : i < 5 ? 'D' : i < 9 ? 'M' : 'F',
      shirtNumber: String(i + 1),
      first: i < 11 ? 1 : 0,
      captain: i === 4,
    }));
  // Similar values come in different forms, and making them uniform would lose cases. The home
  // avatar is an object and the away one an address; the scores are text and number; period scores
  // mix numbers, text and null; the competition name has spaces around it. The first stream is
  // inactive and the second active, so picking by position and picking by flag give different
  // results.
  return {
    id: `fx-${n}`,
    public_code: `PC${n}`,
    time: '2025-05-01T18:30:00Z',
    kickoff: '2025-05-01T18:30:00+07:00',
    status: index % 3 === 0 ? 'LIVE_1H' : index % 3 === 1 ? 'upcoming' : 'finished',
    sport: index % 5 === 0 ? 'basketball' : 'football',
    competition: {
      name: ' Ngoại hạng Anh ',
      avatar: { id: `comp-${n}`, filename_disk: `comp-${n}.png` },
    },
    home: { name: `Đội nhà ${n}`, avatar: { id: `home-${n}`, filename_disk: `home-${n}.png` } },
    away: { name: `Đội khách ${n}`, avatar: `https://cdn.example/logos/away-${n}.png` },
    home_short: 'NHA',
    away_short: 'KHA',
    home_score: String(index % 4),
    away_score: index % 3,
    score_reference_id: {
      provider_fixture_id: String(100000 + index),
      first_team: 'home',
      home_scores: [1, '0', null, ''],
      away_scores: [0, 1, 'x', 2.5],
      stats: [
        { type: 1, home: '5', away: 3 },
        { type: 2, home: 45.5, away: '54.5' },
        { type: 3, home: 2, away: 1 },
        { type: 0, home: 1, away: 1 },
      ],
      lineup: {
        homeFormation: '4-3-3',
        awayFormation: '4-4-2',
        home: players('Nhà'),
        away: players('Khách'),
      },
    },
    OBS_stream_key: [
      {
        stream_key: `key-${n}-a`,
        is_active: false,
        link_m3u8: `https://media.example/live/${n}/a.m3u8`,
        link_flv: `https://media.example/live/${n}/a.flv`,
        commentator: { name: 'BLV An', avatar: { id: `av-${n}-a` } },
      },
      {
        stream_key: `key-${n}-b`,
        is_active: true,
        link_m3u8: `https://media.example/live/${n}/b.m3u8`,
        commentator: { name: 'BLV Bình', avatar: `av-${n}-b.jpg` },
      },
    ],
    sportscore_tracker_url: `https://tracker.example/embed/tracker/football/match-${n}/`,
    sportscore_slug: `match-${n}`,
    prediction_mode: 'score',
  };
}

// ---------------------------------------------------------------------------

type Scripted = { [K in keyof KivoApi]?: KivoApi[K] };

/**
 * A `KivoApi` whose operations are given by the test; an operation the test
 * did not script rejects, so an unexpected call shows up as a failure.
 * Every call is recorded in `calls`.
 */
export class FakeKivoApi implements KivoApi {
  /**
   * Holds arguments by reference, so an object changed after the call shows its new state here.
   */
  readonly calls: { operation: keyof KivoApi; args: unknown[] }[] = [];

  /**
   * The script is looked up at call time, so a handler replaced in the same object takes effect on
   * the next call.
   */
  constructor(private readonly script: Scripted = {}) {}

  /**
   * Every operation below passes through here. K ties the name, the arguments and the result type
   * together, so a wrapper that passes the wrong arguments does not compile.
   */
  private call<K extends keyof KivoApi>(
    operation: K,
    args: Parameters<KivoApi[K]>,
  ): ReturnType<KivoApi[K]> {
    // Recorded before the handler lookup, so calls that were not scripted are listed too.
    this.calls.push({ operation, args });
    const handler = this.script[operation] as ((...a: unknown[]) => unknown) | undefined;
    if (!handler) {
      // Rejects instead of throwing, so the failure reaches the caller as a failed request would.
      // Code that catches errors can hide it, but the call stays in the record.
      return Promise.reject(new Error(`FakeKivoApi: ${operation} was not scripted`)) as ReturnType<
        KivoApi[K]
      >;
    }
    // The handler's result is returned untouched, so a test can hand out a pending or rejected
    // promise. A handler that throws makes the operation itself throw.
    return handler(...args) as ReturnType<KivoApi[K]>;
  }

  /** The recorded calls of one operation. */
  callsOf(operation: keyof KivoApi): unknown[][] {
    // One argument list per call, in call order: after fetchMatchDetail('m1') it gives [['m1']].
    // An operation never called gives an empty list, while one fetchHome call gives [[]].
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  /**
   * These wrappers read `this`, so they must be called on the instance; a detached fetchHome would
   * lose it.
   */
  fetchHome() {
    return this.call('fetchHome', []);
  }
  fetchSchedule(date: Date) {
    return this.call('fetchSchedule', [date]);
  }
  /**
   * The whole list is recorded as one argument, so the matches of a call are its args[0].
   */
  fetchOddsForMatches(matches: readonly MatchItem[]) {
    return this.call('fetchOddsForMatches', [matches]);
  }
  fetchMatchDetail(id: string) {
    return this.call('fetchMatchDetail', [id]);
  }
  login(username: string, password: string) {
    return this.call('login', [username, password]);
  }
  register(username: string, password: string, phone: string) {
    return this.call('register', [username, password, phone]);
  }
  fetchAuthenticatedProfile(token: string) {
    return this.call('fetchAuthenticatedProfile', [token]);
  }
  logout(token: string) {
    return this.call('logout', [token]);
  }
  registerDevice(registration: DeviceRegistration) {
    return this.call('registerDevice', [registration]);
  }
  fetchHighlights() {
    return this.call('fetchHighlights', []);
  }
  fetchPromotions() {
    return this.call('fetchPromotions', []);
  }
  fetchPromotionDetail(id: string) {
    return this.call('fetchPromotionDetail', [id]);
  }
  fetchHomeBanner() {
    return this.call('fetchHomeBanner', []);
  }
}
