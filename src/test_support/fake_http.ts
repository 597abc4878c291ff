import {
  HttpAbortedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';

/**
 * A scripted client for tests: answers each request with the handler's
 * result; a request whose signal aborts fails at once, as over fetch.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const signal = request.signal;
    if (signal?.aborted) throw new HttpAbortedError(request.url);
    const answer = Promise.resolve(this.handler(request));
    if (!signal) return answer;
    let abort = () => undefined as void;
    const aborted = new Promise<never>((_, reject) => {
      abort = () => reject(new HttpAbortedError(request.url));
      signal.addEventListener('abort', abort, { once: true });
    });
    try {
      return await Promise.race([answer, aborted]);
    } finally {
      signal.removeEventListener('abort', abort);
    }
  }
}
