import { type AnalyticsProfile, AppAnalytics } from '../../../core/analytics/app_analytics';
import { StateHolder } from '../../../core/state/state_holder';
import { isObject, errorText } from '../../../core/values';
import { isTokenRejection } from '../../../data/datasources/kivo_api';
import { AuthSession, UserProfile } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';
import {
  type NetworkStateFacility,
  networkState as platformNetworkState,
  onNetworkRestored,
} from '../../../platform/network_state';
import type { PreferencesStore } from '../../../platform/preferences';
import type { SecureStorage } from '../../../platform/secure_storage';

import { AuthState } from './auth_state';

/** Where the sign-in token is kept, in the secure storage (and, in old installs, the preferences). */
export const authTokenKey = 'kivo_app_auth_token';

/**
 * The last profile read for the stored token: what a signed-in user is shown
 * while the service cannot be reached. It holds no secret (never the token),
 * but it is kept beside the token, in the secure storage, so the two live and
 * go together: on the web the token is the tab's own (sessionStorage), and a
 * profile in the preferences (localStorage, shared by every tab) could be
 * shown for another tab's account.
 */
export const authProfileKey = 'kivo_app_auth_profile';

/** Which analytics event follows a successful sign-in. */
type AuthAnalyticsEvent = 'login' | 'signUp';

/** The analytics calls the sign-in makes. */
export interface AuthAnalytics {
  logLogin(profile: AnalyticsProfile): Promise<void>;
  logSignUp(profile: AnalyticsProfile): Promise<void>;
  setUser(profile: AnalyticsProfile): Promise<void>;
  clearUser(): Promise<void>;
}

export interface AuthCubitDeps {
  readonly secureStorage: SecureStorage;
  readonly preferences: PreferencesStore;
  readonly analytics?: AuthAnalytics;
  /** Tells when the network comes back, to check a sign-in kept while it was away. */
  readonly network?: NetworkStateFacility;
}

/**
 * Whether a user is signed in: restores the stored token at start, signs in,
 * registers, signs out, and keeps the token in the secure storage only.
 *
 * Every operation takes the next attempt number; a wait that ends after a
 * newer operation started changes nothing, so a slow restore cannot undo a
 * sign-in that overtook it (or remove its token).
 *
 * Only the service saying the token is no good (401, 403) ends a stored
 * sign-in. When the profile cannot be read (no network, a time-out, a failing
 * service) the token stays and the user keeps the last profile read; the
 * check runs again when the network comes back and on resume.
 */
export class AuthCubit extends StateHolder<AuthState> {
  private readonly _secure: SecureStorage;
  private readonly _preferences: PreferencesStore;
  private readonly _analytics: AuthAnalytics;
  private _attempt = 0;
  /** A stored token whose profile could not be read yet: checked again later. */
  private _unchecked: string | null = null;
  private _checking = false;
  private readonly _stopNetworkWatch: () => void;

  constructor(
    private readonly _repository: AppRepository,
    deps: AuthCubitDeps,
  ) {
    super(AuthState.initial);
    this._secure = deps.secureStorage;
    this._preferences = deps.preferences;
    this._analytics = deps.analytics ?? AppAnalytics;
    this._stopNetworkWatch = onNetworkRestored(
      deps.network ?? platformNetworkState,
      () => void this.resume(),
    );
  }

  /** Restores the stored sign-in. */
  async restore(): Promise<void> {
    const attempt = this._begin();
    let token: string | null;
    try {
      token = await this._readStoredToken();
    } catch {
      // An unreadable store: the user signs in again.
      await this._forget(attempt);
      return;
    }
    if (!this._current(attempt)) return;
    if (token === null || token === '') {
      await this._removeStoredProfile();
      if (this._current(attempt)) this.emit(AuthState.guest);
      return;
    }
    let profile: UserProfile;
    try {
      profile = await this._repository.fetchAuthenticatedProfile(token);
    } catch (error) {
      if (!this._current(attempt)) return;
      if (isTokenRejection(error)) {
        await this._forget(attempt);
        return;
      }
      await this._keepUnchecked(token, attempt);
      return;
    }
    if (!this._current(attempt)) return;
    this._unchecked = null;
    this._track(this._analytics.setUser(profile));
    this.emit(AuthState.signedIn(new AuthSession({ token, profile })));
    await this._storeProfile(profile);
  }

  /**
   * Checks again a stored token whose profile could not be read: run when
   * the app comes back to the foreground and when the network returns.
   * Nothing shows a loading state meanwhile; a sign-in or sign-out that
   * starts meanwhile wins.
   */
  async resume(): Promise<void> {
    const token = this._unchecked;
    if (token === null || this._checking || this.isClosed) return;
    this._checking = true;
    const attempt = this._attempt;
    try {
      let profile: UserProfile;
      try {
        profile = await this._repository.fetchAuthenticatedProfile(token);
      } catch (error) {
        if (this._current(attempt) && isTokenRejection(error)) await this._forget(attempt);
        return;
      }
      if (!this._current(attempt) || this._unchecked !== token) return;
      this._unchecked = null;
      this._track(this._analytics.setUser(profile));
      this.emit(AuthState.signedIn(new AuthSession({ token, profile })));
      await this._storeProfile(profile);
    } finally {
      this._checking = false;
    }
  }

