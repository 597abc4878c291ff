// The web video handle in a real browser: the system Chromium plays small
// media made here with ffmpeg, both through the browser's own HLS support and
// through hls.js (as in browsers without it). The handle's module is served
// straight from its TypeScript source, hls.js from node_modules.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

// The driver alone may wait 10 s to initialise and 15 s to play, far beyond Jest's default limit,
// and beforeAll also encodes media and starts a browser.
jest.setTimeout(60_000);

/**
 * Two levels above src/platform; the server resolves /src/ requests against it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * CHROMIUM_PATH wins when it is not blank; otherwise the first name that `which` finds is used.
 * `which` exits with an error for an unknown name, which makes execFileSync throw and moves the
 * loop on.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Writes three sources into `dir`: vod.m3u8 with 3 s of picture and tone, the 2 s file clip.mp4,
 * and live.m3u8, which reuses the segments of the first. The order matters, since the live
 * playlist is edited from the finished vod.m3u8.
 */
function makeMedia(dir: string): void {
  const source = [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
  ];
  // A keyframe every 25 frames at 25 frames a second allows a cut at each full second, which the
  // one-second HLS segments need. The live test relies on it when it expects a target duration of
  // 1000 ms.
  const codecs = [
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '25',
    '-c:a',
    'aac',
  ];
  // Runs inside `dir`, so the bare output names and the segments land beside each other.
  const ffmpeg = (args: string[]): void => {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { cwd: dir });
  };
  ffmpeg([
    ...source,
    '-t',
    '3',
    ...codecs,
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    'vod.m3u8',
  ]);
  // faststart puts the file's index at the front, so a player can begin before it has the whole
  // file.
  ffmpeg([...source, '-t', '2', ...codecs, '-movflags', '+faststart', 'clip.mp4']);
  // The same segments as a live playlist (no end) whose segments carry their wall-clock start.
  let at = LIVE_START;
  // Without the end tag and the playlist type, a player treats the list as live and still growing,
  // although it never changes here.
  const live = readFileSync(path.join(dir, 'vod.m3u8'), 'utf8')
    .split('\n')
    .filter(
      (line) => !line.startsWith('#EXT-X-ENDLIST') && !line.startsWith('#EXT-X-PLAYLIST-TYPE'),
    )
    .flatMap((line) => {
      // The stamp goes before its segment's EXTINF line, and `at` then moves on by that segment's
      // length. For a length of 1.0, the first segment is stamped 12:00:00.000 and the second
      // 12:00:01.000.
      const inf = /^#EXTINF:([\d.]+)/.exec(line);
      if (!inf) return [line];
      const stamp = `#EXT-X-PROGRAM-DATE-TIME:${new Date(at).toISOString()}`;
      at += Number(inf[1]) * 1000;
      return [stamp, line];
    });
  writeFileSync(path.join(dir, 'live.m3u8'), live.join('\n'));
}

/**
 * Months count from zero in Date.UTC, so 4 is May. The tests subtract this value to turn a wall
 * clock back into time since the first segment.
 */
const LIVE_START = Date.UTC(2025, 4, 1, 12, 0, 0);

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

/**
 * Serves one page, hls.js, the transpiled sources and the media from a single origin. The import
 * map points the bare name hls.js at /hls.mjs, since a browser cannot resolve package names
 * itself.
 */
