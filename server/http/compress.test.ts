// Text responses are compressed as the client accepts, and the web export
// carries the caching rules of a production host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { DemoService } from '../index';
import { startTestService } from '../test_support/service';

import * as compress from './compress';
import { negotiate } from './compress';
import { compressedCacheStats } from './static';

/**
 * 32 hex digits, enough for the 16 or more that isHashedFile looks for before an extension.
 */
const HASH = 'b4eb097d35f44ed943676fd56f6bdc51';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * 23 bytes repeated 2000 times gives 46,000 bytes, far above the 1024-byte minimum and very
 * repetitive.
 */
const BUNDLE_TEXT = 'console.log("Orvane");\n'.repeat(2000);
/**
 * Only the burst test may request this file. An earlier request would leave a copy in the cache
 * and spoil its count of compressions.
 */
const COLD = `/_expo/static/js/web/cold-${HASH}.js`;
/**
 * Every line differs, from "var v0 = 0;" to "var v39999 = 279993;". The text is under 1 MB, well
 * below the 16 MB above which files are sent uncompressed.
 */
const COLD_TEXT = Array.from({ length: 40_000 }, (_, i) => `var v${i} = ${i * 7};`).join('\n');
const INDEX_TEXT = `<!doctype html><html lang="vi"><head>${'<meta name="x" content="y">'.repeat(100)}</head></html>`;

let service: DemoService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
  writeFileSync(path.join(dir, 'index.html'), INDEX_TEXT);
  // At 2000 bytes the icon is above the size minimum, so only its image type can explain a missing
  // Content-Encoding. The font and the PNG below work the same way.
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(2000, 1));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // BUNDLE starts with a slash, but path.join still places it under dir; path.resolve would take
  // it as an absolute path.
  writeFileSync(path.join(dir, BUNDLE), BUNDLE_TEXT);
  writeFileSync(path.join(dir, COLD), COLD_TEXT);
  mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'fonts', `Ionicons.${HASH}.ttf`), Buffer.alloc(3000, 2));
  writeFileSync(path.join(dir, 'assets', 'fonts', 'plain.txt'), 'x'.repeat(3000));
  writeFileSync(path.join(dir, 'assets', 'fonts', `icon.${HASH}@2x.png`), Buffer.alloc(3000, 3));
  service = await startTestService({ webDir: dir });
});

// The service stops first, so no request can still be reading the folder when it is removed.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as sent, still compressed. */
  readonly body: Buffer;
}

/** A GET with exactly these headers; fetch would ask for and undo compression itself. */
function rawGet(target: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpGet(
      { host: '127.0.0.1', port: service.ports.service, path: target, headers },
      (res) => {
        // The chunks stay raw buffers and are joined only at the end, because compressed bytes
        // would not survive conversion to strings.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
  });
}

