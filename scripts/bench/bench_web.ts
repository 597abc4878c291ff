// What the browser benchmarks share: the web export built against the bench's
// ports, the demo service serving it, and Chromium's emulation switches.
//
// BENCH_PORT_BASE moves the three ports (so two checkouts can run benches side
// by side); BENCH_WEB_DIR measures an export built elsewhere (for instance of
// an older commit, against the same ports) instead of building one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { openPhonePage } from '../../e2e/support/browser';
import { type DemoService, startDemoService } from '../../server';

export const HOST = '127.0.0.1';
const base = Number(process.env.BENCH_PORT_BASE ?? 18_987);
export const PORTS = { service: base, chatSocket: base + 1, scoreSocket: base + 2 } as const;
export const SERVICE_URL = `http://${HOST}:${PORTS.service}`;

function buildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_ENV: 'demo',
    EXPO_PUBLIC_SERVICE_URL: SERVICE_URL,
    EXPO_PUBLIC_CHAT_SOCKET_URL: `ws://${HOST}:${PORTS.chatSocket}/connection/websocket`,
    EXPO_PUBLIC_SCORE_SOCKET_URL: `ws://${HOST}:${PORTS.scoreSocket}/connection/websocket`,
  };
}

/** The directory of the web export to measure; built here unless BENCH_WEB_DIR names one. */
export function webExport(): string {
  const given = process.env.BENCH_WEB_DIR?.trim();
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) throw new Error(`${given} holds no export`);
    console.log(`measuring the export in ${given}`);
    return given;
  }
  const dir = path.join(tmpdir(), `orvane-bench-web-${PORTS.service}`);
  const env = buildEnv();
  const stamp = path.join(dir, '.build-env.json');
  const wanted = JSON.stringify(env);
  if (
    process.env.BENCH_REUSE_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted
  ) {
    return dir;
  }
  mkdirSync(dir, { recursive: true });
  console.log(`building the web export into ${dir} ...`);
  const root = path.resolve(__dirname, '..', '..');
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'build', 'web_export.ts'), '--output-dir', dir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  writeFileSync(stamp, wanted);
  return dir;
}

/** The demo service on the bench's ports, serving `webDir`, with a still clock for the scores. */
export function startBenchService(webDir: string): Promise<DemoService> {
  return startDemoService({
    host: HOST,
    servicePort: PORTS.service,
    chatSocketPort: PORTS.chatSocket,
    scoreSocketPort: PORTS.scoreSocket,
    webDir,
    seed: 20_260_101,
    bots: false,
  });
}

/** What Chromium's Network.emulateNetworkConditions takes: latency in ms, throughputs in bytes/s. */
export interface NetworkConditions {
  readonly offline: boolean;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Chromium DevTools' "Fast 3G" profile. */
export const FAST_3G: NetworkConditions = Object.freeze({
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
});

export async function emulateNetwork(
  page: Page,
  conditions: NetworkConditions = FAST_3G,
): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', conditions);
  return session;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The first screen's three home requests: home feed, fixture list, hot commentators. */
export const HOME_REQUESTS = [
  '/api/wp-plugin/v1/home-live',
  '/api/wp-plugin/v1/fixtures',
  '/api/commentators/hot',
] as const;

/** The three home requests alone, together, from a blank page of the same origin. */
export async function measureHomeFloor(browser: Browser): Promise<number> {
  const { page } = await openPhonePage(browser);
  try {
    // The blank page is answered by the browser harness, not over the emulated network.
    await page.route(`${SERVICE_URL}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${SERVICE_URL}/__blank`);
    await emulateNetwork(page);
    return (await page.evaluate(
      async (paths) => {
        const started = performance.now();
        await Promise.all(paths.map((p) => fetch(p).then((r) => r.text())));
        return performance.now() - started;
      },
      HOME_REQUESTS as unknown as string[],
    )) as number;
  } finally {
    await page.context().close();
  }
}

/** The featured live stream's master playlist URL, as the home feed gives it. */
export async function featuredStream(): Promise<string> {
  const response = await fetch(`${SERVICE_URL}${HOME_REQUESTS[0]}`);
  if (!response.ok) throw new Error(`the home feed answered ${response.status}`);
  const body = (await response.json()) as {
    data?: { video_live?: { link_m3u8?: string | null }[] };
  };
  const url = body.data?.video_live?.[0]?.link_m3u8;
  if (!url) throw new Error('The demo service features no live stream');
  return url;
}
