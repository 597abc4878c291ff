// What the update check needs of a remote-configuration service (Firebase
// Remote Config on Android; the demo service's /dev/remote-config on the web).

export type RemoteValue = string | boolean;

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void>;
  /** Fetches the remote values and makes them the active ones. */
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
}

/**
 * Active values over defaults, read the way Firebase reads them: a boolean
 * from true/false or the texts "true", "1", "yes", "on"; a string from any
 * value's text.
 */
export class ActiveValues {
  private defaults: Readonly<Record<string, RemoteValue>> = {};
  private active: Readonly<Record<string, unknown>> = {};

  setDefaults(defaults: Readonly<Record<string, RemoteValue>>): void {
    this.defaults = { ...defaults };
  }

  activate(values: Readonly<Record<string, unknown>>): void {
    this.active = { ...values };
  }

  private value(key: string): unknown {
    const active = this.active[key];
    return active === undefined || active === null ? this.defaults[key] : active;
  }

  getBoolean(key: string): boolean {
    const value = this.value(key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return ['true', '1', 'yes', 'on'].includes(value.toLowerCase());
    return false;
  }

  getString(key: string): string {
    const value = this.value(key);
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : String(value);
  }
}
