// Password hashing is bounded: a burst of logins neither runs more hashes at
// once than the thread pool can spare nor queues without end. Failed sign-ins
// are throttled without letting a stranger lock the owner out; sessions
// expire unused and end when signed out.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HttpError } from '../http/errors';
import type { DemoService } from '../index';
import { at, request, startTestService } from '../test_support/service';

import { HashLimiter } from './store';
import { DEFAULT_SIGN_IN_LIMITS, SignInThrottle, TOO_MANY_SIGN_INS } from './throttle';

/**
 * Has to equal the message HashLimiter throws, letter for letter; it also tells a full hash queue
 * from the sign-in throttle, which answers 429 too.
 */
const BUSY = 'Máy chủ đang bận, vui lòng thử lại sau ít giây';

test('at most `concurrency` tasks run; a few wait; the rest are refused with 429', async () => {
  // Two slots and three waiting places: five calls are accepted and the sixth is refused.
  const limiter = new HashLimiter(2, 3);
  const release: (() => void)[] = [];
  let running = 0;
  let most = 0;
  // A task ends only when the test calls the callback it put in `release`, so slots stay occupied
  // for as long as the assertions need.
  const task = () =>
    new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      release.push(() => {
        running -= 1;
        resolve('done');
      });
    });
  // `run` takes a slot or a waiting place synchronously, before its first await, so all five
  // places are gone by the time the next line calls it.
  const accepted = Array.from({ length: 5 }, () => limiter.run(task));
  const refused = limiter.run(task);
  await expect(refused).rejects.toThrow(HttpError);
  await expect(refused).rejects.toMatchObject({ status: 429, message: BUSY });
  expect(limiter.active).toBe(2);
  expect(limiter.queued).toBe(3);
  // Releasing a task wakes a waiter, whose task starts only in a later microtask. Waiting for
  // setImmediate lets it add its own callback to `release` before the loop looks again.
  while (release.length > 0 || running > 0) {
    release.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await expect(Promise.all(accepted)).resolves.toEqual(Array(5).fill('done'));
  // Still 2 after the waiters ran, so handing a slot over never let a third task in.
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
    // Not awaited yet, so the logins are in flight while the page is fetched. 120 at once is far
    // more than the 2 running and 32 waiting hashes AccountStore allows by default.
    const logins = Array.from({ length: 120 }, (_, i) =>
      request(`${base}/api/spectator/login`, {
        body: { username: `nobody_${i}`, password: 'pass!word1' },
      }),
    );
    const page = await request(`${base}/index.html`);
    expect(page.status).toBe(200);
    const results = await Promise.all(logins);
    const statuses = new Set(results.map((r) => r.status));
    // Accepted logins use unknown names and get 401 after a full hash; the rest get 429. Any other
    // status, such as a 500, would break the equality.
    expect([...statuses].sort()).toEqual([401, 429]);
    const busy = results.find((r) => r.status === 429)!;
    expect(at(busy.json, 'error')).toBe(BUSY);
    expect(busy.headers.get('retry-after')).toBe('1');
  }, 30_000);
});

/** A POST from a chosen loopback address (every 127.x.y.z reaches the service). */
function postFrom(
  address: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown; retryAfter: string | undefined }> {
  // Uses node:http because its `localAddress` option binds the socket to the given address, which
  // is how one machine can play several clients to the per-address limits.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(answer) as unknown,
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

// The tests share one service and so its failure counts; each keeps to its own loopback addresses,
// and the many-address test to its own account.
describe('failed sign-ins', () => {
  let service: DemoService;
  let url: string;
  const login = (address: string, username: string, password: string) =>
    postFrom(address, url, { username, password });

  beforeAll(async () => {
    service = await startTestService();
    url = `${service.urls.service}/api/spectator/login`;
    for (const username of ['owner', 'popular']) {
      const reg = await request(`${service.urls.service}/api/spectator/register`, {
        body: { username, password: 'right!pw', phone: '0901234567' },
      });
      expect(reg.status).toBe(201);
    }
  });

  afterAll(() => service.close());

  test('five wrong passwords from one address, then 429 there; the owner elsewhere signs in', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login('127.0.0.2', 'owner', 'wrong')).status).toBe(401);
    // The password is right and the name in capitals: names are lower-cased before counting, so
    // 'OWNER' meets the count of 'owner', and the throttle refuses before any password check.
    const locked = await login('127.0.0.2', 'OWNER', 'right!pw');
    expect(locked.status).toBe(429);
    expect(at(locked.json, 'error')).toBe(TOO_MANY_SIGN_INS);
    expect(Number(locked.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(60);
    // The count belongs to the name and address together, so another address can still sign in.
    expect((await login('127.0.0.3', 'owner', 'right!pw')).status).toBe(200);

    // A success clears the account's count for that address.
    for (let i = 0; i < 4; i++)
      expect((await login('127.0.0.3', 'owner', 'wrong')).status).toBe(401);
    expect((await login('127.0.0.3', 'owner', 'right!pw')).status).toBe(200);
    // Five more failures are answered 401 only because the success reset the count. Had the
    // earlier four remained, the second of these would already get 429.
    for (let i = 0; i < 5; i++)
      expect((await login('127.0.0.3', 'owner', 'wrong')).status).toBe(401);
    expect((await login('127.0.0.3', 'owner', 'wrong')).status).toBe(429);
  });

  test('one address trying many names is stopped after twenty failures, unknown names alike', async () => {
    // Every name differs, so no single name gathers more than one failure here; only the address's
    // own total reaches 20. Twenty logins at once also fit the default hash queue, so none is
    // refused as busy.
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('127.0.0.4', `guess_${i}`, 'wrong')),
    );
    expect(tries.map((t) => t.status)).toEqual(Array(20).fill(401));
    expect((await login('127.0.0.4', 'owner', 'right!pw')).status).toBe(429);
  });

  test('many addresses on one name are stopped, but not an address the owner signed in from', async () => {
    // Must come before the wrong guesses: this success is what lets the same address in at the
    // end, when the name is closed to others.
    expect((await login('127.0.0.10', 'popular', 'right!pw')).status).toBe(200);
    // Sent at once: each attempt counts before its password is checked.
    const tries = await Promise.all(
      Array.from({ length: 24 }, (_, i) => login(`127.0.1.${i + 1}`, 'popular', 'wrong')),
    );
    // Twenty-four addresses fail once each, so only the name's total can stop them: 20 are checked
    // and 4 refused, with the throttle's message rather than the busy one.
    expect(tries.filter((t) => t.status === 401)).toHaveLength(20);
    const refused = tries.filter((t) => t.status === 429);
    expect(refused.map((t) => at(t.json, 'error'))).toEqual(Array(4).fill(TOO_MANY_SIGN_INS));
    expect((await login('127.0.1.200', 'popular', 'right!pw')).status).toBe(429);
    expect((await login('127.0.0.10', 'popular', 'right!pw')).status).toBe(200);
  });
});

