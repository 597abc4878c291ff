// The request pipeline of the service port: CORS for loopback origins, fault
// injection, routing, JSON bodies with a size limit, JSON errors, and the web
// export for everything that is not an API path.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type FaultInjector, type FaultRule, isDevPath } from '../dev/faults';
import { exceedsDepth, MAX_JSON_DEPTH } from '../util/json';

import type { AccessPolicy } from './access';
import { compressNow, isCompressible, MIN_COMPRESS_BYTES, negotiate, varyWith } from './compress';
import { isLoopbackOrigin } from './cors';
import { HttpError } from './errors';
import { HANDLED, type Reply, type RouteContext, type Router } from './router';
import { serveStatic } from './static';

/**
 * Applied to the declared length and again to the bytes received. Exactly 65,536 bytes still pass,
 * since both checks use "greater than".
 */
export const BODY_LIMIT = 64 * 1024;

/**
 * Unknown paths below these get a JSON 404 and are not looked up in the web export. The trailing
 * slash matters: "/api" alone is not covered.
 */
const API_PREFIXES = ['/api/', '/dev/', '/media/', '/embed/', '/connection/'];

export interface HttpAppOptions {
  readonly router: Router;
  readonly faults: FaultInjector;
  readonly webDir: string | null;
  readonly noWebPage: () => string;
  /** Refuses foreign Origins and Host names. */
  readonly access: AccessPolicy;
  /** Timers of delayed or held requests, cleared on shutdown. */
  readonly timers: Set<NodeJS.Timeout>;
}

export class HttpApp {
  constructor(private readonly options: HttpAppOptions) {}

  /**
   * An arrow property keeps "this" when the function is handed over as a bare listener. The catch
   * is essential, because an unhandled rejection ends a Node process by default.
   */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.process(req, res).catch((error: unknown) => {
      // Nothing a client sends may crash the service: answer what can still be answered.
      if (!res.headersSent) sendJson(res, 500, { error: 'Lỗi máy chủ' });
      else res.destroy();
      if (!(error instanceof HttpError)) process.stderr.write(`request failed: ${String(error)}\n`);
    });
  };

  private async process(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      const target = req.url ?? '/';
      // "//dev" is a path here, not a URL without a scheme (which would make "dev" the host).
      url = target.startsWith('/')
        ? new URL(`http://service.invalid${target}`)
        : new URL(target, 'http://service.invalid');
    } catch {
      sendJson(res, 400, { error: 'Đường dẫn không hợp lệ' });
      return;
    }
    const path = url.pathname;
    // Runs before CORS and faults, so a refused request gets no CORS headers and takes no fault
    // rule.
    const refusal = this.options.access.check(req.headers);
    if (refusal) {
      // Drains a body nobody will read; the connection is then closed instead of being reused.
      req.resume();
      sendJson(res, refusal.status, { error: refusal.error }, { Connection: 'close' });
      return;
    }
    const origin = req.headers.origin;
    // Loopback origins alone are echoed back. A page on the configured public URL passes the
    // access check but gets no CORS headers.
    const corsAllowed = typeof origin === 'string' && isLoopbackOrigin(origin);
    if (corsAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Content-Length');
    }
    if (method === 'OPTIONS') {
      // Also covers an OPTIONS request with no Origin at all.
      if (!corsAllowed) {
        sendJson(res, 403, { error: 'Nguồn gọi không được phép' });
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    // The dev endpoints must stay usable whatever faults are set (the router
    // treats "/dev", "/dev/" and "//dev" alike, so the check does too).
    if (!isDevPath(path)) {
      const fault = this.options.faults.take(method, path);
      // A false result means the fault merely delayed the request, which then goes on to its real
      // handler.
      if (fault && (await this.applyFault(fault, req, res))) return;
    }

    const ctx = makeContext(req, res, method, path, url.searchParams);
    let match;
    try {
      // The router may throw as well; sendError() answers that just as it answers a failing
      // handler.
      match = this.options.router.match(method, path);
    } catch (error) {
      sendError(res, error);
      return;
    }
    if (match.kind === 'found') {
      try {
        // The copy adds the path parameters. readJson and bearer still work on it because they
        // close over the request and do not use "this".
        const reply = await match.handler({ ...ctx, params: match.params });
        // The handler may have written its own answer, or the client may have left while it ran;
        // in both cases nothing more may be sent.
        if (reply !== HANDLED && !res.headersSent && !res.destroyed) sendReply(res, reply);
      } catch (error) {
        if (!res.headersSent) sendError(res, error);
        else res.destroy();
      }
      return;
    }
    if (match.kind === 'method') {
      sendJson(
        res,
        405,
        { error: 'Phương thức không được hỗ trợ' },
        {
          Allow: match.allowed.join(', '),
        },
      );
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p))) {
      const webDir = this.options.webDir;
      if (webDir !== null && (await serveStatic(webDir, path, res))) return;
      // No export (none given, or not built yet): "/" says how to get one.
      if (path === '/') {
        sendReply(res, {
          body: this.options.noWebPage(),
          contentType: 'text/html; charset=utf-8',
        });
        return;
      }
    }
    sendJson(res, 404, { error: 'Không tìm thấy đường dẫn' });
  }

  /** Applies a fault; true when the response is finished (or dropped). */
  private async applyFault(
    rule: FaultRule,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    // The parts of a rule apply in a fixed order: delay, drop, body, status. A rule with a 500 ms
    // delay and status 503 waits half a second and then answers 503; one with a delay alone falls
    // through to false.
    if (rule.delayMs > 0) {
      const timers = this.options.timers;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, rule.delayMs);
        timers.add(timer);
        // Ends the wait as soon as the client leaves, so the promise settles without waiting out
        // the delay. The check below then stops the request from reaching a handler.
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
          resolve();
        });
      });
      if (res.destroyed || res.writableEnded) return true;
    }
    // Cuts the TCP connection with no HTTP answer, so the client sees a network failure and not a
    // status.
    if (rule.drop) {
      req.socket.destroy();
      return true;
    }
    // "non-json" is a keyword that stands for a small HTML page; any other text is sent exactly as
    // given. Without a status in the rule the answer is 200.
    if (rule.body !== null) {
      const nonJson = rule.body === 'non-json';
      sendReply(res, {
        status: rule.status ?? 200,
        body: nonJson ? '<html><body><h1>Bad Gateway</h1></body></html>' : rule.body,
        contentType: nonJson ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      });
      return true;
    }
    if (rule.status !== null) {
      sendJson(res, rule.status, { error: `Lỗi giả lập (${rule.status})` });
      return true;
    }
    return false;
  }
}

