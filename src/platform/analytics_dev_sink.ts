import type { AnalyticsBackend } from '../core/analytics/analytics_backend';

import { FetchHttpClient, type HttpClient } from './http';

/** Sends nothing to a sink that takes longer than this; analytics never holds the app up. */
const sinkTimeoutMs = 5000;

/**
 * The demo service's analytics sink (`POST /dev/analytics`): each event is
 * posted with the current user id. Collection is off until it is switched on,
 * as the start-up sequence does.
 */
export class DevSinkAnalyticsBackend implements AnalyticsBackend {
  private _enabled = false;
  private _userId: string | null = null;
  private readonly _url: string;

  constructor(
    serviceBaseUrl: string,
    private readonly _client: HttpClient = new FetchHttpClient(),
  ) {
    this._url = `${serviceBaseUrl.replace(/\/$/, '')}/dev/analytics`;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    if (!this._enabled) return;
    const response = await this._client.send({
      method: 'POST',
      url: this._url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, params, userId: this._userId }),
      timeoutMs: sinkTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`analytics sink answered ${response.status}`);
    }
  }

  async setUserId(id: string | null): Promise<void> {
    this._userId = id;
  }
}
