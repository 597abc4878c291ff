import { type AnalyticsBackend, NoAnalyticsBackend } from './analytics_backend';

/** Names the client's UI toolkit on every event. */
export const analyticsPlatform = 'react_native';

/** Which event follows a successful sign-in. */
export type AuthAnalyticsEvent = 'login' | 'signUp';

/** Any record with an optional id; the account profile is one. */
export interface AnalyticsProfile {
  readonly id?: string | null;
}

let backendFactory: () => AnalyticsBackend = () => new NoAnalyticsBackend();
let _analytics: AnalyticsBackend | null = null;

/** The backend, obtained on first use; null when it cannot be had. */
function analytics(): AnalyticsBackend | null {
  if (_analytics) return _analytics;
  try {
    _analytics = backendFactory();
  } catch {
    return null;
  }
  return _analytics;
}

async function guarded(work: (backend: AnalyticsBackend) => Promise<void>): Promise<void> {
  try {
    const backend = analytics();
    if (backend) await work(backend);
  } catch {
    // Analytics never disturbs the app.
  }
}

function logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
  return guarded((b) => b.logEvent(name, { ...params, app_platform: analyticsPlatform }));
}

/** The one place that talks to the analytics service. Nothing here ever fails. */
export const AppAnalytics = Object.freeze({
  /**
   * Chooses the backend, obtained lazily on the next call. The start-up
   * sequence sets the platform's one; tests set a recording one.
   */
  setBackend(factory: () => AnalyticsBackend): void {
    backendFactory = factory;
    _analytics = null;
  },

  initialize(): Promise<void> {
    return guarded((b) => b.setCollectionEnabled(true));
  },

  logScreenView(screenName: string): Promise<void> {
    return logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  },

  async logLogin(profile: AnalyticsProfile): Promise<void> {
    await logEvent('login', { method: 'password' });
    await AppAnalytics.setUser(profile);
  },

  async logSignUp(profile: AnalyticsProfile): Promise<void> {
    await logEvent('sign_up', { method: 'password' });
    await AppAnalytics.setUser(profile);
  },

  /** Logs the event of a sign-in kind. */
  logAuth(event: AuthAnalyticsEvent, profile: AnalyticsProfile): Promise<void> {
    return event === 'login' ? AppAnalytics.logLogin(profile) : AppAnalytics.logSignUp(profile);
  },

  /** Sets the user id when the profile has one; an earlier id stays otherwise. */
  setUser(profile: AnalyticsProfile): Promise<void> {
    const id = analyticsUserId(profile);
    if (id === null) return Promise.resolve();
    return guarded((b) => b.setUserId(id));
  },

  clearUser(): Promise<void> {
    return guarded((b) => b.setUserId(null));
  },
});

/** The profile id trimmed, cut to 36 characters; null when empty. */
export function analyticsUserId(profile: AnalyticsProfile): string | null {
  const id = profile.id?.trim() ?? '';
  if (id === '') return null;
  return id.length > 36 ? id.slice(0, 36) : id;
}
