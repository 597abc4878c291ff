import type { AppConfig } from '../config';
import { type AnalyticsBackend, NoAnalyticsBackend } from '../core/analytics/analytics_backend';

import { FirebaseAnalyticsBackend, type FirebaseAnalyticsModule } from './analytics_firebase';

let firebaseAnalytics: FirebaseAnalyticsModule | null = null;

/**
 * Called by the Firebase start-up once Firebase is initialised from the
 * build's configuration file; until then (and in builds without one) the app
 * reports nothing.
 */
export function installFirebaseAnalytics(module: FirebaseAnalyticsModule | null): void {
  firebaseAnalytics = module;
}

export function platformAnalyticsBackend(config: AppConfig): AnalyticsBackend {
  void config;
  if (firebaseAnalytics === null) return new NoAnalyticsBackend();
  return new FirebaseAnalyticsBackend(firebaseAnalytics);
}
