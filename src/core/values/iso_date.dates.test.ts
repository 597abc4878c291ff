/*
 * Checks the parser, the zone pattern and the calendar-date helpers. Expected instants are built
 * in UTC and expected days are date keys, so the results do not hang on the device's zone. Months
 * given to `utc` and `Date` count from 0 while the texts count from 1, so `utc(2025, 4, 1)` is 1
 * May.
 */
import {
  formatIsoDateTime,
  localDateKey,
  parseIsoDateTime,
  vietnamCalendarDay,
  vietnamDateKey,
  ZONE_SUFFIX,
} from './iso_date';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(...parts));

describe('ISO-8601 parser', () => {
  // The offset is subtracted from the written time: 05:30 at -05:30 is 11:00 UTC. Fraction digits
  // past the millisecond are cut, so .123456 gives 123 ms.
  it.each([
    ['2025-05-01T12:00:00Z', utc(2025, 4, 1, 12)],
    ['2025-05-01T19:00:00+07:00', utc(2025, 4, 1, 12)],
    ['2025-05-01T19:00:00+0700', utc(2025, 4, 1, 12)],
    ['2025-05-01 05:30:00-05:30', utc(2025, 4, 1, 11)],
    ['2025-05-01T19:00:00+07', utc(2025, 4, 1, 12)],
    ['2025-05-01T09:00:00-03', utc(2025, 4, 1, 12)],
    ['2025-05-01T12:00:00+00', utc(2025, 4, 1, 12)],
    ['2025-05-01T17:45:00+0545', utc(2025, 4, 1, 12)],
    ['2025-05-01T19:00+07', utc(2025, 4, 1, 12)],
    ['2025-05-01t12:00:00.5z', utc(2025, 4, 1, 12, 0, 0, 500)],
    ['2025-05-01T12:00:00.123456Z', utc(2025, 4, 1, 12, 0, 0, 123)],
    ['2025-05-01T12:00Z', utc(2025, 4, 1, 12)],
    ['20250501T120000Z', utc(2025, 4, 1, 12)],
    ['  2025-05-01T12:00:00Z  ', utc(2025, 4, 1, 12)],
    ['2024-02-29T00:00:00Z', utc(2024, 1, 29)],
  ])('reads zoned text %p as an instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Seven hours come off, which can cross a month: 03:00 on 1 May is 20:00 UTC on 30 April.
  it.each([
    ['2025-05-01 23:30:00', utc(2025, 4, 1, 16, 30)],
    ['2025-05-01T23:30', utc(2025, 4, 1, 16, 30)],
    ['2025-05-01T03:00:00', utc(2025, 3, 30, 20)],
    ['2025-05-01', utc(2025, 3, 30, 17)],
    ['20250501T190000', utc(2025, 4, 1, 12)],
  ])('reads zone-less text %p as Vietnam wall time, whatever the device zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // `Date.UTC` maps years 0 to 99 onto 1900 to 1999, which is why the parser sets the year through
  // `setUTCFullYear`.
  it('keeps years before 100 as written', () => {
    const date = parseIsoDateTime('0099-01-02T10:04:05');
    expect(date?.getUTCFullYear()).toBe(99);
    expect([date?.getUTCMonth(), date?.getUTCDate(), date?.getUTCHours()]).toEqual([0, 2, 3]);
  });

  // Some texts fail the pattern, others the range checks. '1714567890' does match, as year 171456,
  // month 78, day 90, and is refused for its month.
  it.each([
    '',
    'tomorrow',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31',
    '2025-05-01T24:00:00Z',
    '2025-05-01T12:60:00Z',
    '2025-05-01T12:00:00+25:00',
    '2025-05-01T12:00:00 Z',
    '2025/05/01',
    '1714567890',
    '2025-05-01T12:00:00+7',
    '2025-05-01T12:00:00+070',
    '2025-05-01T12:00:00+07:0',
    '2025-05-01T12:00:00+24',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('zone designators', () => {
  it.each([
    ['2025-05-01T12:00:00Z', true],
    ['2025-05-01T19:00:00+07', true],
    ['2025-05-01T19:00:00+0700', true],
    ['2025-05-01 19:00:00-07:00', true],
    ['2025-05-01T19:00+07', true],
    ['2025-05-01T19:00:00', false],
    ['2025-05-01 23:30', false],
    ['2025-05-01', false],
    ['2025-05-01T19:00:00.250', false],
  ])('%p has a zone: %p', (text, zoned) => {
    // The pattern has no `g` flag, so `test` keeps no position from one row to the next.
    expect(ZONE_SUFFIX.test(text)).toBe(zoned);
  });
});

describe('calendar dates', () => {
  it('computes the Vietnam date by arithmetic, whatever the device zone', () => {
    // Vietnam's day begins at 17:00 UTC, so 18:30 is already 01:30 on 2 May.
    expect(vietnamDateKey(utc(2025, 4, 1, 18, 30))).toBe('2025-05-02');
    expect(vietnamDateKey(utc(2025, 4, 1, 16, 59, 59))).toBe('2025-05-01');
    expect(vietnamDateKey(utc(2025, 11, 31, 17))).toBe('2026-01-01');
  });

  it('reads the device calendar date of a local date-time', () => {
    expect(localDateKey(new Date(2025, 4, 2, 0, 0, 0))).toBe('2025-05-02');
    expect(localDateKey(new Date(2025, 4, 2, 23, 59, 59))).toBe('2025-05-02');
  });

  // Days are added after the shift to Vietnam time, and overflow rolls on: 28 February 2026 plus
  // one is 1 March.
  it.each([
    [utc(2025, 4, 1, 16, 59), 0, '2025-05-01'],
    [utc(2025, 4, 1, 17, 0), 0, '2025-05-02'],
    [utc(2025, 4, 1, 17, 0), 1, '2025-05-03'],
    [utc(2025, 11, 31, 18), 0, '2026-01-01'],
    [utc(2026, 1, 28, 1), 1, '2026-03-01'],
  ])('gives the Vietnam day of %p plus %p days as a device-local date', (instant, add, key) => {
    expect(localDateKey(vietnamCalendarDay(instant, add))).toBe(key);
  });

  it('formats instants in UTC', () => {
    expect(formatIsoDateTime(utc(2025, 4, 1, 12))).toBe('2025-05-01T12:00:00.000Z');
    // `toISOString` throws on an invalid date, so the formatter tests for one first.
    expect(formatIsoDateTime(new Date(Number.NaN))).toBe('');
  });
});
