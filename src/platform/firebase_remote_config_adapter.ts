// Firebase Remote Config (the React Native Firebase module) behind the app's
// remote-configuration interface.
import type { RemoteConfig, RemoteConfigSettings, RemoteValue } from './remote_config_types';

/** The calls of the Firebase remote-config module the app makes. */
export interface FirebaseRemoteConfigModule {
  setConfigSettings(settings: {
    /**
     * Carries the app's fetchTimeoutMillis under another name; whoever implements this interface
     * must map it back, as remoteConfigOf does in firebase.native.ts.
     */
    fetchTimeMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void>;
  setDefaults(defaults: Record<string, string | boolean>): Promise<null>;
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
}

export class FirebaseRemoteConfig implements RemoteConfig {
  constructor(private readonly module: FirebaseRemoteConfigModule) {}

  /**
   * Both values are milliseconds and pass unchanged; only the timeout's key differs.
   */
  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    return this.module.setConfigSettings({
      fetchTimeMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    });
  }

  /**
   * Hands over a copy, as the module's parameter is a mutable record, and drops the null it
   * resolves with.
   */
  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    await this.module.setDefaults({ ...defaults });
  }

  /**
   * Passes on Firebase's own boolean, which can be false after a successful fetch that activated
   * nothing new; DevRemoteConfig returns true after each success.
   */
  fetchAndActivate(): Promise<boolean> {
    return this.module.fetchAndActivate();
  }

  getBoolean(key: string): boolean {
    return this.module.getBoolean(key);
  }

  getString(key: string): string {
    return this.module.getString(key);
  }
}
