// Per-key rate limits with a bounded number of keys, so the names a client
// makes up cannot grow the memory either. Both read a monotonic clock in
// milliseconds: a pinned demo clock would never let a limit pass.
import { performance } from 'node:perf_hooks';

export const monotonicMs = (): number => performance.now();

/** How many keys a limiter keeps before the oldest go (they then start afresh). */
export const DEFAULT_MAX_KEYS = 10_000;

/**
 * Sets a key as the most recently used of a map and drops the least recently
 * used past `maxKeys`: most of those have refilled or left their window
 * already, the same as having no entry.
 */
export function remember<V>(map: Map<string, V>, key: string, value: V, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= maxKeys) return;
    map.delete(oldest);
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key: `ratePerSecond` tokens a second, at most `burst` saved up. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly ratePerSecond: number,
    readonly burst: number,
    private readonly clock: () => number = monotonicMs,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Takes a token; 0 when there was one, else the milliseconds until there is. */
  take(key: string): number {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.ratePerSecond,
    );
    bucket.at = now;
    remember(this.buckets, key, bucket, this.maxKeys);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) / this.ratePerSecond) * 1000);
  }

  get size(): number {
    return this.buckets.size;
  }
}

/** Counts events per key over a sliding window: `limit` of them within `windowMs`. */
export class SlidingWindows {
  private readonly windows = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: () => number = monotonicMs,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** 0 while fewer than `limit` events are in the window, else the milliseconds until one leaves. */
  blockedFor(key: string): number {
    const times = this.current(key);
    if (times.length < this.limit) return 0;
    return Math.max(
      1,
      Math.ceil((times[times.length - this.limit] as number) + this.windowMs - this.clock()),
    );
  }

  add(key: string): void {
    const times = this.current(key);
    times.push(this.clock());
    // Only the newest `limit` matter for blocking.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    remember(this.windows, key, times, this.maxKeys);
  }

  /** Takes back the newest event of a key (an attempt that turned out not to count). */
  removeNewest(key: string): void {
    const times = this.windows.get(key);
    times?.pop();
    if (times?.length === 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private current(key: string): number[] {
    const times = this.windows.get(key);
    if (!times) return [];
    const oldest = this.clock() - this.windowMs;
    while (times.length > 0 && (times[0] as number) <= oldest) times.shift();
    if (times.length === 0) this.windows.delete(key);
    return times;
  }
}
