// Password hashing is bounded: a burst of logins neither runs more hashes at
// once than the thread pool can spare nor queues without end.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HttpError } from '../http/errors';
import type { DemoService } from '../index';
import { at, request, startTestService } from '../test_support/service';

import { HashLimiter } from './store';

const BUSY = 'Máy chủ đang bận, vui lòng thử lại sau ít giây';

test('at most `concurrency` tasks run; a few wait; the rest are refused with 429', async () => {
  const limiter = new HashLimiter(2, 3);
  const release: (() => void)[] = [];
  let running = 0;
  let most = 0;
  const task = () =>
    new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      release.push(() => {
        running -= 1;
        resolve('done');
      });
    });
  const accepted = Array.from({ length: 5 }, () => limiter.run(task));
  const refused = limiter.run(task);
  await expect(refused).rejects.toThrow(HttpError);
  await expect(refused).rejects.toMatchObject({ status: 429, message: BUSY });
  expect(limiter.active).toBe(2);
  expect(limiter.queued).toBe(3);
  while (release.length > 0 || running > 0) {
    release.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await expect(Promise.all(accepted)).resolves.toEqual(Array(5).fill('done'));
  expect(most).toBe(2);
  expect(limiter.active).toBe(0);
  // A failing task frees its slot too.
  await expect(limiter.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  expect(limiter.active).toBe(0);
});

describe('a burst of logins', () => {
  let service: DemoService;
  let webDir: string;

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'orvane-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Orvane</title>');
    // Many names from one address: the failed sign-in limit would answer first.
    service = await startTestService({ webDir, signInLimits: { perAddress: 1000 } });
  });

  afterAll(async () => {
    await service.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('is answered 429 past the bound while files are still served', async () => {
    const base = service.urls.service;
    const logins = Array.from({ length: 120 }, (_, i) =>
      request(`${base}/api/spectator/login`, {
        body: { username: `nobody_${i}`, password: 'pass!word1' },
      }),
    );
    const page = await request(`${base}/index.html`);
    expect(page.status).toBe(200);
    const results = await Promise.all(logins);
    const statuses = new Set(results.map((r) => r.status));
    expect([...statuses].sort()).toEqual([401, 429]);
    const busy = results.find((r) => r.status === 429)!;
    expect(at(busy.json, 'error')).toBe(BUSY);
    expect(busy.headers.get('retry-after')).toBe('1');
  }, 30_000);
});
