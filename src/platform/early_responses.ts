// The early answers of the page's start-up script exist only on the web; here
// the client is used as it is.
import type { HttpClient } from './http';

export * from './early_responses_base';

/** The home feed starts with the app, its odds after its scores. */
export const homeFeedAhead = false;

export function withEarlyResponses(client: HttpClient): HttpClient {
  return client;
}
