/*
 * Exercises the export's finishing steps without running Expo. The string functions are fed one
 * fixed page, EXPORTED_HTML, while the worker test lays out a small export in a temporary folder,
 * lets Workbox really build sw.js there and reads the precache list back out of the generated
 * text. The last test reads the repository's own public/index.html, tying the theme key in the
 * app's code to the one written in that page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { THEME_MODE_KEY } from '../../src/core/theme/theme_cubit';

import {
  linkManifest,
  NOT_APP_PAGES,
  sharePictures,
  shellFiles,
  webManifest,
  writeServiceWorker,
} from './web_export';

const root = path.resolve(__dirname, '..', '..');

/**
 * The favicon link and the logo's src have to match, character for character, the strings
 * sharePictures replaces. The favicon link and the cdn.example script are also the negative cases
 * for shellFiles, which takes only paths under /_expo/static/.
 */
const EXPORTED_HTML = `<!doctype html><html><head><title>Orvane</title>
<link rel="icon" href="/favicon.ico" /></head>
<body><div id="root"><img id="boot-logo" src="/logo_orvane.png" alt="Orvane" /></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
<link rel="stylesheet" href="/_expo/static/css/app-fedcba9876543210.css" />
<script src="https://cdn.example/outside.js"></script>
</body></html>`;

describe('the web export', () => {
  it('describes an installable app: name, standalone display, square icons of both purposes', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', start_url: '/' });
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('links the manifest once, however often the export is finished', () => {
    const once = linkManifest(EXPORTED_HTML);
    // The second pass finds both head links already present and returns its input unchanged.
    expect(linkManifest(once)).toBe(once);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
    expect(once.indexOf('rel="manifest"')).toBeLessThan(once.indexOf('</head>'));
  });

  it('keeps ahead exactly the bundles and styles index.html loads from the export', () => {
    expect(shellFiles(EXPORTED_HTML)).toEqual([
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '_expo/static/css/app-fedcba9876543210.css',
    ]);
  });

  it('asks for each picture once: the start-up logo is the app logo file, the tab icon a small PNG', () => {
    const logo = 'assets/assets/images/logo_orvane.0123456789abcdef.png';
    const html = sharePictures(EXPORTED_HTML, logo);
    expect(html).toContain(`<img id="boot-logo" src="/${logo}" alt="Orvane" />`);
    // String replace leaves the page as it was when its search text is absent, so this is what
    // notices an icon link that no longer matches.
    expect(html).not.toContain('favicon.ico');
    expect(html).toContain(
      '<link rel="icon" type="image/png" sizes="32x32" href="/icons/icon-32.png" />',
    );
    // Without the app's logo in the export, the page keeps its own copy.
    expect(sharePictures(EXPORTED_HTML, null)).toContain('src="/logo_orvane.png"');
  });

  it.each([
    ['/', true],
    ['/lich-thi-dau', true],
    ['/tran/702056', true],
    ['/thong-tin/dieu-khoan', true],
    ['/api/wp-plugin/v1/fixtures', false],
    ['/api', false],
    ['/dev/analytics', false],
    ['/media/hls/live-a/master.m3u8', false],
    ['/embed/tracker/football/x/', false],
    ['/connection/websocket', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
  ])('a navigation to %s gets the cached page: %s', (pathname, appPage) => {
    // The patterns form a deny list, so a match means no cached page, hence the negation. '/api'
    // matches because the first pattern accepts the end of the path as well as a slash; '/sw.js'
    // matches only the second, which looks for a dot in the last segment; '/tran/702056' matches
    // neither.
    expect(NOT_APP_PAGES.some((pattern) => pattern.test(pathname))).toBe(!appPage);
  });

  it('writes a worker that precaches the shell and falls back to index.html for app pages', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-sw-'));
    try {
      const bundle = path.join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(bundle, { recursive: true });
      writeFileSync(path.join(bundle, 'index-0123456789abcdef0123456789abcdef.js'), '1;');
      // EXPORTED_HTML doesn't mention this bundle, so its absence from the list below shows that
      // the bundles come from the page and not from a scan of the folder.
      writeFileSync(path.join(bundle, 'room-00112233445566778899aabbccddeeff.js'), '2;');
      mkdirSync(path.join(dir, '_expo', 'static', 'css'));
      writeFileSync(path.join(dir, '_expo', 'static', 'css', 'app-fedcba9876543210.css'), 'a{}');
      mkdirSync(path.join(dir, 'assets'));
      writeFileSync(path.join(dir, 'assets', 'font.0123456789abcdef0123.ttf'), 'f');
      mkdirSync(path.join(dir, 'icons'));
      for (const file of [
        'manifest.webmanifest',
        'favicon.ico',
        'logo_orvane.png',
        'icons/icon-32.png',
      ]) {
        writeFileSync(path.join(dir, file), file);
      }
      writeFileSync(path.join(dir, 'index.html'), EXPORTED_HTML);
      await writeServiceWorker(dir);
      const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
      // Relies on the form of the production worker, where precache entries are written with an
      // unquoted url key and a double-quoted value.
      const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
      // Not the split-off bundle nor the assets: those are kept as the app uses them.
      expect(precached.sort()).toEqual([
        '_expo/static/css/app-fedcba9876543210.css',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        'favicon.ico',
        'icons/icon-32.png',
        'index.html',
        'logo_orvane.png',
        'manifest.webmanifest',
      ]);
      // The precache entry has no leading slash, so this text comes from the navigation fallback.
      expect(worker).toContain('/index.html');
      // With skipWaiting off, Workbox adds a listener for this message, through which a page lets
      // a waiting worker take over.
      expect(worker).toContain('SKIP_WAITING');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("index.html's first paint reads the theme choice under the app's key", () => {
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // The static page can't import the constant, so a change of the key has to be made in both
    // places.
    expect(html).toContain(`localStorage.getItem('${THEME_MODE_KEY}')`);
  });
});
