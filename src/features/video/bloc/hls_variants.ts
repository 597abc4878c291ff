// Choosing what to play from an HLS master playlist: the sharpest variant of
// at most 1080 lines. Any problem falls back to the URL as given, so a
// playlist we cannot read never stops a video from playing.
import type { HttpClient, HttpRequest, HttpResponse } from '../../../platform/http';

export const MAX_VARIANT_HEIGHT = 1080;
/** The cap while the data saver applies. */
export const DATA_SAVER_VARIANT_HEIGHT = 480;

/** What to pick from a master playlist. */
export interface VariantChoice {
  /** The tallest picture allowed, in lines. */
  readonly maxHeight: number;
  /** The audio-only rendition instead of a picture, when the playlist has one. */
  readonly audioOnly: boolean;
}

export const defaultVariantChoice: VariantChoice = Object.freeze({
  maxHeight: MAX_VARIANT_HEIGHT,
  audioOnly: false,
});
export const MASTER_PLAYLIST_TIMEOUT_MS = 4000;

/** One entry of a master playlist. */
export interface HlsVariant {
  /** Absolute. */
  readonly url: string;
  /** Lines of the picture; 0 without a RESOLUTION attribute. */
  readonly height: number;
  /** BANDWIDTH or AVERAGE-BANDWIDTH, whichever the tag names first; 0 without. */
  readonly bandwidth: number;
  /** No picture: CODECS names audio codecs only, and there is no RESOLUTION. */
  readonly audioOnly?: boolean;
}

const STREAM_INF = '#EXT-X-STREAM-INF:';
// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const RESOLUTION = /RESOLUTION=\d+x(\d+)/;
const BANDWIDTH = /(?:AVERAGE-)?BANDWIDTH=(\d+)/;
const CODECS = /CODECS="([^"]*)"/;
const AUDIO_CODEC = /^(mp4a|ac-3|ec-3|opus|flac|mp3)(\.|$)/i;

function isAudioOnly(line: string): boolean {
  if (RESOLUTION.test(line)) return false;
  const codecs = CODECS.exec(line)?.[1]
    ?.split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return codecs !== undefined && codecs.length > 0 && codecs.every((c) => AUDIO_CODEC.test(c));
}

