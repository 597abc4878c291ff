// `npm run service`: starts the demo service with settings from the
// environment, prints the chosen ports as one JSON line, and shuts down
// cleanly on SIGINT or SIGTERM.
import path from 'node:path';

import { startDemoService } from './index';

/**
 * Blank text counts as unset, because Number('') is 0 and would pass the range check as a request
 * for any free port. An explicit 0 is kept, while "80.5" or "abc" throws.
 */
function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

/**
 * Takes both "--web DIR" and "--web=DIR"; the separate form wins when both are given, and "dist"
 * is used when neither is.
 */
function webDirArgument(args: readonly string[]): string {
  const index = args.indexOf('--web');
  if (index === -1) {
    const inline = args.find((a) => a.startsWith('--web='));
    return inline ? inline.slice('--web='.length) : 'dist';
  }
  const value = args[index + 1];
  if (!value || value.startsWith('--')) throw new Error('--web needs a folder');
  return value;
}

async function main(): Promise<void> {
  const seedText = process.env.DEMO_SEED?.trim();
  const seed = seedText ? Number(seedText) : undefined;
  // Text such as "abc" becomes NaN and fails the integer test. "0" is a valid seed, which is why
  // the check compares with undefined and not with a falsy value.
  if (seed !== undefined && (!Number.isInteger(seed) || seed < 0)) {
    throw new Error(`DEMO_SEED must be a whole number, got "${seedText}"`);
  }
  const service = await startDemoService({
    host: process.env.HOST?.trim() || '127.0.0.1',
    servicePort: portSetting('SERVICE_PORT', 8787),
    chatSocketPort: portSetting('CHAT_SOCKET_PORT', 8788),
    scoreSocketPort: portSetting('SCORE_SOCKET_PORT', 8789),
    webDir: path.resolve(webDirArgument(process.argv.slice(2))),
    dataDir: process.env.DEMO_DATA_DIR?.trim() || null,
    chatTokenSecret: process.env.CHAT_TOKEN_SECRET?.trim() || null,
    ...(process.env.PUBLIC_URL?.trim() ? { publicUrl: process.env.PUBLIC_URL.trim() } : {}),
    ...(process.env.PING_INTERVAL_SECONDS?.trim()
      ? { pingIntervalSeconds: Number(process.env.PING_INTERVAL_SECONDS) }
      : {}),
    ...(seed !== undefined ? { seed } : {}),
  });
  // Printed only after all three listeners are bound, so a port setting of 0 appears here as the
  // port really in use.
  process.stdout.write(
    `${JSON.stringify({ ports: service.ports, urls: service.urls, seed: service.seed })}\n`,
  );

  // Handling a signal replaces Node's default exit, so the process lives until close() settles.
  // Repeated signals are ignored meanwhile.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`shutdown after ${signal} failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad settings and failed binds both end here, as one line on stderr and exit code 1.
main().catch((error: unknown) => {
  process.stderr.write(`demo service: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
