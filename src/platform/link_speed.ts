// How fast the page's own code came down. On a fast link the web's start-up
// fetches the room's code with the first home answer, so an early tap on a card
// finds it; on a phone network the featured video's first picture needs the
// line more, and the room's code waits for it.

/** 1 MB/s (8 Mbps): far above a phone's 3G, below a home line or good 4G. */
export const FAST_LINK_BYTES_PER_SECOND = 1_000_000;

/** What a resource timing entry tells about one download. */
export type ResourceEntry = Pick<
  PerformanceResourceTiming,
  | 'initiatorType'
  | 'encodedBodySize'
  | 'transferSize'
  | 'workerStart'
  | 'responseStart'
  | 'responseEnd'
>;

function resourceEntries(): readonly ResourceEntry[] {
  const timing = globalThis.performance as Partial<Performance> | undefined;
  if (typeof timing?.getEntriesByType !== 'function') return [];
  return timing.getEntriesByType('resource') as PerformanceResourceTiming[];
}

/**
 * Whether the largest script the page downloaded so far arrived at
 * FAST_LINK_BYTES_PER_SECOND or more. One from a cache or the service worker
 * says nothing of the link (the room's code may not be kept there), nor one
 * whose size the page may not read (another origin): without a downloaded
 * script (none yet, Android) the link counts as slow, and start-up keeps the
 * order made for a phone network.
 */
export function scriptsCameFast(entries: readonly ResourceEntry[] = resourceEntries()): boolean {
  let largest: ResourceEntry | null = null;
  for (const entry of entries) {
    if (entry.initiatorType !== 'script' || entry.encodedBodySize <= 0) continue;
    if (entry.transferSize === 0 || entry.workerStart > 0) continue;
    if (largest === null || entry.encodedBodySize > largest.encodedBodySize) largest = entry;
  }
  if (largest === null) return false;
  // Clocks of a millisecond's grain: a body within one came from close by.
  const seconds = Math.max(largest.responseEnd - largest.responseStart, 1) / 1000;
  return largest.encodedBodySize / seconds >= FAST_LINK_BYTES_PER_SECOND;
}
