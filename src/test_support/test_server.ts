// A small real HTTP server for tests, on a free loopback port. Each request is
// recorded and answered by the test's handler; replies can be JSON, raw text,
// delayed, held until the test releases them, or sent with a bare status line
// (no reason phrase) as HTTP/2 gateways and some servers do.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** Order of arrival, from 0. */
  readonly seq: number;
}

export interface Reply {
  readonly status?: number;
  /** The reason phrase; Node's standard one when omitted. */
  readonly statusText?: string;
  /** Send the status line without any reason phrase. */
  readonly bareStatusLine?: boolean;
  /** A JSON value to send (encoded here). */
  readonly json?: unknown;
  /** Raw body text (wins over `json`). */
  readonly text?: string;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  /** Starts a server on 127.0.0.1 at a free port. */
  static async start(handler: Handler): Promise<TestServer> {
    let instance: TestServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const self = instance!;
        const url = req.url ?? '/';
        const parsed = new URL(url, 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          url,
          path: parsed.pathname,
          query: parsed.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          seq: self.requests.length,
        };
        self.requests.push(recorded);
        self.held.add(res);
        res.on('close', () => self.held.delete(res));
        Promise.resolve()
          .then(() => handler(recorded))
          .then(
            (reply) => send(req, res, reply),
            (error: unknown) => send(req, res, { status: 500, text: String(error) }),
          );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Requests whose path is `path`. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const status = reply.status ?? 200;
  const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const length = Buffer.byteLength(body);
  if (reply.bareStatusLine) {
    // Node always writes a phrase; write the response by hand instead.
    req.socket.end(
      `HTTP/1.1 ${status} \r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
    );
    return;
  }
  res.writeHead(status, reply.statusText, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': length,
  });
  res.end(body);
}

/** A promise with its resolve function, for holding replies until the test says so. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
