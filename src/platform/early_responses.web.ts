// Web: takes the answers index.html's start-up script asked for (see
// public/index.html) before falling back to the network.
import { EarlyResponseHttpClient } from './early_responses_base';
import type { HttpClient } from './http';

export * from './early_responses_base';

/**
 * The first home feed starts with the bundle, before the app's other modules
 * run, and asks for its odds beside its scores: the page already holds its
 * first answers, and every round trip of a phone's network counts.
 */
export const homeFeedAhead = true;

/** The global the start-up script in public/index.html sets. */
const EARLY_RESPONSES_GLOBAL = '__orvaneEarlyResponses';

export function withEarlyResponses(client: HttpClient): HttpClient {
  const early: unknown = (globalThis as Record<string, unknown>)[EARLY_RESPONSES_GLOBAL];
  return early === undefined ? client : new EarlyResponseHttpClient(client, early);
}