function serve(mediaDir: string): Promise<Server> {
  const page = `<!doctype html><html><body>
<script type="importmap">{"imports":{"hls.js":"/hls.mjs"}}</script>
<script type="module">
import { createVideoPlayer, firstVideoPicture } from '/src/platform/video_player.web';
window.createVideoPlayer = createVideoPlayer;
window.firstPictureShown = false;
firstVideoPicture().then(() => { window.firstPictureShown = true; });
${DRIVER}
window.moduleReady = true;
// Run without any script from the test, so no user activation reaches the page.
if (location.hash.startsWith('#autorun=')) {
  const options = JSON.parse(decodeURIComponent(location.hash.slice('#autorun='.length)));
  window.runVideo(options).then((result) => console.log('RESULT ' + JSON.stringify(result)));
}
</script></body></html>`;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, type: string, body: string | Buffer): void => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (url.pathname === '/') return send(200, 'text/html', page);
    if (url.pathname === '/hls.mjs') {
      return send(200, 'text/javascript', readFileSync(require.resolve('hls.js/dist/hls.mjs')));
    }
    if (url.pathname.startsWith('/src/')) {
      // Source imports carry no extension, so /src/platform/video_player.web becomes
      // video_player.web.ts under ROOT. Relative imports inside that module come back here in the
      // same way.
      const file = path.join(ROOT, `${url.pathname}.ts`);
      if (!existsSync(file)) return send(404, 'text/plain', 'missing');
      // Transpiling one file at a time drops the types without checking them and keeps the import
      // statements, so the browser fetches the dependencies itself.
      const output = ts.transpileModule(readFileSync(file, 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      });
      return send(200, 'text/javascript', output.outputText);
    }
    if (url.pathname.startsWith('/media/')) {
      // basename drops any folders from the request, so the lookup stays directly in the media
      // folder.
      const file = path.join(mediaDir, path.basename(url.pathname));
      if (!existsSync(file)) return send(404, 'text/plain', 'missing');
      return send(200, TYPES[path.extname(file)] ?? 'application/octet-stream', readFileSync(file));
    }
    return send(404, 'text/plain', 'missing');
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, and
  // from then on address() can tell the port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * What the driver hands back, as plain data that can cross from the page to the test. Times are in
 * milliseconds.
 */
interface Observed {
  initialised: boolean;
  error: string | null;
  playing: boolean;
  position: number;
  completed: boolean;
  size: { width: number; height: number };
  hlsJs: boolean;
  muted: boolean;
  attached: boolean;
  /**
   * Comes from the driver's own watch on the position, not from the handle.
   */
  wrapped: boolean;
  /**
   * Read after dispose, and left out when initialise failed.
   */
  releasedSource?: boolean;
  wallClock: number | null;
  liveOffset: number | null;
  targetDuration: number | null;
  playbackRate: number;
  elementRate: number;
}

interface RunOptions {
  url: string;
  looping?: boolean;
  volume?: number;
  /**
   * 'moving' needs playback past 500 ms. 'looped' needs a position above 1000 that later falls by
   * more than 500: after a highest of 1900, a position of 100 counts. Running out of time raises
   * no error; the snapshot is returned and the test's own expectations fail.
   */
  until: 'moving' | 'completed' | 'looped';
  /**
   * Deletes the page's Media Source classes for good, so such a run needs a page of its own.
   */
  nativeHls?: boolean;
  rate?: number;
}

/**
 * Creates a handle in the page, initialises it, sets looping and volume,
 * plays, and waits until `until` holds for its value (or 15 s are up).
 * Kept as page source text so the test transform never touches it.
 */
const DRIVER = `
window.runVideo = async ({ url, looping, volume, until, nativeHls, rate }) => {
  if (nativeHls) {
    // As in a browser without Media Source Extensions: the handle must use the browser's HLS.
    delete window.MediaSource;
    delete window.ManagedMediaSource;
  }
  const handle = window.createVideoPlayer(url);
  const observed = () => ({
    initialised: handle.value.isInitialized,
    error: handle.value.errorDescription,
    playing: handle.value.isPlaying,
    position: handle.value.position,
    completed: handle.value.isCompleted,
    size: handle.value.size,
    hlsJs: handle.element.src.startsWith('blob:'),
    muted: handle.element.muted,
    attached: handle.element.isConnected,
    wallClock: handle.value.wallClock,
    liveOffset: handle.value.liveOffset,
    targetDuration: handle.value.targetDuration,
    playbackRate: handle.value.playbackRate,
    elementRate: handle.element.playbackRate,
  });
  try {
    await handle.initialize(10000);
  } catch (error) {
    const result = observed();
    await handle.dispose();
    return { ...result, wrapped: false, error: String(error.message) };
  }
  handle.setLooping(looping ?? false);
  handle.setVolume(volume ?? 0);
  if (rate !== undefined) handle.setPlaybackRate(rate);
  await handle.play();
  let highest = 0;
  let wrapped = false;
  const started = Date.now();
  while (Date.now() - started < 15000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const value = handle.value;
    if (value.errorDescription) break;
    if (until === 'moving' && value.isPlaying && value.position > 500) break;
    if (until === 'completed' && value.isCompleted) break;
    if (until === 'looped') {
      if (highest > 1000 && value.position < highest - 500) wrapped = true;
      highest = Math.max(highest, value.position);
      if (wrapped && value.isPlaying) break;
    }
  }
  const result = { ...observed(), wrapped };
  await handle.dispose();
  result.releasedSource = !handle.element.hasAttribute('src');
  return result;
};
`;

