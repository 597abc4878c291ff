/*
 * Feeds made-up resource timing entries to `scriptsCameFast` and checks which sets count as a fast
 * link.
 */
import { type ResourceEntry, scriptsCameFast } from './link_speed';

/**
 * Defaults describe a network download: the 300 extra bytes keep transferSize above 0, so the row
 * with an empty body is skipped for its body size, not as a cache hit.
 */
const script = (
  bytes: number,
  ms: number,
  { initiatorType = 'script', transferSize = bytes + 300, workerStart = 0 } = {},
): ResourceEntry => ({
  initiatorType,
  encodedBodySize: bytes,
  transferSize,
  workerStart,
  responseStart: 1000,
  responseEnd: 1000 + ms,
});

describe('scriptsCameFast', () => {
  // 470,000 bytes in 2,300 ms is about 204,000 a second, below the limit of 1,000,000; in 40 ms it
  // is 11,750,000.
  it.each<[string, ResourceEntry[], boolean]>([
    ['the app bundle over loopback', [script(470_000, 4)], true],
    ['the app bundle from the HTTP cache', [script(470_000, 0, { transferSize: 0 })], false],
    ['the app bundle from the service worker', [script(470_000, 2, { workerStart: 990 })], false],
    ['the app bundle on Fast 3G', [script(470_000, 2300)], false],
    // A small script that came quickly says nothing of the bundle beside it.
    ['a quick small script beside a slow bundle', [script(2_000, 1), script(470_000, 2300)], false],
    [
      'a fast bundle beside a slow picture',
      [script(470_000, 40), script(900_000, 9000, { initiatorType: 'img' })],
      true,
    ],
    ['a script of another origin, whose size is hidden', [script(0, 1)], false],
    ['no script at all', [], false],
  ])('%s', (_name, entries, fast) => {
    expect(scriptsCameFast(entries)).toBe(fast);
  });
});
