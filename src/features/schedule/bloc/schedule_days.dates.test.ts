import { addDays, dayOnly, sameDay } from '../../../core/values';

import { dayLabel, formatDayMonth, stripDays } from './schedule_days';

// Every case is built from local wall times, so it holds in whatever zone the
// device runs (this suite also runs under America/Los_Angeles).
function strip(now: Date) {
  return stripDays(now).map((day) => `${dayLabel(day, now)} ${formatDayMonth(day)}`);
}

describe('the seven-day strip', () => {
  it.each([
    // A Saturday on the last day of May.
    [
      new Date(2025, 4, 31, 23, 59),
      [
        'HÔM NAY 31/05',
        'NGÀY MAI 01/06',
        'T2 02/06',
        'T3 03/06',
        'T4 04/06',
        'T5 05/06',
        'T6 06/06',
      ],
    ],
    // Just after midnight on New Year's Eve.
    [
      new Date(2024, 11, 31, 0, 1),
      [
        'HÔM NAY 31/12',
        'NGÀY MAI 01/01',
        'T5 02/01',
        'T6 03/01',
        'T7 04/01',
        'CN 05/01',
        'T2 06/01',
      ],
    ],
    // The end of February in a leap year.
    [
      new Date(2024, 1, 28, 12, 0),
      [
        'HÔM NAY 28/02',
        'NGÀY MAI 29/02',
        'T6 01/03',
        'T7 02/03',
        'CN 03/03',
        'T2 04/03',
        'T3 05/03',
      ],
    ],
  ])('from %s', (now, expected) => {
    expect(strip(now)).toEqual(expected);
  });

  it('starts at today at local midnight and offers exactly seven days', () => {
    const now = new Date(2025, 6, 14, 18, 20, 5);
    const days = stripDays(now);
    expect(days).toHaveLength(7);
    days.forEach((day, i) => {
      expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([0, 0, 0]);
      expect(sameDay(day, new Date(2025, 6, 14 + i, 12))).toBe(true);
    });
  });

  it('keeps calendar days across the daylight-saving changes of the device zone', () => {
    // In zones with daylight saving, these days are 23 and 25 hours long; in
    // zones without it nothing changes. Either way the cells are calendar days.
    for (const now of [new Date(2026, 2, 8, 0, 30), new Date(2026, 10, 1, 0, 30)]) {
      const days = stripDays(now);
      expect(days.map((d) => d.getDate())).toEqual(
        Array.from({ length: 7 }, (_, i) => now.getDate() + i),
      );
      expect(days.map((d) => dayLabel(d, now)).slice(0, 2)).toEqual(['HÔM NAY', 'NGÀY MAI']);
    }
  });

  it('labels later days by weekday whatever the time of day', () => {
    const now = new Date(2025, 0, 6, 23, 59, 59); // a Monday
    expect(dayLabel(addDays(dayOnly(now), 6), now)).toBe('CN');
    expect(dayLabel(addDays(dayOnly(now), 5), now)).toBe('T7');
    expect(dayLabel(dayOnly(now), now)).toBe('HÔM NAY');
  });
});
