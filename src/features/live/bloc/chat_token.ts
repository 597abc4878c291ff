// The chat's connection token and when to renew it. The device's clock may be
// far from the server's, so the renewal is timed from lifetimes the server
// states relative to now: the connect reply's "ttl", else the token's own
// "exp" minus its "iat" (both on the server's clock), counted from when the
// token arrived. Only a token that says neither is timed from "exp" on the
// device's clock.
import type { ConnectResult } from '../../../core/realtime';
import { isObject } from '../../../core/values/readers';

/** The token is renewed this long before it expires, and never sooner than 10 s. */
export const tokenRefreshLeadMs = 5 * 60_000;
export const minTokenRefreshDelayMs = 10_000;

export interface CentrifugoToken {
  readonly token: string;
  /** Unix seconds; 0 when the server gave none. */
  readonly exp: number;
  /** The device's clock when the token arrived (ms). */
  readonly receivedAt: number;
}

/** The "iat" claim of a JWT, in Unix seconds; null when the token is no JWT or has none. */
export function tokenIssuedAt(token: string): number | null {
  const payload = token.split('.')[1];
  if (payload === undefined || payload === '' || typeof globalThis.atob !== 'function') return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(globalThis.atob(padded));
    if (!isObject(claims)) return null;
    const iat = claims.iat;
    return typeof iat === 'number' && Number.isFinite(iat) ? iat : null;
  } catch {
    return null;
  }
}

/**
 * How long from `now` until the connection must be renewed, or null when
 * it never needs to be.
 */
export function tokenRefreshDelayMs(
  token: CentrifugoToken | null,
  connect: Pick<ConnectResult, 'expires' | 'ttlSeconds'> | null,
  now: number,
): number | null {
  if (token === null) return null;
  let remainingMs: number;
  if (connect?.expires === true && connect.ttlSeconds !== null) {
    remainingMs = connect.ttlSeconds * 1000;
  } else if (token.exp > 0) {
    const iat = tokenIssuedAt(token.token);
    remainingMs =
      iat !== null && token.exp >= iat
        ? (token.exp - iat) * 1000 - (now - token.receivedAt)
        : token.exp * 1000 - now;
  } else {
    return null;
  }
  return Math.max(minTokenRefreshDelayMs, remainingMs - tokenRefreshLeadMs);
}
