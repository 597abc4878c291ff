// The web export as the site serves it: Expo's export, then what makes it an
// installable app that opens offline: the install icons drawn from the app's
// logo, the web app manifest linked from index.html, and a service worker
// (Workbox) that keeps the app shell and the bundles.
//
//   tsx scripts/build/web_export.ts --output-dir <dir>
//
// exports into <dir> with the build settings of the environment. Every web
// export (npm start, the journeys, the benches) goes through here.
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { ink } from '../../src/core/theme/colors';

const root = path.resolve(__dirname, '..', '..');
const LOGO = path.join(root, 'assets', 'images', 'logo_orvane.png');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

interface InstallIcon {
  readonly file: string;
  readonly size: number;
  /** Share of the side the logo may take: maskable icons keep to the middle 80 %. */
  readonly logoShare: number;
  readonly purpose: 'any' | 'maskable';
}

const ICONS: readonly InstallIcon[] = [
  { file: 'icons/icon-192.png', size: 192, logoShare: 0.84, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, logoShare: 0.84, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, logoShare: 0.64, purpose: 'maskable' },
];

/** The web app manifest: the dark theme's ground behind the app and its bars. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'Orvane',
    short_name: 'Orvane',
    lang: 'vi',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: ink,
    theme_color: ink,
    icons: ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The wide logo centred on a square of the app's ground. */
async function logoOnGround(size: number, logoShare: number): Promise<Buffer> {
  const side = Math.round(size * logoShare);
  const { source: logo } = await generateImageAsync(
    { projectRoot: root, cacheType: 'orvane-web-icons' },
    { src: LOGO, width: side, height: side, resizeMode: 'contain' },
  );
  const ground = await generateImageBackgroundAsync({
    width: size,
    height: size,
    resizeMode: 'contain',
    backgroundColor: ink,
  });
  const offset = Math.round((size - side) / 2);
  return compositeImagesAsync({ foreground: logo, background: ground, x: offset, y: offset });
}

/** The small tab icon the page links (the generated favicon.ico holds several sizes, ~15 kB). */
const FAVICON = { file: 'icons/icon-32.png', size: 32, logoShare: 0.84 } as const;

async function writeIcons(dir: string): Promise<void> {
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  for (const icon of [...ICONS, FAVICON]) {
    await writeFile(path.join(dir, icon.file), await logoOnGround(icon.size, icon.logoShare));
  }
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** index.html with the manifest and touch icon linked once, however often it is finished. */
export function linkManifest(html: string): string {
  const missing = HEAD_LINKS.filter((link) => !html.includes(link));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.join('\n')}\n</head>`);
}

const EXPORTED_FAVICON_LINK = '<link rel="icon" href="/favicon.ico" />';
const FAVICON_LINK = `<link rel="icon" type="image/png" sizes="${FAVICON.size}x${FAVICON.size}" href="/${FAVICON.file}" />`;
const BOOT_LOGO_SRC = 'src="/logo_orvane.png"';

/**
 * index.html that asks for no picture twice: the start-up logo is the app's
 * own logo file (which the header then takes from the cache, instead of a
 * second copy under another name), and the tab icon is a small PNG.
 */
export function sharePictures(html: string, appLogo: string | null): string {
  let out = html.replace(EXPORTED_FAVICON_LINK, FAVICON_LINK);
  if (appLogo !== null) out = out.replace(BOOT_LOGO_SRC, `src="/${appLogo}"`);
  return out;
}

/** The app's logo as the export names it (content-hashed), as a path inside the export. */
async function appLogoFile(dir: string): Promise<string | null> {
  const images = path.join(dir, 'assets', 'assets', 'images');
  const files = await readdir(images).catch(() => [] as string[]);
  const logo = files.find((file) => /^logo_orvane\.[0-9a-f]+\.png$/.test(file));
  return logo === undefined ? null : `assets/assets/images/${logo}`;
}

/** The start-up logo index.html shows, as a path inside the export. */
export function bootLogo(html: string): string[] {
  const match = /<img\b[^>]*?\bid="boot-logo"[^>]*?\bsrc="\/([^"?#]+)"/.exec(html);
  return match?.[1] ? [match[1]] : [];
}

/**
 * Requests that are never the app's page: the service's API, dev, media,
 * tracker and socket paths, and any path naming a file. A navigation to
 * anything else (an app route) gets the cached index.html.
 */
export const NOT_APP_PAGES: readonly RegExp[] = [
  /^\/(?:api|dev|media|embed|connection)(?:\/|$)/,
  /\/[^/]+\.[^/]+$/,
];

/** The export's own files that index.html loads (its bundles and styles), as paths inside the export. */
export function shellFiles(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*?\b(?:src|href)="\/(_expo\/static\/[^"?#]+)"/g,
  )) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}

/** The export's icon font files, as paths inside the export. */
async function iconFontFiles(dir: string): Promise<string[]> {
  const files = await readdir(dir, { recursive: true });
  return files
    .filter((file) => /(^|[/\\])AppMaterial[^/\\]*\.woff2$/.test(file))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * The service worker. Kept ahead: the app shell, index.html with the bundles
 * and styles it loads (already fetched by the page, so installing costs no
 * second download). Kept as the app first uses them: the other hashed files,
 * split-off bundles and the images and fonts under /assets/ (the export holds
 * far more font files than a page loads). Nothing of the service passes
 * through a cache: API answers, playlists, segments, its images. A new build
 * waits until the page asks it to take over.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      'favicon.ico',
      FAVICON.file,
      ...bootLogo(html),
      ...shellFiles(html),
      // The icon fonts (a few kB): without them an offline start draws no icons.
      // Text falls back to the system font.
      ...(await iconFontFiles(dir)),
    ],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // Content-hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NOT_APP_PAGES],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')),
        handler: 'CacheFirst',
        options: {
          cacheName: 'orvane-hashed-files',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (shellFiles(html).length === 0) throw new Error(`index.html in ${dir} loads no bundle`);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Turns a finished Expo web export into the installable site. */
export async function finishWebExport(dir: string): Promise<{ count: number; size: number }> {
  await writeIcons(dir);
  await writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, linkManifest(sharePictures(html, await appLogoFile(dir))));
  // Last: the precache list carries the revision of every file above.
  return writeServiceWorker(dir);
}

function outputDirOf(argv: readonly string[]): string {
  const at = argv.indexOf('--output-dir');
  const dir = at >= 0 ? argv[at + 1] : undefined;
  if (!dir) throw new Error('usage: web_export.ts --output-dir <dir>');
  return path.resolve(dir);
}

async function main(): Promise<void> {
  const dir = outputDirOf(process.argv.slice(2));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const { count, size } = await finishWebExport(dir);
  console.log(`service worker: ${count} files (${Math.round(size / 1024)} kB) kept ahead`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
