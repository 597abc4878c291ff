// Remote configuration from the demo service's /dev/remote-config, for builds
// without Firebase (the web build against the demo service).
import type { HttpClient } from './http';
import {
  ActiveValues,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteValue,
} from './remote_config_types';

/**
 * The getters read the same ActiveValues that setDefaults and a successful fetchAndActivate fill;
 * they send no request themselves.
 */
export class DevRemoteConfig implements RemoteConfig {
  private readonly values = new ActiveValues();
  private timeoutMs = 60_000;

  constructor(
    private readonly serviceBaseUrl: string,
    private readonly http: HttpClient,
  ) {}

  /**
   * Keeps only the timeout, for later fetches. The minimum fetch interval is not read, so each
   * fetchAndActivate sends a request.
   */
  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.timeoutMs = settings.fetchTimeoutMillis;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this.values.setDefaults(defaults);
  }

  /**
   * Rejects on a failed send, a status outside 200 to 299, malformed JSON or a missing `data`
   * object, each before activate is reached.
   */
  async fetchAndActivate(): Promise<boolean> {
    const response = await this.http.send({
      method: 'GET',
      url: `${this.serviceBaseUrl}/dev/remote-config`,
      timeoutMs: this.timeoutMs,
    });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Remote configuration answered ${response.status}`);
    }
    const payload: unknown = JSON.parse(response.body);
    const data = (payload as { data?: unknown } | null)?.data;
    // typeof also gives 'object' for null and arrays, hence the extra checks: {"data":[]} throws,
    // {"data":{}} passes.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('Remote configuration without values');
    }
    this.values.activate(data as Record<string, unknown>);
    // Says that an answer was activated, not that any value changed.
    return true;
  }

  getBoolean(key: string): boolean {
    return this.values.getBoolean(key);
  }

  getString(key: string): string {
    return this.values.getString(key);
  }
}
