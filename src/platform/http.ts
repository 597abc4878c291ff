// The HTTP facility: one small interface over fetch so the data layer runs in
// plain Node and tests can point it at a local server or a fake.
import { timerDelay } from '../core/values/timers';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The whole exchange (headers and body) must finish within this many ms. */
  readonly timeoutMs: number;
  /** Aborts the request (its owner went away); the send then fails with `HttpAbortedError`. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Often empty (HTTP/2, React Native); callers fall back to the standard phrase. */
  readonly statusText: string;
  readonly body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The request did not finish within its time limit. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Hết thời gian chờ máy chủ (${Math.round(timeoutMs / 1000)} giây)`);
  }
}

/** The service could not be reached at all (no network, refused, reset). */
export class HttpNetworkError extends Error {
  override name = 'HttpNetworkError';
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    // Error views show this text as it is, so it is the user's language, not the engine's.
    super('Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.');
  }
}

/** The request was aborted by its owner's signal. */
export class HttpAbortedError extends Error {
  override name = 'HttpAbortedError';
  constructor(readonly url: string) {
    super('Đã huỷ yêu cầu');
  }
}

type FetchLike = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; statusText: string; text(): Promise<string> }>;

/** An `HttpClient` over a fetch function (the global one by default). */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const outer = request.signal;
    if (outer?.aborted) throw new HttpAbortedError(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timerDelay(request.timeoutMs));
    const abort = () => controller.abort();
    outer?.addEventListener('abort', abort);
    try {
      const init: Parameters<FetchLike>[1] = { method: request.method, signal: controller.signal };
      if (request.headers) init.headers = { ...request.headers };
      if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchImpl(request.url, init);
      const body = await response.text();
      return { status: response.status, statusText: response.statusText, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      if (outer?.aborted) throw new HttpAbortedError(request.url);
      throw new HttpNetworkError(request.url, error);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  }
}
