// Who may talk to the service. It is every developer's local backend, so a web
// page open in the same browser must not drive it: requests and socket
// upgrades that carry a foreign Origin are refused, and so are Host names the
// service does not answer to (DNS rebinding turns any name into 127.0.0.1).
// Requests without an Origin (curl, tests, the native app) stay allowed.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';

import { isLoopbackHost, isLoopbackOrigin } from './cors';

export interface Refusal {
  readonly status: 403 | 421;
  readonly reason: string;
  /** The Vietnamese text of the JSON error. */
  readonly error: string;
}

export const FOREIGN_ORIGIN: Refusal = Object.freeze({
  status: 403,
  reason: 'Forbidden',
  error: 'Nguồn gọi không được phép',
});

export const FOREIGN_HOST: Refusal = Object.freeze({
  status: 421,
  reason: 'Misdirected Request',
  error: 'Tên máy chủ không được phép',
});

export interface AccessOptions {
  /** The listening address ("0.0.0.0" or "::" listen on every interface). */
  readonly host: string;
  /** The service's HTTP port, where the app's page comes from. */
  readonly servicePort: () => number;
  /** The configured public origin, if any. */
  readonly publicUrl: string | null;
}

function bare(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** The host name of a Host header value, without port and brackets; null when it does not read. */
export function hostnameOf(header: string): string | null {
  try {
    const url = new URL(`http://${header.trim()}`);
    return url.username === '' && url.pathname === '/' ? bare(url.hostname) : null;
  } catch {
    return null;
  }
}

function isWildcard(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

export class AccessPolicy {
  private readonly publicOrigin: string | null;
  private readonly names = new Set<string>();
  private readonly wildcard: boolean;

  constructor(private readonly options: AccessOptions) {
    let publicOrigin: string | null = null;
    if (options.publicUrl) {
      try {
        const url = new URL(options.publicUrl);
        publicOrigin = url.origin;
        this.names.add(bare(url.hostname));
      } catch {
        publicOrigin = null;
      }
    }
    this.publicOrigin = publicOrigin;
    this.wildcard = isWildcard(options.host);
    if (!this.wildcard) this.names.add(bare(options.host));
  }

  /** A name the service answers to: loopback, the listening address or the public URL's host. */
  hostAllowed(hostname: string): boolean {
    const name = bare(hostname);
    if (isLoopbackHost(name) || this.names.has(name)) return true;
    // Listening on every interface: the addresses of this machine are its own.
    // Only literal addresses, so a rebound DNS name never passes.
    return this.wildcard && isIP(name) !== 0 && localAddresses().has(name);
  }

  /** Loopback pages (the web build, the Expo dev server) and the service's own pages. */
  originAllowed(origin: string): boolean {
    if (isLoopbackOrigin(origin)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (this.publicOrigin !== null && url.origin === this.publicOrigin) return true;
    if (url.protocol !== 'http:') return false;
    const port = url.port === '' ? 80 : Number(url.port);
    return port === this.options.servicePort() && this.hostAllowed(url.hostname);
  }

  /** Why a request (or socket upgrade) with these headers is refused; null when it is let in. */
  check(headers: IncomingHttpHeaders): Refusal | null {
    const host = headers.host;
    // HTTP/1.0 clients may leave Host out; browsers never do.
    if (typeof host === 'string') {
      const name = hostnameOf(host);
      if (name === null || !this.hostAllowed(name)) return FOREIGN_HOST;
    }
    const origin = headers.origin;
    if (origin !== undefined && !this.originAllowed(origin)) return FOREIGN_ORIGIN;
    return null;
  }
}

let cachedAddresses: { at: number; set: Set<string> } | null = null;

function localAddresses(): Set<string> {
  const now = Date.now();
  if (cachedAddresses && now - cachedAddresses.at < 10_000) return cachedAddresses.set;
  const set = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const item of list ?? []) set.add(bare(item.address.replace(/%.*$/, '')));
  }
  cachedAddresses = { at: now, set };
  return set;
}

/**
 * Keeps a raw socket from crashing the process: a peer that resets the
 * connection while an answer is being written raises "write ECONNRESET".
 */
export function guardSocket(socket: Duplex): void {
  socket.on('error', () => socket.destroy());
}

/** Answers an upgrade request with an HTTP error and closes the socket. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  guardSocket(socket);
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}
