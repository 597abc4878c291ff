import { type AnalyticsProfile, AppAnalytics } from '../../../core/analytics/app_analytics';
import { StateHolder } from '../../../core/state/state_holder';
import { AuthSession, type UserProfile } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';
import type { PreferencesStore } from '../../../platform/preferences';
import type { SecureStorage } from '../../../platform/secure_storage';

import { AuthState } from './auth_state';

/** Where the sign-in token is kept, in the secure storage (and, in old installs, the preferences). */
export const authTokenKey = 'kivo_app_auth_token';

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
}

/** The text of the exception that ended an attempt, for the sign-in sheet. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Whether a user is signed in: restores the stored token at start, signs in,
 * registers, signs out, and keeps the token in the secure storage only.
 *
 * Every operation takes the next attempt number; a wait that ends after a
 * newer operation started changes nothing, so a slow restore cannot undo a
 * sign-in that overtook it (or remove its token).
 */
export class AuthCubit extends StateHolder<AuthState> {
  private readonly _secure: SecureStorage;
  private readonly _preferences: PreferencesStore;
  private readonly _analytics: AuthAnalytics;
  private _attempt = 0;

  constructor(
    private readonly _repository: AppRepository,
    deps: AuthCubitDeps,
  ) {
    super(AuthState.initial);
    this._secure = deps.secureStorage;
    this._preferences = deps.preferences;
    this._analytics = deps.analytics ?? AppAnalytics;
  }

  /** Restores the stored sign-in; any failure forgets the token and leaves a guest. */
  async restore(): Promise<void> {
    const attempt = this._begin();
    try {
      const token = await this._readStoredToken();
      if (!this._current(attempt)) return;
      if (token === null || token === '') {
        this.emit(AuthState.guest);
        return;
      }
      const profile = await this._repository.fetchAuthenticatedProfile(token);
      if (!this._current(attempt)) return;
      this._track(this._analytics.setUser(profile));
      this.emit(AuthState.signedIn(new AuthSession({ token, profile })));
    } catch {
      if (!this._current(attempt)) return;
      try {
        await this._secure.remove(authTokenKey);
      } catch {
        // The store is unreadable anyway; the user signs in again.
      }
      if (this._current(attempt)) this.emit(AuthState.guest);
    }
  }

  login(username: string, password: string): Promise<void> {
    return this._authenticate(() => this._repository.login(username, password), 'login');
  }

  register(username: string, phone: string, password: string): Promise<void> {
    return this._authenticate(() => this._repository.register(username, password, phone), 'signUp');
  }

  /** Forgets the token and signs out. */
  async logout(): Promise<void> {
    const attempt = this._begin(false);
    try {
      await this._secure.remove(authTokenKey);
    } catch {
      // Signing out never fails: the session ends on this device either way.
    }
    this._track(this._analytics.clearUser());
    if (this._current(attempt)) this.emit(AuthState.guest);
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
    this._track(
      event === 'login' ? this._analytics.logLogin(profile) : this._analytics.logSignUp(profile),
    );
    this.emit(AuthState.signedIn(session));
    let fresh: UserProfile;
    try {
      fresh = await this._repository.fetchAuthenticatedProfile(token);
    } catch {
      return;
    }
    if (this.isClosed || this.state.token !== token) return;
    this.emit(AuthState.signedIn(new AuthSession({ token, profile: fresh })));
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
