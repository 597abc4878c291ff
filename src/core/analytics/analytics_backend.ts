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

/** Keeps what it was sent, for tests. */
export class RecordingAnalyticsBackend implements AnalyticsBackend {
  readonly events: { readonly name: string; readonly params: Readonly<Record<string, string>> }[] =
    [];
  readonly userIds: (string | null)[] = [];
  collectionEnabled: boolean | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, params });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userIds.push(id);
  }

  /** The screen names of the "screen_view" events so far. */
  get screenViews(): string[] {
    return this.events
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params.screen_name ?? '');
  }
}
