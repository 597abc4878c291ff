// Android: Firebase Remote Config, when the build carries a Firebase
// configuration; without one there is no remote configuration and the update
// check announces nothing.
import { firebaseInBuild } from './firebase';
import type { RemoteConfig, RemoteConfigSettings, RemoteValue } from './remote_config_types';

export * from './remote_config_types';

type FirebaseRemoteConfigModule = typeof import('@react-native-firebase/remote-config');

/** Loaded only in builds that carry Firebase: its native half exists only there. */
function firebaseRemoteConfig(): FirebaseRemoteConfigModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/remote-config') as FirebaseRemoteConfigModule;
}

class FirebaseRemoteConfig implements RemoteConfig {
  private readonly _firebase = firebaseRemoteConfig();
  private readonly _config = this._firebase.getRemoteConfig();

  // The module queues these native calls in order, so a fetch that follows
  // runs with these settings and defaults in place.
  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this._config.defaultConfig = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    return this._firebase.fetchAndActivate(this._config);
  }

  getBoolean(key: string): boolean {
    return this._firebase.getBoolean(this._config, key);
  }

  getString(key: string): string {
    return this._firebase.getString(this._config, key);
  }
}

let instance: FirebaseRemoteConfig | null = null;

export function remoteConfig(): RemoteConfig | null {
  if (!firebaseInBuild()) return null;
  instance ??= new FirebaseRemoteConfig();
  return instance;
}
