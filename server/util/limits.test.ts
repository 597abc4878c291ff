/*
 * Checks both limiters against a clock the tests set by hand, so no test really waits. The
 * limiters read `now` through a closure, and moving it between calls refills tokens or ages
 * events.
 */
import { SlidingWindows, TokenBuckets } from './limits';

test('a token bucket allows its burst, then its rate, and says how long to wait', () => {
  let now = 0;
  const buckets = new TokenBuckets(2, 3, () => now);
  // Three calls spend the burst; at 2 tokens a second the next one is 500 ms away.
  expect([1, 2, 3, 4].map(() => buckets.take('a'))).toEqual([0, 0, 0, 500]);
  // Another key has its own bucket.
  expect(buckets.take('b')).toBe(0);
  now += 500;
  expect(buckets.take('a')).toBe(0);
  expect(buckets.take('a')).toBe(500);
  // Saved up at most to the burst.
  now += 60_000;
  // A minute would earn 120 tokens, but the cap leaves 3.
  expect([1, 2, 3, 4].map(() => buckets.take('a'))).toEqual([0, 0, 0, 500]);
});

test('a sliding window blocks past its limit until the oldest event leaves it', () => {
  let now = 0;
  const windows = new SlidingWindows(3, 60_000, () => now);
  for (let i = 0; i < 3; i++) {
    expect(windows.blockedFor('k')).toBe(0);
    windows.add('k');
    now += 10_000;
  }
  // Events at 0, 10 and 20 s: blocked until the first is a minute old.
  expect(windows.blockedFor('k')).toBe(30_000);
  windows.removeNewest('k');
  expect(windows.blockedFor('k')).toBe(0);
  windows.add('k');
  now = 60_000;
  // The event at 0 is now exactly 60,000 ms old and already out, leaving those at 10 and 30 s.
  expect(windows.blockedFor('k')).toBe(0);
  windows.add('k');
  windows.clear('k');
  expect(windows.blockedFor('k')).toBe(0);
});

test.each([
  ['token buckets', () => new TokenBuckets(1, 1, () => 0, 100)],
  ['sliding windows', () => new SlidingWindows(1, 1000, () => 0, 100)],
])('%s keep at most their number of keys', (_name, make) => {
  const limiter = make();
  for (let i = 0; i < 1000; i++) {
    if (limiter instanceof TokenBuckets) limiter.take(`key-${i}`);
    else limiter.add(`key-${i}`);
  }
  // The clock stands still, so no entry expires and only the key limit can remove any.
  expect(limiter.size).toBe(100);
});
