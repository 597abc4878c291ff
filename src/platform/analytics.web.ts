import type { AppConfig } from '../config';
import { type AnalyticsBackend, NoAnalyticsBackend } from '../core/analytics/analytics_backend';

import { DevSinkAnalyticsBackend } from './analytics_dev_sink';

/** A demo build reports to the demo service's sink; a production web build reports nowhere. */
export function platformAnalyticsBackend(config: AppConfig): AnalyticsBackend {
  if (config.environment !== 'demo') return new NoAnalyticsBackend();
  return new DevSinkAnalyticsBackend(config.serviceBaseUrl);
}
