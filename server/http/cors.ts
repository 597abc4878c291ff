/*
 * Parses an origin, admits only http(s), and judges the host by its text alone, without a DNS
 * lookup.
 */
import { isIP } from 'node:net';

/** True for http(s) origins on a loopback host: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHost(url.hostname);
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  // The isIP check comes first so that a name like 127.example.com is refused.
  if (isIP(host) === 4) return host.startsWith('127.');
  return false;
}
