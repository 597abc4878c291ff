// Web: takes the answers index.html's start-up script asked for (see
// public/index.html) before falling back to the network.
import { EarlyResponseHttpClient } from './early_responses_base';
import type { HttpClient } from './http';

export * from './early_responses_base';

/** The global the start-up script in public/index.html sets. */
const EARLY_RESPONSES_GLOBAL = '__orvaneEarlyResponses';

export function withEarlyResponses(client: HttpClient): HttpClient {
  const early: unknown = (globalThis as Record<string, unknown>)[EARLY_RESPONSES_GLOBAL];
  return early === undefined ? client : new EarlyResponseHttpClient(client, early);
}
