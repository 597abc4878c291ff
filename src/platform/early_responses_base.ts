// Answers that the web page's own start-up script asked for before the bundle
// arrived (index.html starts the first screen's requests with the page). The
// client takes each of them once, for a GET of the very same URL without
// headers, soon after start; anything else, and any early answer that failed
// or is not a success, goes to the network as usual.
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** How long after the page started an early answer may still be taken. */
export const EARLY_RESPONSE_WINDOW_MS = 30_000;

/** What the start-up script leaves on the page. */
export interface EarlyResponses {
  /** Date.now() when the script started the requests. */
  readonly startedAt: number;
  /** By absolute URL. */
  readonly responses: Record<string, Promise<HttpResponse> | undefined>;
}

function isEarlyResponses(value: unknown): value is EarlyResponses {
  if (typeof value !== 'object' || value === null) return false;
  const { startedAt, responses } = value as Partial<EarlyResponses>;
  return typeof startedAt === 'number' && typeof responses === 'object' && responses !== null;
}

/** An `HttpClient` that first takes a matching early answer, once, then asks `inner`. */
export class EarlyResponseHttpClient implements HttpClient {
  private readonly early: EarlyResponses | null;

  constructor(
    private readonly inner: HttpClient,
    early: unknown,
    private readonly now: () => number = Date.now,
  ) {
    this.early = isEarlyResponses(early) ? early : null;
  }

  private take(request: HttpRequest): Promise<HttpResponse> | null {
    const early = this.early;
    if (!early || request.method !== 'GET' || request.headers || request.body !== undefined) {
      return null;
    }
    if (!Object.prototype.hasOwnProperty.call(early.responses, request.url)) return null;
    const answer = early.responses[request.url];
    delete early.responses[request.url];
    const age = this.now() - early.startedAt;
    if (!answer || typeof answer.then !== 'function' || age < 0 || age > EARLY_RESPONSE_WINDOW_MS) {
      return null;
    }
    return answer;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = this.take(request);
    if (answer) {
      try {
        const response = await answer;
        if (
          typeof response.status === 'number' &&
          response.status >= 200 &&
          response.status <= 299 &&
          typeof response.body === 'string'
        ) {
          return {
            status: response.status,
            statusText: typeof response.statusText === 'string' ? response.statusText : '',
            body: response.body,
          };
        }
      } catch {
        // The early request failed: ask again below.
      }
    }
    return this.inner.send(request);
  }
}
