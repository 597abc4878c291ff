import { type DemoService, startDemoService } from '../../server';

import { journeyNow } from './clock';
import { E2E_HOST, E2E_PORTS, E2E_SERVICE_URL, E2E_WEB_DIR } from './ports';

/** The seed of the demo data; E2E_SEED picks another one to explore. */
export const E2E_SEED = Number(process.env.E2E_SEED ?? 20_260_101);

export interface E2eService {
  readonly demo: DemoService;
  /** The service's clock, held still so statuses and scores change only when a journey says so. */
  readonly now: number;
  close(): Promise<void>;
}

/**
 * The demo service on the ports the web export was built against, serving
 * that export. Its clock stands still at the journeys' time: a match is live,
 * upcoming or finished for the whole suite, and scores move only through the
 * dev endpoints. `webDir` serves another copy of the export.
 */
export async function startE2eService({
  webDir = E2E_WEB_DIR,
}: { webDir?: string } = {}): Promise<E2eService> {
  const now = journeyNow();
  const demo = await startDemoService({
    host: E2E_HOST,
    servicePort: E2E_PORTS.service,
    chatSocketPort: E2E_PORTS.chatSocket,
    scoreSocketPort: E2E_PORTS.scoreSocket,
    webDir,
    seed: E2E_SEED,
    now: () => now,
    bots: false,
    simulation: false,
  });
  return { demo, now, close: () => demo.close() };
}

/** A call to one of the service's dev endpoints; a refused call fails the journey. */
export async function devCall(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${E2E_SERVICE_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * The demo service on the journeys' ports with the journeys' running clock,
 * so live playlists move on; scores change only when a journey says so (no
 * chat bots, and no match simulation unless asked for). `behindMs` sets its
 * clock back: a service started again after an outage of that long keeps the
 * world laid out as before (the same matches, live, with the same streams).
 */
export function startRunningE2eService({
  simulation = false,
  behindMs = 0,
}: { simulation?: boolean; behindMs?: number } = {}): Promise<DemoService> {
  return startDemoService({
    host: E2E_HOST,
    servicePort: E2E_PORTS.service,
    chatSocketPort: E2E_PORTS.chatSocket,
    scoreSocketPort: E2E_PORTS.scoreSocket,
    webDir: E2E_WEB_DIR,
    seed: E2E_SEED,
    now: () => journeyNow() - behindMs,
    bots: false,
    simulation,
  });
}
