// The analytics facility: the service the app reports usage to. Firebase
// Analytics on Android when the build carries a Firebase configuration, the
// demo service's sink on a demo web build, and nothing anywhere else (plain
// Node included).

import type { AppConfig } from '../config';
import { type AnalyticsBackend, NoAnalyticsBackend } from '../core/analytics/analytics_backend';

/** The analytics service of this platform for the given build settings. */
export function platformAnalyticsBackend(config: AppConfig): AnalyticsBackend {
  void config;
  return new NoAnalyticsBackend();
}
