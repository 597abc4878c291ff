import type { AnalyticsBackend } from '../core/analytics/analytics_backend';

/** An analytics service that keeps what it was sent. */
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