/**
 * Builds the call as source text. JSON drops undefined options, so the driver's defaults apply (no
 * looping, volume 0), and evaluate waits for the promise that runVideo returns.
 */
function run(page: Page, options: RunOptions): Promise<Observed> {
  return page.evaluate(`window.runVideo(${JSON.stringify(options)})`) as Promise<Observed>;
}

describe('WebVideoPlayerHandle in Chromium', () => {
  let dir: string;
  let server: Server;
  let browser: Browser;
  let base: string;

  // The media must exist before a page asks for it, and `base` needs the port of a server that
  // already listens.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-video-'));
    makeMedia(dir);
    server = await serve(dir);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // Playwright would allow sound without a gesture; a phone browser does not.
      ignoreDefaultArgs: ['--autoplay-policy=no-user-gesture-required'],
      // A phone browser's policy: sound only after a user gesture.
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=document-user-activation-required',
      ],
    });
  });

  afterAll(async () => {
    // The browser goes first: server.close calls back only after open connections have ended.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // Filled by the pageerror listeners of the pages and checked after each test, so an uncaught
  // error in the page fails a test whose own expectations passed.
  let pageErrors: string[] = [];

  afterEach(() => {
    expect(pageErrors).toEqual([]);
    pageErrors = [];
  });

  // Opens a page and waits until its module script has run to the end, because runVideo does not
  // exist before that. If an import fails, the flag is never set and the wait times out.
  async function freshPage(): Promise<Page> {
    const page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(base);
    await page.waitForFunction(
      () => (window as unknown as { moduleReady?: boolean }).moduleReady === true,
    );
    return page;
  }

  it.each([
    ['through hls.js', false],
    ['through the browser where it plays HLS itself', true],
  ])('plays HLS %s without being attached to any view', async (_name, nativeHls) => {
    const page = await freshPage();
    const seen = await run(page, { url: `${base}/media/vod.m3u8`, until: 'moving', nativeHls });
    expect(seen).toMatchObject({ initialised: true, error: null, playing: true, attached: false });
    expect(seen.position).toBeGreaterThan(500);
    expect(seen.size).toEqual({ width: 320, height: 180 });
    // hls.js feeds the element through a blob: URL, while the browser's own HLS gets the
    // playlist's address, so the source shows which path was taken.
    expect(seen.hlsJs).toBe(!nativeHls);
    expect(seen.releasedSource).toBe(true);
    await page.close();
  });

  it('reads the picture’s wall clock and its distance from the edge of a live playlist', async () => {
    const page = await freshPage();
    const seen = await run(page, { url: `${base}/media/live.m3u8`, until: 'moving', rate: 1.1 });
    expect(seen).toMatchObject({ error: null, playing: true, hlsJs: true, targetDuration: 1000 });
    // The clock is the program date-time of the segment on screen plus the time into it.
    expect(seen.wallClock).not.toBeNull();
    expect(seen.wallClock! - LIVE_START).toBeGreaterThanOrEqual(0);
    // Position 0 is stamped LIVE_START, so at position 600 the clock should read about LIVE_START
    // + 600 and the difference be near 0. The limit allows less than one segment of drift.
    expect(Math.abs(seen.wallClock! - LIVE_START - seen.position)).toBeLessThan(1000);
    expect(seen.liveOffset).not.toBeNull();
    expect(seen.liveOffset).toBeGreaterThanOrEqual(0);
    // Checks both the handle's reported value and the element itself, so a rate that was merely
    // remembered would fail.
    expect(seen).toMatchObject({ playbackRate: 1.1, elementRate: 1.1 });
    await page.close();
  });

  // The page calls firstVideoPicture while loading, before any player exists, so the flag also
  // shows that the promise waits for a player created later.
  it('tells once any player has a first picture to show, not before', async () => {
    const page = await freshPage();
    expect(await page.evaluate('window.firstPictureShown')).toBe(false);
    await run(page, { url: `${base}/media/vod.m3u8`, until: 'moving' });
    expect(await page.evaluate('window.firstPictureShown')).toBe(true);
    await page.close();
  });

  // vod.m3u8 has an end tag and no date stamps, which leaves nothing to derive either value from.
  // No rate is passed, so it stays at 1.
  it('has no wall clock or live distance for a stream without them', async () => {
    const page = await freshPage();
    const seen = await run(page, { url: `${base}/media/vod.m3u8`, until: 'moving' });
    expect(seen).toMatchObject({ wallClock: null, liveOffset: null, playbackRate: 1 });
    await page.close();
  });

  it('plays a direct video file and reports its end when not looping', async () => {
    const page = await freshPage();
    const seen = await run(page, { url: `${base}/media/clip.mp4`, until: 'completed' });
    expect(seen).toMatchObject({ initialised: true, error: null, completed: true, playing: false });
    await page.close();
  });

  it('keeps a looping source going past its end without completing', async () => {
    const page = await freshPage();
    // The clip lasts 2 s, so the position can pass the 1000 ms mark and then drop back far enough
    // to count as wrapped.
    const seen = await run(page, { url: `${base}/media/clip.mp4`, until: 'looped', looping: true });
    expect(seen).toMatchObject({ error: null, completed: false, playing: true, wrapped: true });
    await page.close();
  });

  // The server answers 404 for these names. hls.js gives its own error type, which the first
  // pattern checks; the browser's wording is left open, so the others accept any message that is
  // not empty.
  it.each([
    ['an HLS playlist through hls.js', '/media/missing.m3u8', false, /^HLS networkError/],
    ['an HLS playlist in the browser', '/media/missing.m3u8', true, /./],
    ['a direct file', '/media/missing.mp4', false, /./],
  ])('fails initialise for a missing source: %s', async (_name, url, nativeHls, pattern) => {
    const page = await freshPage();
    // The driver catches the failed initialise, disposes the handle and returns the message as
    // `error`, so evaluate resolves here too.
    const seen = await run(page, { url: `${base}${url}`, until: 'moving', nativeHls });
    expect(seen.initialised).toBe(false);
    expect(seen.error).toMatch(pattern);
    await page.close();
  });

  it('plays silently when the browser refuses sound before a user gesture', async () => {
    // Skips freshPage and run, because scripts sent by the test would count as user activation.
    // The options travel in the address, and the page starts the video by itself.
    const page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const options: RunOptions = { url: `${base}/media/clip.mp4`, until: 'moving', volume: 1 };
    // Starts listening before the page loads, so the RESULT line cannot be missed.
    const result = page.waitForEvent('console', (message) => message.text().startsWith('RESULT '));
    await page.goto(`${base}/#autorun=${encodeURIComponent(JSON.stringify(options))}`);
    const seen = JSON.parse((await result).text().slice('RESULT '.length)) as Observed;
    // Volume 1 was asked for, so muted being true shows that the handle fell back to silent
    // playback instead of stopping with an error.
    expect(seen).toMatchObject({ error: null, playing: true, muted: true });
    await page.close();
  });

  // No click is made: starting the driver through page.evaluate already gives the page its user
  // activation. The same clip and volume as in the silent case therefore stay unmuted.
  it('plays with sound once the page had a user gesture', async () => {
    const page = await freshPage();
    const seen = await run(page, { url: `${base}/media/clip.mp4`, until: 'moving', volume: 1 });
    expect(seen).toMatchObject({ error: null, playing: true, muted: false });
    await page.close();
  });
});
