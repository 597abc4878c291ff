// The service client: URL building, the time limit, response decoding and
// error texts shared by every endpoint, the short-lived fixture-list cache,
// and the endpoints themselves.

import {
  encodeUriComponent,
  isObject,
  reasonPhrase,
  withQuery,
  type JsonObject,
} from '../../core/values';
import {
  FetchHttpClient,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import {
  HomeBanner,
  HomeSnapshot,
  type AuthSession,
  type HighlightItem,
  type MatchItem,
  type OddsItem,
  type PromotionItem,
  type UserProfile,
} from '../models';

import {
  ApiException,
  type DeviceRegistration,
  JsonFormatError,
  type KivoApi,
  ServerFailureError,
} from './kivo_api';
import {
  applyScoreSnapshots,
  authSessionFromPayload,
  bannerFromPayload,
  highlightsFromPayload,
  hotCommentatorsFromPayload,
  matchDetailFromPayload,
  matchesByProviderId,
  matchesFromPayload,
  oddsFromPayload,
  oddsIds,
  profileFromPayload,
  promotionDetailFromPayload,
  promotionsFromPayload,
  providerIds,
  scoreSnapshotsFromPayload,
} from './payload_readers';

/** Every request waits at most this long. */
export const REQUEST_TIMEOUT_MS = 12_000;
/** The fixture list is reused for this long after a successful fetch. */
export const FIXTURES_CACHE_MS = 15_000;
export const SCORE_BATCH_SIZE = 100;
export const ODDS_BATCH_SIZE = 20;
/** The home feed asks for the odds of this many fixtures. */
export const HOME_ODDS_LIMIT = 20;
/** A home feed started ahead is taken by a `fetchHome` at most this long after its start. */
export const HOME_AHEAD_WINDOW_MS = 10_000;

export const NOT_AN_OBJECT_MESSAGE = 'API response không phải JSON object';

const PATHS = Object.freeze({
  homeLive: '/api/wp-plugin/v1/home-live',
  fixtures: '/api/wp-plugin/v1/fixtures',
  hotCommentators: '/api/commentators/hot',
  scores: '/api/fixtures/scores',
  odds: '/api/app/odds',
  login: '/api/spectator/login',
  register: '/api/spectator/register',
  profile: '/api/spectator/profile',
  logout: '/api/spectator/logout',
  devices: '/api/app/devices',
  highlights: '/api/highlight/feed?page=1&limit=20',
  promotions: '/api/app/promotions',
  homeBanner: '/api/site-appearance/home-banner',
});

export interface WebKivoApiFacilities {
  readonly http?: HttpClient;
  /** The clock of the fixture cache. */
  readonly now?: () => Date;
  /** The banner shown when the service gives none; from the app's settings by default. */
  readonly defaultBanner?: HomeBanner;
  /**
   * Sees the live part of every home feed as soon as it is read, before the
   * score and odds requests that complete the feed, so the featured video can
   * start reading its playlist meanwhile. What it throws is ignored.
   */
  readonly onHomeLiveRead?: (snapshot: HomeSnapshot) => void;
  /**
   * The home feed asks for the odds at the same time as the score snapshots
   * instead of after them: both need only the fixture ids, and on a slow
   * link the wait for the second answer is a whole round trip.
   */
  readonly homeOddsBesideScores?: boolean;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class WebKivoApi implements KivoApi {
  /** The service origin, one trailing "/" removed. */
  readonly baseUrl: string;
  private readonly _client: HttpClient;
  private readonly _now: () => Date;
  private readonly _defaultBanner: HomeBanner | undefined;
  private readonly _onHomeLiveRead: ((snapshot: HomeSnapshot) => void) | undefined;
  private readonly _homeOddsBesideScores: boolean;
  private _fixturesCache: JsonObject | null = null;
  private _fixturesCachedAt: Date | null = null;
  private _fixturesInFlight: Promise<JsonObject> | null = null;
  private _homeAhead: { readonly startedAt: number; readonly feed: Promise<HomeSnapshot> } | null =
    null;

  constructor(baseUrl: string, facilities: WebKivoApiFacilities = {}) {
    this.baseUrl = baseUrl.replace(/\/$/, '');
    this._client = facilities.http ?? new FetchHttpClient();
    this._now = facilities.now ?? (() => new Date());
    this._defaultBanner = facilities.defaultBanner;
    this._onHomeLiveRead = facilities.onHomeLiveRead;
    this._homeOddsBesideScores = facilities.homeOddsBesideScores ?? false;
  }

  // -------------------------------------------------------------------------
  // Request routines.

  /**
   * Sends a request with the time limit. The limit is enforced here as well
   * as handed to the client, so no client can leave a call hanging.
   */
  private async _send(request: Omit<HttpRequest, 'timeoutMs'>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTimeoutError(request.url, REQUEST_TIMEOUT_MS)),
        REQUEST_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([
        this._client.send({ ...request, timeoutMs: REQUEST_TIMEOUT_MS }),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Turns a response into a JSON object, or raises the service's rejection. */
  private _decodeResponse(response: HttpResponse): JsonObject {
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch (error) {
      if (response.status >= 500 && response.status <= 599) {
        throw new ServerFailureError(response.status);
      }
      throw new JsonFormatError(response.status, error);
    }
    if (!isObject(decoded)) throw new ApiException(NOT_AN_OBJECT_MESSAGE);
    if (response.status >= 200 && response.status <= 299) return decoded;
    const error = decoded.error;
    if (typeof error === 'string') throw new ApiException(error, response.status);
    throw new ApiException(
      `API ${response.status}: ${reasonPhrase(response.status, response.statusText)}`,
      response.status,
    );
  }

  private async _getUrl(url: string, headers?: Record<string, string>): Promise<JsonObject> {
    const response = await this._send(
      headers ? { method: 'GET', url, headers } : { method: 'GET', url },
    );
    return this._decodeResponse(response);
  }

  private _get(path: string): Promise<JsonObject> {
    return this._getUrl(this.baseUrl + path);
  }

  private _getWithQuery(path: string, query: Record<string, string>): Promise<JsonObject> {
    return this._getUrl(withQuery(this.baseUrl + path, query));
  }

  /** Like `_get`, but any failure gives an empty object: for optional data. */
  private async _getOptional(path: string): Promise<JsonObject> {
    try {
      return await this._get(path);
    } catch {
      return {};
    }
  }

  private async _post(
    path: string,
    body: JsonObject,
    authToken?: string | null,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (authToken) headers.Authorization = `Bearer ${authToken}`;
    const response = await this._send({
      method: 'POST',
      url: this.baseUrl + path,
      headers,
      body: JSON.stringify(body),
    });
    return this._decodeResponse(response);
  }

  /** The fixture-list payload: cached briefly, one request shared by concurrent callers. */
  private _getFixtures(): Promise<JsonObject> {
    const cache = this._fixturesCache;
    const cachedAt = this._fixturesCachedAt;
    if (cache !== null && cachedAt !== null) {
      const age = this._now().getTime() - cachedAt.getTime();
      // A clock set back makes the age negative: refetch rather than trust it.
      if (age >= 0 && age < FIXTURES_CACHE_MS) return Promise.resolve(cache);
    }
    if (this._fixturesInFlight !== null) return this._fixturesInFlight;
    const request = this._get(PATHS.fixtures).then(
      (payload) => {
        this._fixturesCache = payload;
        this._fixturesCachedAt = this._now();
        if (this._fixturesInFlight === request) this._fixturesInFlight = null;
        return payload;
      },
      (error: unknown) => {
        if (this._fixturesInFlight === request) this._fixturesInFlight = null;
        throw error;
      },
    );
    this._fixturesInFlight = request;
    return request;
  }

  // -------------------------------------------------------------------------
  // Home feed, fixtures, match detail.

  /**
   * Starts the home feed now, before anyone asks for it; the next `fetchHome`
   * soon after takes it (once), whether it succeeded or failed. For the app's
   * start, while the rest of the app is still being set up.
   */
  startHome(): void {
    if (this._homeAhead !== null) return;
    const feed = this._loadHome();
    feed.catch(() => undefined);
    this._homeAhead = { startedAt: this._now().getTime(), feed };
  }

  fetchHome(): Promise<HomeSnapshot> {
    const ahead = this._homeAhead;
    this._homeAhead = null;
    if (ahead !== null) {
      const age = this._now().getTime() - ahead.startedAt;
      if (age >= 0 && age <= HOME_AHEAD_WINDOW_MS) return ahead.feed;
    }
    return this._loadHome();
  }

  private async _loadHome(): Promise<HomeSnapshot> {
    // All three run at once and all are awaited; the first failure (in time)
    // of the two required requests fails the feed.
    const failures: unknown[] = [];
    const home = this._get(PATHS.homeLive);
    const fixturesRequest = this._getFixtures();
    home.then(
      (payload) => this._announceHomeLive(payload),
      () => undefined,
    );
    home.catch((error: unknown) => failures.push(error));
    fixturesRequest.catch((error: unknown) => failures.push(error));
    const [homeResult, fixturesResult, hotResult] = await Promise.allSettled([
      home,
      fixturesRequest,
      this._getOptional(PATHS.hotCommentators),
    ]);
    if (homeResult.status === 'rejected' || fixturesResult.status === 'rejected') {
      throw failures[0];
    }
    const homePayload = homeResult.value;
    const fixturesPayload = fixturesResult.value;
    const hotPayload = hotResult.status === 'fulfilled' ? hotResult.value : {};

    const snapshot = HomeSnapshot.fromJson(homePayload);
    const listed = matchesFromPayload(fixturesPayload, null);
    let fixtures: MatchItem[];
    let odds: readonly OddsItem[];
    if (this._homeOddsBesideScores) {
      // The odds read only ids, names and kick-off times, which the score
      // snapshots never change: the fixture list's own records will do.
      [fixtures, odds] = await Promise.all([
        this._attachScoreSnapshots(listed),
        this.fetchOddsForMatches(listed.slice(0, HOME_ODDS_LIMIT)),
      ]);
    } else {
      fixtures = await this._attachScoreSnapshots(listed);
      odds = await this.fetchOddsForMatches(fixtures.slice(0, HOME_ODDS_LIMIT));
    }
    return new HomeSnapshot({
      ...snapshot,
      matches: fixtures.length > 0 ? fixtures : snapshot.matches,
      odds,
      hotCommentators: hotCommentatorsFromPayload(hotPayload),
    });
  }

  private _announceHomeLive(payload: JsonObject): void {
    const listener = this._onHomeLiveRead;
    if (!listener) return;
    try {
      listener(HomeSnapshot.fromJson(payload));
    } catch {
      // A look ahead; the feed itself does not depend on it.
    }
  }

  async fetchSchedule(date: Date): Promise<readonly MatchItem[]> {
    const payload = await this._getFixtures();
    return this._attachScoreSnapshots(matchesFromPayload(payload, date));
  }

  /** Merges score snapshots, fetched in batches of 100 ids; a failed batch is skipped. */
  private async _attachScoreSnapshots(matches: MatchItem[]): Promise<MatchItem[]> {
    const ids = providerIds(matches);
    if (ids.length === 0) return matches;
    const snapshots = new Map<string, JsonObject>();
    for (const batch of chunks(ids, SCORE_BATCH_SIZE)) {
      try {
        const payload = await this._getWithQuery(PATHS.scores, {
          providerMatchIds: batch.join(','),
        });
        scoreSnapshotsFromPayload(payload, snapshots);
      } catch {
        // Scores are optional: those matches keep what the fixture list said.
      }
    }
    return applyScoreSnapshots(matches, snapshots);
  }

  async fetchOddsForMatches(matches: readonly MatchItem[]): Promise<readonly OddsItem[]> {
    const index = matchesByProviderId(matches);
    const ids = oddsIds(matches);
    const odds: OddsItem[] = [];
    for (const batch of chunks(ids, ODDS_BATCH_SIZE)) {
      try {
        const payload = await this._getWithQuery(PATHS.odds, { ids: batch.join(',') });
        odds.push(...oddsFromPayload(payload, index));
      } catch {
        // Odds are optional: a failed batch is left out.
      }
    }
    return odds;
  }

  async fetchMatchDetail(id: string): Promise<MatchItem | null> {
    const payload = await this._get(`${PATHS.fixtures}/${encodeUriComponent(id)}`);
    return matchDetailFromPayload(payload);
  }

  // -------------------------------------------------------------------------
  // Accounts and devices.

  async login(username: string, password: string): Promise<AuthSession> {
    const payload = await this._post(PATHS.login, { username: username.trim(), password });
    return authSessionFromPayload(payload);
  }

  async register(username: string, password: string, phone: string): Promise<AuthSession> {
    const payload = await this._post(PATHS.register, {
      username: username.trim(),
      password,
      phone: phone.trim(),
    });
    return authSessionFromPayload(payload);
  }

  async fetchAuthenticatedProfile(token: string): Promise<UserProfile> {
    const payload = await this._getUrl(this.baseUrl + PATHS.profile, {
      Authorization: `Bearer ${token}`,
    });
    return profileFromPayload(payload);
  }

  async logout(token: string): Promise<void> {
    await this._post(PATHS.logout, {}, token);
  }

  async registerDevice(registration: DeviceRegistration): Promise<void> {
    await this._post(
      PATHS.devices,
      {
        installationId: registration.installationId,
        platform: registration.platform,
        pushToken: registration.pushToken,
        appVersion: registration.appVersion,
        locale: registration.locale,
        notificationsEnabled: registration.notificationsEnabled,
      },
      registration.authToken,
    );
  }

  // -------------------------------------------------------------------------
  // Content.

  async fetchHighlights(): Promise<readonly HighlightItem[]> {
    return highlightsFromPayload(await this._get(PATHS.highlights));
  }

  async fetchPromotions(): Promise<readonly PromotionItem[]> {
    return promotionsFromPayload(await this._get(PATHS.promotions));
  }

  async fetchPromotionDetail(id: string): Promise<PromotionItem | null> {
    return promotionDetailFromPayload(await this._getWithQuery(PATHS.promotions, { id }));
  }

  async fetchHomeBanner(): Promise<HomeBanner> {
    const fallback = this._fallbackBanner();
    const payload = await this._getOptional(PATHS.homeBanner);
    return bannerFromPayload(payload, this.baseUrl, fallback);
  }

  private _fallbackBanner(): HomeBanner {
    if (this._defaultBanner) return this._defaultBanner;
    // Loaded on first use so the client itself does not depend on the build
    // settings (tests and tools construct it with their own banner).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appConfig } = require('../../config') as typeof import('../../config');
    const config = appConfig();
    return HomeBanner.fallback(config.defaultBannerImageUrl, config.defaultBannerLinkUrl);
  }
}
