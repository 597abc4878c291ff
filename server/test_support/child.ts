// Runs the service as its own process (`tsx server/main.ts`), as `npm run
// service` does: its memory and CPU are its own, and a crash shows as an exit
// rather than as an error thrown into the test.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { DemoService } from '../index';

const ROOT = path.resolve(__dirname, '..', '..');

/** The service's ports and URLs as it printed them, and the process. */
export interface ServiceProcess extends Pick<DemoService, 'ports' | 'urls'> {
  readonly child: ChildProcess;
  /** Resolves when the process ends, with its exit code and signal. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** Sends a signal (SIGTERM unless told) and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts the service on free ports with the given environment (DEMO_SEED,
 * DEMO_DATA_DIR, NODE_OPTIONS, ...) and waits for its start-up line.
 */
export async function startServiceProcess(
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  // Node itself with tsx as its loader (the tsx command would run the service
  // as a grandchild, which a kill of the child would leave running).
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--web', 'no-web-export'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_PORT: '0',
        CHAT_SOCKET_PORT: '0',
        SCORE_SOCKET_PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    void exited.then(({ code, signal }) =>
      reject(new Error(`service exited with ${code ?? signal}: ${stderr}`)),
    );
  });
  const started = JSON.parse(line) as Pick<ServiceProcess, 'ports' | 'urls'>;
  return {
    child,
    ports: started.ports,
    urls: started.urls,
    exited,
    stderr: () => stderr,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
