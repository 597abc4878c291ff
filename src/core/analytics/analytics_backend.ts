/** What the app needs of an analytics service (Firebase on Android, a dev sink on the web). */
export interface AnalyticsBackend {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void>;
  /** null clears the user id. */
  setUserId(id: string | null): Promise<void>;
}

/** For builds without an analytics service: accepts everything, sends nothing. */
export class NoAnalyticsBackend implements AnalyticsBackend {
  async setCollectionEnabled(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
}
