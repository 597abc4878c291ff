import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './errors';

export interface Reply {
  readonly status?: number;
  /** Sent as JSON; ignored when `body` is given. */
  readonly json?: unknown;
  readonly body?: string | Buffer;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Returned by a handler that wrote the response itself (streams, held requests). */
export const HANDLED = Symbol('handled');

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  /** The request body as JSON (at most 64 KB); 400 when malformed, 413 when too large. */
  readJson(): Promise<unknown>;
  /** The bearer token of the Authorization header, or null when there is none. */
  bearer(): string | null;
}

export type Handler = (
  ctx: RouteContext,
) => Promise<Reply | typeof HANDLED> | Reply | typeof HANDLED;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly rest: boolean;
  readonly handler: Handler;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly handler: Handler; readonly params: Record<string, string> }
  | { readonly kind: 'method'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

/**
 * Routes by method and path. A segment ":name" captures one decoded path
 * segment; a final "*" captures the rest of the path as "rest".
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string | readonly string[], pattern: string, handler: Handler): this {
    const methods = typeof method === 'string' ? [method] : method;
    const parts = pattern.split('/').filter((part) => part !== '');
    const rest = parts[parts.length - 1] === '*';
    const segments = rest ? parts.slice(0, -1) : parts;
    for (const m of methods) this.routes.push({ method: m, segments, rest, handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add(['GET', 'HEAD'], pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  match(method: string, path: string): RouteMatch {
    const parts = path.split('/').filter((part) => part !== '');
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route, parts);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      allowed.add(route.method);
    }
    if (allowed.size > 0) return { kind: 'method', allowed: [...allowed] };
    return { kind: 'none' };
  }
}

function matchSegments(route: Route, parts: readonly string[]): Record<string, string> | null {
  if (route.rest ? parts.length < route.segments.length : parts.length !== route.segments.length) {
    return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const expected = route.segments[i] as string;
    const actual = parts[i] as string;
    if (expected.startsWith(':')) {
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  if (route.rest) params.rest = parts.slice(route.segments.length).map(decodeSegment).join('/');
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Đường dẫn không hợp lệ');
  }
}
