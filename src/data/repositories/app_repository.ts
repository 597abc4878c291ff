import type { DeviceRegistration, KivoApi } from '../datasources/kivo_api';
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

/** What the app itself reports when it registers the device. */
export const DEVICE_APP_VERSION = '1.0.0';
export const DEVICE_LOCALE = 'vi-VN';
export const DEVICE_PLATFORM = 'android';

export type AppDeviceRegistration = Omit<DeviceRegistration, 'appVersion' | 'locale' | 'platform'>;

/** How long a detail read ahead waits to be taken; a later ask reads afresh. */
export const EARLY_DETAIL_KEEP_MS = 3000;

interface EarlyRead<T> {
  readonly read: Promise<T>;
  readonly startedAt: number;
}

/**
 * The one way state holders reach the service; forwards every call
 * unchanged, except that a match detail read ahead of its room is handed to
 * the room's first ask.
 */
export class AppRepository {
  /** Match details read ahead of the room that will ask for them, by id. */
  private readonly _earlyDetails = new Map<string, EarlyRead<MatchItem | null>>();

  constructor(
    readonly api: KivoApi,
    private readonly _now: () => number = Date.now,
  ) {}

  fetchHome(): Promise<HomeSnapshot> {
    return this.api.fetchHome();
  }

  fetchSchedule(date: Date): Promise<readonly MatchItem[]> {
    return this.api.fetchSchedule(date);
  }

  fetchOddsForMatches(matches: readonly MatchItem[]): Promise<readonly OddsItem[]> {
    return this.api.fetchOddsForMatches(matches);
  }

  /**
   * The match's detail. A read started ahead for this id (a press on its
   * card, before the room opens) within the last few seconds is taken, once,
   * instead of asking again.
   */
  fetchMatchDetail(id: string): Promise<MatchItem | null> {
    const early = this._earlyDetails.get(id);
    this._earlyDetails.delete(id);
    if (early !== undefined && this._now() - early.startedAt < EARLY_DETAIL_KEEP_MS) {
      return early.read;
    }
    return this.api.fetchMatchDetail(id);
  }

  /**
   * Starts reading a match's detail ahead of the room that will ask for it,
   * so the room's first load overlaps its opening. One read per id at a time.
   */
  prefetchMatchDetail(id: string): void {
    const now = this._now();
    for (const [key, early] of this._earlyDetails) {
      if (now - early.startedAt >= EARLY_DETAIL_KEEP_MS) this._earlyDetails.delete(key);
    }
    if (this._earlyDetails.has(id)) return;
    const read = this.api.fetchMatchDetail(id);
    // A failure is the taker's to see; a read nobody takes fails unheard.
    read.catch(() => undefined);
    this._earlyDetails.set(id, { read, startedAt: now });
  }

  login(username: string, password: string): Promise<AuthSession> {
    return this.api.login(username, password);
  }

  register(username: string, password: string, phone: string): Promise<AuthSession> {
    return this.api.register(username, password, phone);
  }

  fetchAuthenticatedProfile(token: string): Promise<UserProfile> {
    return this.api.fetchAuthenticatedProfile(token);
  }

  logout(token: string): Promise<void> {
    return this.api.logout(token);
  }

  /** Registers this device; the app version, locale and platform are fixed. */
  registerDevice(registration: AppDeviceRegistration): Promise<void> {
    return this.api.registerDevice({
      appVersion: DEVICE_APP_VERSION,
      authToken: registration.authToken,
      installationId: registration.installationId,
      locale: DEVICE_LOCALE,
      notificationsEnabled: registration.notificationsEnabled,
      platform: DEVICE_PLATFORM,
      pushToken: registration.pushToken,
    });
  }

  fetchHighlights(): Promise<readonly HighlightItem[]> {
    return this.api.fetchHighlights();
  }

  fetchPromotions(): Promise<readonly PromotionItem[]> {
    return this.api.fetchPromotions();
  }

  fetchPromotionDetail(id: string): Promise<PromotionItem | null> {
    return this.api.fetchPromotionDetail(id);
  }

  fetchHomeBanner(): Promise<HomeBanner> {
    return this.api.fetchHomeBanner();
  }
}
