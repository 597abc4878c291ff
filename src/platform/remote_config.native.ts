// Android: Firebase Remote Config, handed in by the Firebase start-up of a
// build that carries a Firebase configuration; without one there is no
// remote configuration and the update check announces nothing.
import {
  FirebaseRemoteConfig,
  type FirebaseRemoteConfigModule,
} from './firebase_remote_config_adapter';
import type { RemoteConfig } from './remote_config_types';

export * from './remote_config_types';

let installed: RemoteConfig | null = null;

export function installFirebaseRemoteConfig(module: FirebaseRemoteConfigModule | null): void {
  installed = module ? new FirebaseRemoteConfig(module) : null;
}

export function remoteConfig(): RemoteConfig | null {
  return installed;
}
