// Serves the web export: files by path, index.html for app routes, and never
// a file outside the export folder; caching rules and compression as a
// production host would set them.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import {
  compressFile,
  type Encoding,
  isCompressible,
  MIN_COMPRESS_BYTES,
  negotiate,
  varyWith,
} from './compress';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a URL path, or null when the path leaves root or is odd. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/**
 * Content-hashed files of the export: the bundles under /_expo/static/ and
 * assets whose name carries a hash ("Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf",
 * "close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png").
 * A new build gives them new names, so they may be kept for a year.
 */
export function isHashedFile(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  return /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/i.test(path.posix.basename(urlPath));
}

/** Compressed copies of files, by file, version and encoding; bounded in bytes. */
const compressedCache = new Map<string, Buffer>();
let compressedBytes = 0;
/** Compressions under way, shared by every request for the same copy. */
const compressing = new Map<string, Promise<Buffer | null>>();
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;
/** Larger text files are sent as they are. */
const COMPRESS_FILE_LIMIT = 16 * 1024 * 1024;

/** What the cache holds: its copies and their bytes (for tests). */
export function compressedCacheStats(): { entries: number; bytes: number } {
  return { entries: compressedCache.size, bytes: compressedBytes };
}

function keep(key: string, compressed: Buffer): void {
  const old = compressedCache.get(key);
  if (old) {
    compressedCache.delete(key);
    compressedBytes -= old.length;
  }
  compressedCache.set(key, compressed);
  compressedBytes += compressed.length;
  for (const [oldKey, value] of compressedCache) {
    if (compressedBytes <= COMPRESSED_CACHE_BYTES) break;
    compressedCache.delete(oldKey);
    compressedBytes -= value.length;
  }
}

function compressedCopy(file: string, stats: Stats, encoding: Encoding): Promise<Buffer | null> {
  const key = `${encoding}|${stats.size}|${stats.mtimeMs}|${file}`;
  const cached = compressedCache.get(key);
  if (cached) {
    // Most recently used last.
    compressedCache.delete(key);
    compressedCache.set(key, cached);
    return Promise.resolve(cached);
  }
  let pending = compressing.get(key);
  if (!pending) {
    pending = (async () => {
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        return null;
      }
      const compressed = await compressFile(body, encoding);
      keep(key, compressed);
      return compressed;
    })().finally(() => compressing.delete(key));
    compressing.set(key, pending);
  }
  return pending;
}

function etagOf(stats: Stats): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag || `W/${tag}` === etag);
}

/**
 * Serves urlPath from root. Paths without an extension that match no file get
 * index.html (client-side routes). Hashed files are cached for a year, every
 * other file (index.html first of all) is revalidated on each use; text files
 * are compressed as the client accepts. Returns false when nothing was served.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
): Promise<boolean> {
  const target = resolveInside(root, urlPath);
  if (target === null) return false;
  let file = target;
  let stats = await fileStats(file);
  if (stats?.isDirectory()) {
    file = path.join(file, 'index.html');
    stats = await fileStats(file);
  }
  if ((!stats || !stats.isFile()) && path.extname(target) === '') {
    file = path.join(path.resolve(root), 'index.html');
    stats = await fileStats(file);
  }
  if (!stats || !stats.isFile()) return false;
  const req = res.req;
  const type = contentTypeOf(file);
  const servedIndex = path.basename(file) === 'index.html';
  const etag = etagOf(stats);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control':
      !servedIndex && isHashedFile(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  const compressible = isCompressible(type);
  if (compressible) headers.Vary = varyWith(res.getHeader('Vary'));
  if (notModified(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const encoding = negotiate(req.headers['accept-encoding']);
  if (
    compressible &&
    encoding !== null &&
    stats.size >= MIN_COMPRESS_BYTES &&
    stats.size <= COMPRESS_FILE_LIMIT
  ) {
    const body = await compressedCopy(file, stats, encoding);
    if (body !== null) {
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
  return true;
}