  login(username: string, password: string): Promise<void> {
    return this._authenticate(() => this._repository.login(username, password), 'login');
  }

  register(username: string, phone: string, password: string): Promise<void> {
    return this._authenticate(() => this._repository.register(username, password, phone), 'signUp');
  }

  /**
   * Forgets the token and signs out, and asks the service to end the session.
   * That request is not waited for: whatever it meets, the session ends on
   * this device.
   */
  async logout(): Promise<void> {
    const attempt = this._begin(false);
    const token = this.state.token ?? this._unchecked;
    this._unchecked = null;
    if (token !== null && token !== '') {
      void this._repository.logout(token).catch(() => undefined);
    }
    try {
      await this._secure.remove(authTokenKey);
    } catch {
      // Signing out never fails: the session ends on this device either way.
    }
    await this._removeStoredProfile();
    this._track(this._analytics.clearUser());
    if (this._current(attempt)) this.emit(AuthState.guest);
  }

  override close(): void | Promise<void> {
    this._stopNetworkWatch();
    return super.close();
  }

  private async _authenticate(
    call: () => Promise<AuthSession>,
    event: AuthAnalyticsEvent,
  ): Promise<void> {
    const attempt = this._begin();
    let session: AuthSession;
    try {
      session = await call();
      if (!this._current(attempt)) return;
      await this._secure.write(authTokenKey, session.token);
    } catch (error) {
      if (this._current(attempt)) this.emit(AuthState.failed(errorText(error)));
      return;
    }
    if (!this._current(attempt)) return;
    const { token, profile } = session;
    this._unchecked = null;
    this._track(
      event === 'login' ? this._analytics.logLogin(profile) : this._analytics.logSignUp(profile),
    );
    this.emit(AuthState.signedIn(session));
    await this._storeProfile(profile);
    let fresh: UserProfile;
    try {
      fresh = await this._repository.fetchAuthenticatedProfile(token);
    } catch {
      return;
    }
    if (this.isClosed || this.state.token !== token) return;
    this.emit(AuthState.signedIn(new AuthSession({ token, profile: fresh })));
    await this._storeProfile(fresh);
  }

  /**
   * The profile could not be read, for no fault of the token: signed in with
   * the last profile read, kept for a later check. Without one there is
   * nothing to show the user as, so a guest, with the token still kept.
   */
  private async _keepUnchecked(token: string, attempt: number): Promise<void> {
    this._unchecked = token;
    const profile = await this._readStoredProfile();
    if (!this._current(attempt)) return;
    if (profile === null) {
      this.emit(AuthState.guest);
      return;
    }
    this._track(this._analytics.setUser(profile));
    this.emit(AuthState.signedIn(new AuthSession({ token, profile })));
  }

  /** Removes the stored token and profile and leaves a guest. */
  private async _forget(attempt: number): Promise<void> {
    this._unchecked = null;
    try {
      await this._secure.remove(authTokenKey);
    } catch {
      // The store is unreadable anyway; the user signs in again.
    }
    await this._removeStoredProfile();
    if (this._current(attempt)) this.emit(AuthState.guest);
  }

  private async _storeProfile(profile: UserProfile): Promise<void> {
    try {
      await this._secure.write(authProfileKey, JSON.stringify(profile.toJson()));
    } catch {
      // Only a later start without network misses it.
    }
  }

  private async _readStoredProfile(): Promise<UserProfile | null> {
    try {
      const text = await this._secure.read(authProfileKey);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      return isObject(json) ? UserProfile.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  private async _removeStoredProfile(): Promise<void> {
    try {
      await this._secure.remove(authProfileKey);
    } catch {
      // A profile left behind is never shown without its token.
    }
  }

  /** Reads the token, moving one left in the preferences store by an older build. */
  private async _readStoredToken(): Promise<string | null> {
    const stored = await this._secure.read(authTokenKey);
    if (stored !== null) return stored;
    const legacy = await this._preferences.getString(authTokenKey);
    if (legacy === null) return null;
    await this._secure.write(authTokenKey, legacy);
    await this._preferences.remove(authTokenKey);
    return legacy;
  }

  private _begin(emitLoading = true): number {
    const attempt = ++this._attempt;
    if (emitLoading && !this.isClosed) this.emit(AuthState.loading);
    return attempt;
  }

  private _current(attempt: number): boolean {
    return !this.isClosed && attempt === this._attempt;
  }

  private _track(call: Promise<void>): void {
    // Analytics swallows its own failures; a stand-in that does not is ignored too.
    void call.catch(() => undefined);
  }
}
