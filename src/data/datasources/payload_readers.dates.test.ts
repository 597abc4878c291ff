/*
 * Checks how fixtures are assigned to calendar days: a kickoff text becomes a Vietnam date key,
 * which is compared with the day the user picked. Zoned text is shifted to UTC+7, while text
 * without a zone keeps its written date. The last suite runs whole payloads through
 * `matchesFromPayload`, which applies the same rule as a filter.
 */
import {
  fixtureVietnamDateKey,
  isSameVietnamDate,
  matchesFromPayload,
  zonedVietnamDateKey,
} from './payload_readers';

// Targets are built in the device zone: they stand for the day the user picked.
const may1 = new Date(2025, 4, 1, 0, 0, 0);
const may2 = new Date(2025, 4, 2, 0, 0, 0);

describe('Vietnam dates of fixtures', () => {
  // Offsets must be recognised in each spelling. '2025-05-02T01:00:00+09' is 16:00 UTC on May 1,
  // or 23:00 in Vietnam; a missed '+09' would give the written date, May 2.
  it.each([
    [{ time: '2025-05-01T18:30:00Z' }, '2025-05-02'],
    [{ time: '2025-05-01T16:59:59Z' }, '2025-05-01'],
    [{ time: '2025-05-01 23:30:00' }, '2025-05-01'],
    [{ time: '2025-05-01T23:30:00+07:00' }, '2025-05-01'],
    [{ time: '2025-05-01T20:00:00-0500' }, '2025-05-02'],
    [{ time: '2025-05-01T20:00:00-05' }, '2025-05-02'],
    [{ time: '2025-05-02T01:00:00+09' }, '2025-05-01'],
    [{ kickoff: '2025-05-01T18:30:00z' }, '2025-05-02'],
    [{ time: '2025-05-01T10:00:00Z', kickoff: '2025-05-01T18:30:00Z' }, '2025-05-01'],
    [{ time: '2025-05-01' }, '2025-05-01'],
    [{ time: 'soon' }, null],
    [{ time: '2025-05-01T99:00:00Z' }, null],
    [{}, null],
  ])('%p is dated %p', (fixture, key) => {
    expect(fixtureVietnamDateKey(fixture)).toBe(key);
  });

  it('matches a fixture to the device calendar date of the target', () => {
    // 18:30 UTC is 01:30 on May 2 in Vietnam.
    expect(isSameVietnamDate({ time: '2025-05-01T18:30:00Z' }, may2)).toBe(true);
    expect(isSameVietnamDate({ time: '2025-05-01T18:30:00Z' }, may1)).toBe(false);
    // The target's time of day plays no part, so 23:59 still means May 1.
    expect(isSameVietnamDate({ time: '2025-05-01 23:30:00' }, new Date(2025, 4, 1, 23, 59))).toBe(
      true,
    );
    expect(isSameVietnamDate({}, may1)).toBe(false);
  });

  it('computes zoned keys by UTC+7 arithmetic across a year boundary', () => {
    // 17:00 UTC plus seven hours is exactly midnight, the first instant of the new year.
    expect(zonedVietnamDateKey('2025-12-31T17:00:00Z')).toBe('2026-01-01');
    expect(zonedVietnamDateKey('2025-12-31 23:00')).not.toBeNull();
    expect(zonedVietnamDateKey('never')).toBeNull();
  });
});

describe('fixtures of a day', () => {
  // 'late' and 'next' both fall on May 2 in Vietnam, though 'late' is written as May 1.
  const payload = {
    data: [
      { id: 'late', time: '2025-05-01T18:30:00Z', kickoff: '2025-05-01T18:30:00Z' },
      { id: 'local', time: '2025-05-01 23:30:00' },
      { id: 'undated' },
      { id: 'bad', time: 'soon' },
      'not a fixture',
      { id: 'next', time: '2025-05-02T01:00:00+07:00' },
    ],
  };

  it('keeps the fixtures of the day, in order, and leaves undated ones out', () => {
    expect(matchesFromPayload(payload, may1).map((m) => m.id)).toEqual(['local']);
    expect(matchesFromPayload(payload, may2).map((m) => m.id)).toEqual(['late', 'next']);
  });

  it('keeps every object fixture without a date', () => {
    expect(matchesFromPayload(payload, null).map((m) => m.id)).toEqual([
      'late',
      'local',
      'undated',
      'bad',
      'next',
    ]);
  });

  it('reads "fixtures" when "data" is not a list', () => {
    expect(
      matchesFromPayload({ data: {}, fixtures: [{ id: 'f' }] }, null).map((m) => m.id),
    ).toEqual(['f']);
    // Text is not a list, so the result is empty.
    expect(matchesFromPayload({ fixtures: 'none' }, null)).toEqual([]);
  });
});
