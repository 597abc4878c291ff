import { locationOfLink } from '../../../core/navigation/app_links';
import { decodeUriComponent } from '../../../core/values/uri';

/** What opening a notification link comes down to. */
export type NotificationLinkTarget =
  | { readonly kind: 'home' }
  /** A tab of the shell other than home (a site link naming it). */
  | { readonly kind: 'tab'; readonly tab: number }
  | { readonly kind: 'match'; readonly matchId: string }
  | { readonly kind: 'external'; readonly url: string }
  /** Nothing to do: unparsable, another scheme (http included), another host, no match id. */
  | { readonly kind: 'ignored' }
  /** The match id could not be decoded: a failure the viewer is told about. */
  | { readonly kind: 'undecodable' };

export interface ParsedUri {
  readonly scheme: string;
  readonly host: string;
  /** Decoded path segments; a lone "/" has none. */
  readonly pathSegments: readonly string[];
}

// RFC 3986 appendix B, with the scheme and authority checked afterwards.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const hostPattern = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const forbidden = /[\s<>"{}|\\^`]/;

/**
 * Parses a URI the way the links are written: scheme and host compared in
 * lower case, path segments percent-decoded. Null when it is not a URI.
 */
export function parseUri(text: string): ParsedUri | null {
  if (forbidden.test(text)) return null;
  const match = uriPattern.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = ''] = match;
  if (scheme !== '' && !schemePattern.test(scheme)) return null;
  let host = '';
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    const colon = hostPort.lastIndexOf(':');
    const rawHost = colon >= 0 && !hostPort.endsWith(']') ? hostPort.slice(0, colon) : hostPort;
    const port = colon >= 0 && !hostPort.endsWith(']') ? hostPort.slice(colon + 1) : '';
    if (!/^\d*$/.test(port)) return null;
    if (!rawHost.startsWith('[') && !hostPattern.test(rawHost)) return null;
    const decodedHost = decodeUriComponent(rawHost);
    if (decodedHost === null) return null;
    host = decodedHost.toLowerCase();
  }
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const segments: string[] = [];
  if (trimmed !== '') {
    for (const raw of trimmed.split('/')) {
      const decoded = decodeUriComponent(raw);
      if (decoded === null) return null;
      segments.push(decoded);
    }
  }
  return { scheme: scheme.toLowerCase(), host, pathSegments: segments };
}

/**
 * Where a notification link leads. Match links are written as "orvane://match/"
 * plus the percent-encoded id; a link without a path falls back to the
 * notification's match id.
 */
export function notificationLinkTarget(
  link: string,
  pendingMatchId: string | null,
  siteHosts: readonly string[] = [],
): NotificationLinkTarget {
  const trimmed = link.trim();
  const uri = parseUri(trimmed);
  if (!uri) return { kind: 'ignored' };
  if (uri.scheme === 'orvane' && uri.host === 'home') return { kind: 'home' };
  if (uri.scheme === 'orvane' && uri.host === 'match') {
    let id: string;
    const first = uri.pathSegments[0];
    if (first !== undefined) {
      // Decoded once more: some senders encode the id twice.
      const decoded = decodeUriComponent(first);
      if (decoded === null) return { kind: 'undecodable' };
      id = decoded.trim();
    } else {
      id = pendingMatchId?.trim() ?? '';
    }
    return id === '' ? { kind: 'ignored' } : { kind: 'match', matchId: id };
  }
  if (uri.scheme === 'https' && uri.host !== '') {
    // The site's own room and tab links open in the app, as they do on Android.
    const location = locationOfLink(trimmed, siteHosts);
    if (location?.kind === 'match') return { kind: 'match', matchId: location.id };
    if (location?.kind === 'tab') return location.tab === 0 ? { kind: 'home' } : location;
    return { kind: 'external', url: trimmed };
  }
  return { kind: 'ignored' };
}
