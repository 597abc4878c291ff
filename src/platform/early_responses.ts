// The early answers of the page's start-up script exist only on the web; here
// the client is used as it is.
import type { HttpClient } from './http';

export * from './early_responses_base';

export function withEarlyResponses(client: HttpClient): HttpClient {
  return client;
}
