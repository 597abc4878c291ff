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

/** The one way state holders reach the service; forwards every call unchanged. */
export class AppRepository {
  constructor(readonly api: KivoApi) {}

  fetchHome(): Promise<HomeSnapshot> {
    return this.api.fetchHome();
  }

  fetchSchedule(date: Date): Promise<readonly MatchItem[]> {
    return this.api.fetchSchedule(date);
  }

  fetchOddsForMatches(matches: readonly MatchItem[]): Promise<readonly OddsItem[]> {
    return this.api.fetchOddsForMatches(matches);
  }

  fetchMatchDetail(id: string): Promise<MatchItem | null> {
    return this.api.fetchMatchDetail(id);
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