function makeContext(
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  path: string,
  query: URLSearchParams,
): RouteContext {
  // A request stream can be read once, so the first promise is kept and repeated readJson() calls
  // share its value or its error.
  let body: Promise<unknown> | null = null;
  return {
    req,
    res,
    method,
    path,
    query,
    params: {},
    readJson() {
      body ??= readJsonBody(req);
      return body;
    },
    bearer() {
      return bearerOf(req);
    },
  };
}

/**
 * The scheme matches in any letter case and the token is trimmed: "bearer  abc" gives "abc". A
 * missing header, another scheme or an empty token gives null.
 */
export function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(.*)$/i.exec(header.trim());
  if (!match) return null;
  const token = (match[1] as string).trim();
  return token === '' ? null : token;
}

/** True for "application/json", with or without parameters such as a charset. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  return (header.split(';')[0] as string).trim().toLowerCase() === 'application/json';
}

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  // A page elsewhere can send text/plain or a form without asking first;
  // application/json always needs a preflight, which foreign origins fail.
  if (!isJsonContentType(req.headers['content-type'])) {
    req.resume();
    throw new HttpError(415, 'Nội dung phải là JSON ("Content-Type: application/json")');
  }
  // An early exit for honest large uploads. The header may be absent, as with chunked bodies, so
  // the bytes are counted again as they arrive.
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > BODY_LIMIT) {
    req.resume();
    throw new HttpError(413, 'Nội dung yêu cầu quá lớn (tối đa 64 KB)', { Connection: 'close' });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  await new Promise<void>((resolve, reject) => {
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Stops collecting but lets the rest drain. The "end" event that follows calls resolve on
        // a promise that is already rejected, which has no effect.
        req.removeAllListeners('data');
        req.resume();
        reject(
          new HttpError(413, 'Nội dung yêu cầu quá lớn (tối đa 64 KB)', { Connection: 'close' }),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', resolve);
    req.on('error', reject);
  });
  // Joins the chunks before decoding, because a multi-byte character may be split between two of
  // them.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') throw new HttpError(400, 'Thiếu nội dung JSON');
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Nội dung không phải JSON hợp lệ');
  }
  // JSON.parse accepts deep nesting, so the limit is applied to the parsed value before any
  // handler sees it.
  if (exceedsDepth(value, MAX_JSON_DEPTH)) {
    throw new HttpError(400, `JSON lồng quá sâu (tối đa ${MAX_JSON_DEPTH} cấp)`);
  }
  return value;
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  // The reply's own headers override these two defaults, while the content type and length are set
  // afterwards and win over whatever the reply put there.
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...reply.headers,
  };
  let payload: string | Buffer;
  // Tests for undefined, so an empty string still counts as a body and is not replaced by JSON.
  if (reply.body !== undefined) {
    payload = reply.body;
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  } else {
    payload = JSON.stringify(reply.json ?? {});
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const type = headers['Content-Type'] as string;
  if (isCompressible(type) && status !== 204 && status !== 304) {
    // Set even when the answer goes out uncompressed, since a cache must know that it depends on
    // Accept-Encoding. The value in writeHead replaces an earlier Vary, so the "Origin" set for
    // CORS has to be passed in.
    headers.Vary = varyWith(res.getHeader('Vary'));
    const encoding = negotiate(res.req.headers['accept-encoding']);
    const bytes = Buffer.byteLength(payload);
    if (encoding !== null && bytes >= MIN_COMPRESS_BYTES) {
      payload = compressNow(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  // Measured after compression and in bytes: a Vietnamese letter such as "ỗ" is one character but
  // three bytes, and too small a length would cut the text short.
  headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(status, headers);
  // For a HEAD request Node leaves out the payload, while the headers still state its length.
  res.end(payload);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  json: unknown,
  headers: Record<string, string> = {},
): void {
  sendReply(res, { status, json, headers });
}

/**
 * The message of an HttpError goes to the client along with its extra headers, such as the
 * "Connection: close" of a 413. Anything else is logged with its stack, and the client sees just a
 * general 500.
 */
function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    sendJson(res, error.status, { error: error.message }, { ...error.headers });
  } else {
    process.stderr.write(
      `handler failed: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    sendJson(res, 500, { error: 'Lỗi máy chủ' });
  }
}
