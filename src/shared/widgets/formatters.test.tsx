/*
 * Pins the exact strings and URLs the shared helpers produce, mostly as tables of input and
 * expected output. Dates are built in UTC where only a difference matters and in local time where
 * the device's calendar decides the text, so the results do not depend on the machine's zone.
 */
import { assetUrl, resolveAssetUrl } from './asset_url';
import { formatCountdown, formatMatchTime, formatStartTime, initialOf } from './formatters';

describe('the asset-URL rule', () => {
  it.each([
    ['/api/assets/abc', 'https://api.example', 'https://api.example/api/assets/abc'],
    ['api/assets/abc', 'https://api.example', 'https://api.example/api/assets/abc'],
    ['api/assets/abc', 'https://api.example/', 'https://api.example/api/assets/abc'],
    ['/x.png', 'https://api.example/', 'https://api.example/x.png'],
    ['https://cdn.example/a.png', 'https://api.example', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://api.example', 'http://cdn.example/a.png'],
  ])('%s on %s gives %s', (path, base, expected) => {
    // For a non-empty path both functions must agree, since they differ only in how they treat a
    // missing one.
    expect(resolveAssetUrl(path, base)).toBe(expected);
    expect(assetUrl(path, base)).toBe(expected);
  });

  it('gives none for no path or an empty one', () => {
    expect(resolveAssetUrl('', 'https://api.example')).toBeNull();
    expect(resolveAssetUrl(null, 'https://api.example')).toBeNull();
  });
});

describe('formatCountdown', () => {
  const kickoff = new Date(Date.UTC(2025, 4, 2, 12, 0, 0));
  // Turns seconds left into a value for now; a negative count lands after kick-off, which the
  // countdown clamps to zero.
  const before = (seconds: number) => new Date(kickoff.getTime() - seconds * 1000);

  // The 2N row is 183845 s: two whole days leave 11045 s, which is 3 h, 4 min and 5 s. The rows
  // for 86399 and 86400 sit on either side of the point where the day prefix appears.
  it.each([
    [0, '00:00:00'],
    [-90, '00:00:00'],
    [59, '00:00:59'],
    [3_661, '01:01:01'],
    [86_399, '23:59:59'],
    [86_400, '1N 00:00:00'],
    [2 * 86_400 + 3 * 3600 + 4 * 60 + 5, '2N 03:04:05'],
    [12 * 86_400, '12N 00:00:00'],
  ])('%s s before kick-off shows %s', (seconds, text) => {
    expect(formatCountdown(kickoff, before(seconds))).toBe(text);
  });

  it('truncates fractions of a second toward zero', () => {
    // 1999 ms is 1.999 s and shows 1, where rounding would show 2.
    expect(formatCountdown(kickoff, new Date(kickoff.getTime() - 1_999))).toBe('00:00:01');
    expect(formatCountdown(kickoff, new Date(kickoff.getTime() + 500))).toBe('00:00:00');
  });
});

describe('formatMatchTime', () => {
  it('pads every part to two digits in local time', () => {
    // Date months count from 0, so 6 is July and prints as 07.
    expect(formatMatchTime(new Date(2025, 6, 3, 19, 5))).toBe('19:05 03/07');
    expect(formatMatchTime(new Date(2025, 11, 31, 0, 0))).toBe('00:00 31/12');
  });
});

describe('formatStartTime', () => {
  // Half an hour before the year ends, so 00:05 is only 35 minutes away yet counts as tomorrow:
  // calendar days decide, not elapsed hours.
  const now = new Date(2025, 11, 31, 23, 30);
  it.each([
    ['later today', new Date(2025, 11, 31, 23, 45), '23:45 hôm nay'],
    [
      'just after midnight: tomorrow, across the year',
      new Date(2026, 0, 1, 0, 5),
      '00:05 ngày mai',
    ],
    ['two days on', new Date(2026, 0, 2, 19, 45), '19:45, 02/01'],
    ['earlier today', new Date(2025, 11, 31, 8, 0), '08:00 hôm nay'],
  ])('%s', (_name, start, text) => {
    expect(formatStartTime(start, now)).toBe(text);
  });
});

describe('initialOf', () => {
  it.each([
    ['  arsenal ', 'A'],
    ['đà nẵng', 'Đ'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('%p gives %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
