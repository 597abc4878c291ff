// Android: Firebase Remote Config joins the build with the Firebase
// configuration supplied at build time; this build has none, so there is no
// remote configuration and the update check announces nothing.
import type { RemoteConfig } from './remote_config_types';

export * from './remote_config_types';

export function remoteConfig(): RemoteConfig | null {
  return null;
}
