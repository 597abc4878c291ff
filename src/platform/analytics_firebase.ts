import type { AnalyticsBackend } from '../core/analytics/analytics_backend';

/** The calls of the Firebase Analytics module the app makes. */
export interface FirebaseAnalyticsModule {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** Firebase Analytics behind the app's analytics interface. */
export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  constructor(private readonly _module: FirebaseAnalyticsModule) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this._module.setAnalyticsCollectionEnabled(enabled);
  }

  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    return this._module.logEvent(name, { ...params });
  }

  setUserId(id: string | null): Promise<void> {
    return this._module.setUserId(id);
  }
}
