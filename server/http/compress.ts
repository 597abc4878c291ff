// Compression of text responses as the client accepts it: brotli, else gzip,
// else none. Only text types are worth it; media and images are compressed
// already.
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller bodies go out as they are: the headers would cost more than the saving. */
export const MIN_COMPRESS_BYTES = 1024;

const TEXT_TYPES = [
  'application/json',
  'application/javascript',
  'application/manifest+json',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/xml',
  'image/svg+xml',
];

export function isCompressible(contentType: string): boolean {
  const type = (contentType.split(';')[0] as string).trim().toLowerCase();
  return type.startsWith('text/') || TEXT_TYPES.includes(type);
}

/**
 * The encoding to answer with for an Accept-Encoding header: the one with the
 * highest q-value (brotli on a tie), null when neither is acceptable.
 */
export function negotiate(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function brotliOptions(quality: number, size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  };
}

const GZIP: ZlibOptions = { level: 6 };

/** Quick compression for answers made per request (API JSON, pages). */
export function compressNow(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliOptions(5, body.length))
    : gzipSync(body, GZIP);
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Thorough compression for files, done once per file and kept. */
export function compressFile(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, brotliOptions(9, body.length))
    : gzipAsync(body, { level: 9 });
}

/** Adds "Accept-Encoding" to a Vary header value, keeping what is there. */
export function varyWith(current: string | number | string[] | undefined): string {
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    names.push('Accept-Encoding');
  }
  return names.join(', ');
}
