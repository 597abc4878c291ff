import { appConfig } from '../config';

import { DevRemoteConfig } from './dev_remote_config';
import { FetchHttpClient } from './http';
import type { RemoteConfig } from './remote_config_types';

export * from './remote_config_types';

let shared: RemoteConfig | null = null;

/** The demo service's values for a demo build; a production web build has none. */
export function remoteConfig(): RemoteConfig | null {
  if (appConfig().environment !== 'demo') return null;
  shared ??= new DevRemoteConfig(appConfig().serviceBaseUrl, new FetchHttpClient());
  return shared;
}
