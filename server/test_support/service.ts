// Starts the demo service in-process on free ports for a test file.
import { type DemoService, type DemoServiceOptions, startDemoService } from '../index';

/**
 * Port 0 lets the system choose a free port, so test files can run side by side. The caller's
 * options are spread last and win over these defaults; the caller must also close the returned
 * service.
 */
export async function startTestService(options: DemoServiceOptions = {}): Promise<DemoService> {
  return startDemoService({
    servicePort: 0,
    chatSocketPort: 0,
    scoreSocketPort: 0,
    seed: 1234,
    bots: false,
    simulation: false,
    ...options,
  });
}

/** The chat channels of the world's streams, the only ones users may publish to. */
export function roomChannels(service: DemoService): string[] {
  // Streams that share a key give one channel; the Set keeps the order of first appearance.
  return [
    ...new Set(
      service.services.world.fixtures.flatMap((f) => f.streams.map((s) => `chat:${s.streamKey}`)),
    ),
  ];
}

export interface JsonResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
  readonly text: string;
}

/** fetch that reads the body as JSON when it is JSON. */
export async function request(
  url: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | undefined;
  if (init.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    // A string goes out as written, so a test can send malformed JSON; anything else is
    // serialized.
    body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  }
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(url, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  const text = await response.text();
  // Null stands both for a body that isn't JSON and for a literal `null`; `text` tells them apart.
  let json: unknown = null;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = null;
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** Reads a nested member of unknown JSON by path, for assertions. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    // Stops before indexing into null or a primitive. With path 'data', 'offset', `{data: {offset:
    // 2}}` gives 2 and `{data: null}` gives undefined.
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/**
 * Checks at once, then again 20 ms after each miss. Only null, undefined and false count as a
 * miss, so 0 or '' resolves. A check that throws rejects without another try. `check` must be
 * synchronous: a returned promise would itself count as the value.
 */
export function waitFor<T>(
  check: () => T | null | undefined | false,
  timeoutMs = 5000,
  what = 'condition',
): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      let value: T | null | undefined | false;
      try {
        value = check();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (value !== null && value !== undefined && value !== false) {
        resolve(value);
      } else if (Date.now() - started > timeoutMs) {
        reject(new Error(`timed out waiting for ${what}`));
      } else {
        setTimeout(poll, 20);
      }
    };
    poll();
  });
}
