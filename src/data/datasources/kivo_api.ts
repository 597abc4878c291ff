import type {
  AuthSession,
  HighlightItem,
  HomeBanner,
  HomeSnapshot,
  MatchItem,
  OddsItem,
  PromotionItem,
  UserProfile,
} from '../models';

/**
 * A body that is not JSON. Still a format error (a `SyntaxError`, never an
 * `ApiException`), but its text is for the viewer: error views show it as is,
 * and the engine's own message is English and quotes the raw body.
 */
export class JsonFormatError extends SyntaxError {
  override name = 'JsonFormatError';
  constructor(
    readonly status: number,
    override readonly cause: unknown,
  ) {
    super(`Dữ liệu máy chủ không đúng định dạng (HTTP ${status})`);
  }
}

/**
 * A 5xx answer whose body is not JSON (a proxy's or a crashed server's error
 * page): the server is failing, its data is not malformed.
 */
export class ServerFailureError extends Error {
  override name = 'ServerFailureError';
  constructor(readonly status: number) {
    super(`Máy chủ đang gặp sự cố (HTTP ${status})`);
  }
}

/** A call the service rejected, or a payload it cannot have meant; the message is what users see. */
export class ApiException extends Error {
  override name = 'ApiException';

  /** The HTTP status of a rejection the service answered; null for a payload it cannot have meant. */
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }

  /** The text of the error is the message alone. */
  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a failure is the service saying the sign-in token is no good (401
 * or 403), as opposed to not being reached, timing out or failing itself:
 * only that answer ends a stored sign-in.
 */
export function isTokenRejection(error: unknown): boolean {
  const status =
    error instanceof ApiException || error instanceof JsonFormatError ? error.status : null;
  return status === 401 || status === 403;
}

/** The device registration as the service takes it. */
export interface DeviceRegistration {
  readonly appVersion: string;
  readonly authToken: string | null;
  readonly installationId: string;
  readonly locale: string;
  readonly notificationsEnabled: boolean;
  readonly platform: string;
  readonly pushToken: string;
}

/** The service's operations. The one implementation is `WebKivoApi`. */
export interface KivoApi {
  /** The home feed: featured video, fixtures with scores, odds of the first fixtures, hot commentators. */
  fetchHome(): Promise<HomeSnapshot>;
  /** The fixtures whose Vietnam date is the calendar date of `date`, with score snapshots. */
  fetchSchedule(date: Date): Promise<readonly MatchItem[]>;
  /** Odds of the matches with numeric provider fixture ids; never fails. */
  fetchOddsForMatches(matches: readonly MatchItem[]): Promise<readonly OddsItem[]>;
  /** One match, or null when the payload holds none. */
  fetchMatchDetail(id: string): Promise<MatchItem | null>;
  login(username: string, password: string): Promise<AuthSession>;
  register(username: string, password: string, phone: string): Promise<AuthSession>;
  fetchAuthenticatedProfile(token: string): Promise<UserProfile>;
  /** Ends the session of `token` on the service. */
  logout(token: string): Promise<void>;
  registerDevice(registration: DeviceRegistration): Promise<void>;
  fetchHighlights(): Promise<readonly HighlightItem[]>;
  fetchPromotions(): Promise<readonly PromotionItem[]>;
  fetchPromotionDetail(id: string): Promise<PromotionItem | null>;
  /** The home banner; falls back to the built-in banner, never fails. */
  fetchHomeBanner(): Promise<HomeBanner>;
}
