#!/usr/bin/env node
// `npm start`: exports the web build into dist/ when it is missing, older than
// the sources or built for other addresses, then starts the demo service
// serving it, so the whole app is at one address (http://127.0.0.1:8787/ by
// default). Ctrl-C stops the service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.build-env.json');

const host = process.env.HOST?.trim() || '127.0.0.1';
const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const port = (name, fallback) => process.env[name]?.trim() || fallback;

// The app reads its service addresses at build time: follow the ports the
// service is told to use, unless the build variables are set explicitly.
const buildEnv = {
  EXPO_PUBLIC_SERVICE_URL:
    process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://${urlHost}:${port('SERVICE_PORT', '8787')}`,
  EXPO_PUBLIC_CHAT_SOCKET_URL:
    process.env.EXPO_PUBLIC_CHAT_SOCKET_URL ??
    `ws://${urlHost}:${port('CHAT_SOCKET_PORT', '8788')}/connection/websocket`,
  EXPO_PUBLIC_SCORE_SOCKET_URL:
    process.env.EXPO_PUBLIC_SCORE_SOCKET_URL ??
    `ws://${urlHost}:${port('SCORE_SOCKET_PORT', '8789')}/connection/websocket`,
};

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  'scripts/build/web_export.ts',
];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

function buildIsCurrent() {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index) || !existsSync(stampFile)) return false;
  if (readFileSync(stampFile, 'utf8') !== JSON.stringify(buildEnv)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((entry) => newestMtime(path.join(root, entry)) <= built);
}

if (buildIsCurrent()) {
  console.log('Web build in dist/ is up to date.');
} else {
  console.log('Exporting the web build into dist/ ...');
  // No --clear needed: metro.config.js keys the bundler's cache by the build settings.
  const args = [path.join(root, 'scripts', 'build', 'web_export.ts'), '--output-dir', 'dist'];
  const result = spawnSync(tsx, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  if (result.status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify(buildEnv));
}

const child = spawn(tsx, [path.join(root, 'server', 'main.ts'), '--web', dist], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: process.env,
});

createInterface({ input: child.stdout }).on('line', (line) => {
  console.log(line);
  try {
    const started = JSON.parse(line);
    if (started?.urls?.service)
      console.log(`\nOrvane is running: ${started.urls.service}/  (Ctrl-C stops it)`);
  } catch {
    // not the start-up line
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