test('a failed sign-in window closes a minute after its oldest failure', () => {
  let now = 0;
  // The throttle reads time through this callback, so the test moves the window by changing `now`
  // instead of waiting.
  const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => now);
  for (let i = 0; i < 5; i++) {
    throttle.begin('name', 'addr').finish(false);
    now += 1000;
  }
  // Failures were noted at 0, 1000, 2000, 3000 and 4000 ms, and the clock now stands at 5000. The
  // oldest leaves at 60,000, which is 55 seconds away.
  expect(() => throttle.begin('name', 'addr')).toThrow(
    expect.objectContaining({ status: 429, headers: { 'Retry-After': '55' } }),
  );
  // Four failures remain in the window. `finish(null)` leaves it at four, `finish(false)` makes
  // five, and the next attempt is refused.
  now = 60_000;
  // The oldest failure (at 0) has left the window.
  throttle.begin('name', 'addr').finish(null);
  // An attempt whose password was never checked did not count.
  throttle.begin('name', 'addr').finish(false);
  expect(() => throttle.begin('name', 'addr')).toThrow(HttpError);
});

describe('sessions', () => {
  const DAY = 24 * 3600 * 1000;
  // Shared by both tests and only moved forward; sessions opened later start from wherever it
  // stands.
  let clock = Date.UTC(2026, 5, 1, 12);
  let service: DemoService;

  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
  });

  afterAll(() => service.close());

  async function signUp(username: string): Promise<string> {
    const reg = await request(`${service.urls.service}/api/spectator/register`, {
      body: { username, password: 'right!pw', phone: '0901234567' },
    });
    return at(reg.json, 'data', 'token') as string;
  }
  // Authenticating renews the session, so calling this on a token also postpones its expiry.
  const profile = (token: string) =>
    request(`${service.urls.service}/api/spectator/profile`, { token });

  test('expire after thirty days unused; every use renews them', async () => {
    const used = await signUp('regular');
    const idle = await signUp('absent');
    // Both sessions start on day 0. `used` is renewed on days 29 and 58, never idle over 30 days,
    // while `idle` is first tried on day 58 and has expired. Another 31 days without use then ends
    // `used` as well.
    clock += 29 * DAY;
    expect((await profile(used)).status).toBe(200);
    clock += 29 * DAY;
    expect((await profile(used)).status).toBe(200);
    const expired = await profile(idle);
    expect(expired.status).toBe(401);
    expect(at(expired.json, 'error')).toBe('Phiên đăng nhập không hợp lệ hoặc đã hết hạn');
    clock += 31 * DAY;
    expect((await profile(used)).status).toBe(401);
  });

  test('signing out revokes the session on the service', async () => {
    const token = await signUp('leaving');
    const other = await signUp('staying');
    const logout = (headers: Record<string, string>) =>
      postFrom('127.0.0.1', `${service.urls.service}/api/spectator/logout`, {}, headers);
    const out = await logout({ Authorization: `Bearer ${token}` });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({ data: { ok: true } });
    expect((await profile(token)).status).toBe(401);
    // Sign-out removes one session by its token hash, leaving other sessions alone.
    expect((await profile(other)).status).toBe(200);
    // A revoked token is answered like an unknown one, because its hash is no longer stored;
    // sending no token at all gets a different message.
    const again = await logout({ Authorization: `Bearer ${token}` });
    expect(again.status).toBe(401);
    expect(at(again.json, 'error')).toBe('Phiên đăng nhập không hợp lệ hoặc đã hết hạn');
    const none = await logout({});
    expect(none.status).toBe(401);
    expect(at(none.json, 'error')).toBe('Thiếu token đăng nhập');
  });
});