interface UriParts {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

function splitUri(text: string): UriParts | null {
  const match = URI_PARTS.exec(text);
  if (!match) return null;
  return {
    scheme: match[1],
    authority: match[2],
    path: match[3] ?? '',
    query: match[4],
    fragment: match[5],
  };
}

/** An absolute http(s) URL with a host: the only kind worth fetching. */
function splitFetchableUrl(text: string): UriParts | null {
  const parts = splitUri(text);
  if (!parts?.scheme || !/^https?$/i.test(parts.scheme) || !parts.authority) return null;
  if (/\s/.test(text)) return null;
  return parts;
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  input.forEach((segment, at) => {
    const last = at === input.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1 || (output.length === 1 && output[0] !== '')) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return output.join('/');
}

function joinUri(parts: UriParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

/**
 * Resolves a reference against an absolute base URL (RFC 3986, section 5.2).
 * Written out because React Native's URL class only concatenates.
 */
export function resolveUriReference(base: string, reference: string): string {
  const b = splitUri(base);
  const r = splitUri(reference);
  if (!b || !r) return reference;
  if (r.scheme !== undefined) return joinUri({ ...r, path: removeDotSegments(r.path) });
  let path: string;
  let query: string | undefined;
  let authority = b.authority;
  if (r.authority !== undefined) {
    authority = r.authority;
    path = removeDotSegments(r.path);
    query = r.query;
  } else if (r.path === '') {
    path = b.path;
    query = r.query ?? b.query;
  } else {
    if (r.path.startsWith('/')) {
      path = removeDotSegments(r.path);
    } else {
      const merged =
        b.authority !== undefined && b.path === ''
          ? `/${r.path}`
          : `${b.path.slice(0, b.path.lastIndexOf('/') + 1)}${r.path}`;
      path = removeDotSegments(merged);
    }
    query = r.query;
  }
  return joinUri({ scheme: b.scheme, authority, path, query, fragment: r.fragment });
}

function firstNumber(pattern: RegExp, text: string): number {
  const match = pattern.exec(text);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/** The variants of a master playlist, in playlist order; none for any other body. */
export function parseHlsVariants(body: string, masterUrl: string): HlsVariant[] {
  const lines = body.split(/\r?\n/).map((line) => line.trim());
  const variants: HlsVariant[] = [];
  lines.forEach((line, at) => {
    if (!line.startsWith(STREAM_INF)) return;
    const uri = lines.slice(at + 1).find((next) => next !== '' && !next.startsWith('#'));
    if (uri === undefined) return;
    variants.push({
      url: resolveUriReference(masterUrl, uri),
      height: firstNumber(RESOLUTION, line),
      bandwidth: firstNumber(BANDWIDTH, line),
      ...(isAudioOnly(line) ? { audioOnly: true } : {}),
    });
  });
  return variants;
}

/**
 * The tallest variant of at most 1080 lines (all of them when every one is
 * taller), higher bandwidth first among equal heights, playlist order among
 * exact ties.
 */
export function chooseBestHlsVariant(
  variants: readonly HlsVariant[],
  choice: VariantChoice = defaultVariantChoice,
): HlsVariant | null {
  if (choice.audioOnly) {
    const audio = variants.find((variant) => variant.audioOnly === true);
    if (audio) return audio;
  }
  // A picture is wanted: the audio-only rendition is not one (unless it is all there is).
  const pictures = variants.filter((variant) => variant.audioOnly !== true);
  const pool = pictures.length > 0 ? pictures : variants;
  const fitting = pool.filter((variant) => variant.height <= choice.maxHeight);
  const candidates = (fitting.length > 0 ? fitting : pool).map((variant, order) => ({
    variant,
    order,
  }));
  candidates.sort(
    (a, b) =>
      b.variant.height - a.variant.height ||
      b.variant.bandwidth - a.variant.bandwidth ||
      a.order - b.order,
  );
  return candidates[0]?.variant ?? null;
}

/** Whether a URL is a master playlist worth reading: HLS, absolute http(s), no query. */
function readableMaster(url: string): boolean {
  if (!url.toLowerCase().includes('.m3u8')) return false;
  const parts = splitFetchableUrl(url);
  // A query, even an empty one, marks a signed or parameterised URL.
  return parts !== null && parts.query === undefined;
}

/** The body of a 2xx answer within the time limit; null for anything else. */
async function readMaster(url: string, http: HttpClient): Promise<string | null> {
  try {
    const response = await http.send(masterRequest(url));
    return response.status >= 200 && response.status <= 299 ? response.body : null;
  } catch {
    return null;
  }
}

/** How long a master playlist read ahead of its player may still be used. */
export const EARLY_READ_MAX_AGE_MS = 15_000;

function masterRequest(url: string): HttpRequest {
  return { method: 'GET', url, timeoutMs: MASTER_PLAYLIST_TIMEOUT_MS };
}

interface EarlyRead {
  readonly startedAt: number;
  readonly answer: Promise<HttpResponse>;
}

/**
 * Master playlists read before any player asks for them, so that choosing
 * the variant does not wait for the network while the page renders. It is an
 * HTTP client over `inner`: the next plain GET of a URL read ahead, within 15
 * seconds of the read's start, takes that read (once) and so is held to the
 * same 4-second limit from the read's own start; any other request goes to
 * `inner`. A read that fails before it is taken is dropped, and the resolve
 * then reads the playlist itself; one that fails after, like the resolve's
 * own read, leaves the URL as given. The app keeps one for the featured
 * video; each test makes its own.
 */
export class HlsEarlyReads implements HttpClient {
  private readonly _reads = new Map<string, EarlyRead>();

  constructor(
    private readonly _inner: HttpClient,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Starts reading `url` ahead; URLs that would never be read (not HLS, signed) are ignored. */
  prefetch(url: string): void {
    this._dropStale();
    if (!readableMaster(url) || this._reads.has(url)) return;
    let answer: Promise<HttpResponse>;
    try {
      answer = this._inner.send(masterRequest(url));
    } catch {
      return;
    }
    const read: EarlyRead = { startedAt: this._now(), answer };
    this._reads.set(url, read);
    const drop = (): void => {
      if (this._reads.get(url) === read) this._reads.delete(url);
    };
    read.answer.then((response) => {
      if (response.status < 200 || response.status > 299) drop();
    }, drop);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const plainGet =
      request.method === 'GET' && request.headers === undefined && request.body === undefined;
    return (plainGet ? this._take(request.url) : null) ?? this._inner.send(request);
  }

  private _take(url: string): Promise<HttpResponse> | null {
    this._dropStale();
    const read = this._reads.get(url);
    if (!read) return null;
    this._reads.delete(url);
    return read.answer;
  }

  private _dropStale(): void {
    const now = this._now();
    for (const [url, read] of this._reads) {
      const age = now - read.startedAt;
      // A clock set back makes the age negative: read again rather than trust it.
      if (age < 0 || age > EARLY_READ_MAX_AGE_MS) this._reads.delete(url);
    }
  }
}

/**
 * The URL to hand the player for a list entry: for an HLS master playlist,
 * its best variant; otherwise the entry itself. Never fails. Signed or
 * parameterised playlist URLs (with a query) are played as given, unread.
 * With `HlsEarlyReads` as the client, a read started ahead is used.
 */
export async function resolveBestHlsVariant(
  url: string,
  http: HttpClient,
  choice: VariantChoice = defaultVariantChoice,
): Promise<string> {
  if (!readableMaster(url)) return url;
  const body = await readMaster(url, http);
  if (body === null) return url;
  try {
    return chooseBestHlsVariant(parseHlsVariants(body, url), choice)?.url ?? url;
  } catch {
    return url;
  }
}