/**
 * Decodes by the encoding the response declares, not the one requested, so a wrong
 * Content-Encoding makes decompression throw or the comparison fail.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

// A missing q counts as 1, so "br;q=0.5, gzip" weighs 0.5 against 1 and gives gzip. The wildcard
// covers only names not listed: in "*;q=0.1, gzip;q=0" br gets 0.1 and gzip stays at 0. Equal
// weights go to br.
test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0.5, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', null],
  ['*', 'br'],
  ['*;q=0.1, gzip;q=0', 'br'],
  ['GZIP;Q=1', 'gzip'],
])('Accept-Encoding %j picks %s', (header, expected) => {
  expect(negotiate(header)).toBe(expected);
});

describe('API answers', () => {
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('asked for %s, the fixture list comes %s, the same JSON', async (accept, encoding) => {
    // Without an Accept-Encoding header negotiate returns null, which makes this the uncompressed
    // baseline.
    const plain = await rawGet('/api/wp-plugin/v1/fixtures');
    const res = await rawGet('/api/wp-plugin/v1/fixtures', { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Content-Length must count the bytes sent, after compression; the length of the original JSON
    // would leave the client waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding !== undefined) expect(res.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  test('a small answer goes out as it is; CORS keeps its own Vary', async () => {
    const res = await rawGet('/health', {
      'Accept-Encoding': 'br',
      Origin: 'http://localhost:8081',
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The exact string checks that varyWith appends to the value CORS set instead of replacing it,
    // and that Vary is present even when nothing was compressed.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
  });
});

describe('the web export', () => {
  test('the hashed bundle is compressed and kept for a year', async () => {
    // Each encoding has its own cache key, so the second pass cannot be answered with the first
    // one's copy.
    for (const accept of ['br', 'gzip']) {
      const res = await rawGet(BUNDLE, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toContain('Accept-Encoding');
      // The limit is 4,600 bytes, a tenth of 46,000.
      expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
      expect(decoded(res)).toBe(BUNDLE_TEXT);
    }
  });

  // Three ways to the same file: by name, through the directory check for "/", and through the
  // fallback for a path that has no extension and matches no file.
  test.each([
    ['index.html', '/index.html', INDEX_TEXT],
    ['the app root', '/', INDEX_TEXT],
    ['an app route (fallback to index.html)', '/live/123', INDEX_TEXT],
  ])('%s is revalidated on every use and compressed', async (_name, target, text) => {
    const res = await rawGet(target, { 'Accept-Encoding': 'gzip' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decoded(res)).toBe(text);
    // The ETag is built from size and modification time, so it matches as long as the file is
    // untouched between the two requests.
    const again = await rawGet(target, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': res.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test.each([
    [`/assets/fonts/Ionicons.${HASH}.ttf`, 'public, max-age=31536000, immutable', undefined],
    [`/assets/fonts/icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable', undefined],
    ['/assets/fonts/plain.txt', 'no-cache', 'br'],
    ['/favicon.ico', 'no-cache', undefined],
  ])('%s: Cache-Control %s, encoding %s', async (target, cache, encoding) => {
    const res = await rawGet(target, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-encoding']).toBe(encoding);
  });

  test('a burst of first requests compresses once per encoding and counts only what is kept', async () => {
    // The spy still runs the real compressFile; it only counts the calls.
    const compressions = jest.spyOn(compress, 'compressFile');
    try {
      // Earlier tests have already filled the cache, so the totals are compared as differences
      // from here.
      const before = compressedCacheStats();
      // 50 requests ask for gzip and 150 for br. The first for each encoding starts the
      // compression; the others await the same promise or find the finished copy.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          rawGet(COLD, { 'Accept-Encoding': i % 4 === 0 ? 'gzip' : 'br' }),
        ),
      );
      expect(compressions).toHaveBeenCalledTimes(2);
      const br = answers.find((a) => a.headers['content-encoding'] === 'br')!;
      const gzip = answers.find((a) => a.headers['content-encoding'] === 'gzip')!;
      for (const answer of answers) expect(decoded(answer)).toBe(COLD_TEXT);
      // The cached buffer is sent unchanged, so the body lengths received equal the bytes added.
      expect(compressedCacheStats()).toEqual({
        entries: before.entries + 2,
        bytes: before.bytes + br.body.length + gzip.body.length,
      });
      // Kept: later requests are answered from the cache.
      await rawGet(COLD, { 'Accept-Encoding': 'br' });
      // The count runs on from the burst, so 2 means this request compressed nothing.
      expect(compressions).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, so the spy cannot leak into later tests.
      compressions.mockRestore();
    }
  });

  test('HEAD gives the headers of the compressed file and no body', async () => {
    const full = await rawGet(BUNDLE, { 'Accept-Encoding': 'br' });
    const head = await new Promise<Raw>((resolve, reject) => {
      const req = httpGet(
        {
          host: '127.0.0.1',
          port: service.ports.service,
          path: BUNDLE,
          method: 'HEAD',
          headers: { 'Accept-Encoding': 'br' },
        },
        (res) => {
          // The end event fires only once the response is consumed, even with no body; without
          // this the promise would never settle.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) }),
          );
        },
      );
      req.on('error', reject);
    });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the compressed body a GET would send, not the file size.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});
