// The remote-configuration facility; null where the build has none (plain
// Node, and Android without a Firebase configuration).
import type { RemoteConfig } from './remote_config_types';

export * from './remote_config_types';

export function remoteConfig(): RemoteConfig | null {
  return null;
}
