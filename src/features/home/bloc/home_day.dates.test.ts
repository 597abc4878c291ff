/*
 * Checks the day helpers against a fixed instant, NOW, handed to each call so that no result
 * depends on the real clock. The cases go from the day keys, through narrowing a feed to one day,
 * to which loader a reload calls. Vietnam is seven hours ahead of UTC, so its midnight falls at
 * 17:00 UTC and the instants here sit close to it.
 */
import { localDateKey } from '../../../core/values';
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';

import { homeDayKey, homeDayMoment, matchesOfHomeDay, reloadHomeDay } from './home_day';

// 23:30 on 1 May in Vietnam; still 1 May in UTC and on the US west coast.
const NOW = new Date(Date.UTC(2025, 4, 1, 16, 30));
const at = (iso: string) => new Date(iso);

describe('home days', () => {
  it("names Vietnam's today and tomorrow, whatever the device zone", () => {
    expect(homeDayKey('today', NOW)).toBe('2025-05-01');
    expect(homeDayKey('tomorrow', NOW)).toBe('2025-05-02');
    // Half an hour later it is 2 May in Vietnam but still 1 May in the device zone of the second run.
    const later = new Date(Date.UTC(2025, 4, 1, 17, 0));
    expect(homeDayKey('today', later)).toBe('2025-05-02');
    expect(localDateKey(homeDayMoment('tomorrow', later))).toBe('2025-05-03');
  });

  it('keeps the day’s matches and, today, every live match, in list order', () => {
    // 23:45 on 30 April in Vietnam: the date misses today's key, so only the live status lets it
    // in.
    const yesterdayLive = fakeLiveMatch({ id: 'y-live', kickoff: at('2025-04-30T16:45:00Z') });
    const yesterdayDone = fakeMatch({
      id: 'y-done',
      status: 'finished',
      kickoff: at('2025-04-30T12:00:00Z'),
    });
    // 00:30 on 1 May in Vietnam is still 30 April in UTC.
    const earlyToday = fakeMatch({ id: 'early', kickoff: at('2025-04-30T17:30:00Z') });
    // 23:45 on 1 May in Vietnam, fifteen minutes before the next fixture's midnight kickoff on 2
    // May.
    const lateToday = fakeMatch({ id: 'late', kickoff: at('2025-05-01T16:45:00Z') });
    const tomorrow = fakeMatch({ id: 'tomorrow', kickoff: at('2025-05-01T17:00:00Z') });
    const nextWeek = fakeMatch({ id: 'week', kickoff: at('2025-05-07T12:00:00Z') });
    const feed = [yesterdayLive, yesterdayDone, earlyToday, lateToday, tomorrow, nextWeek];
    expect(matchesOfHomeDay(feed, 'today', NOW).map((m) => m.id)).toEqual([
      'y-live',
      'early',
      'late',
    ]);
    expect(matchesOfHomeDay(feed, 'tomorrow', NOW).map((m) => m.id)).toEqual(['tomorrow']);
  });

  it('reloads the whole feed for today and the day’s fixtures for tomorrow', async () => {
    const home = { load: jest.fn(async () => {}), loadForDate: jest.fn(async (_d: Date) => {}) };
    await reloadHomeDay(home, 'today', NOW);
    expect(home.load).toHaveBeenCalledTimes(1);
    expect(home.loadForDate).not.toHaveBeenCalled();
    await reloadHomeDay(home, 'tomorrow', NOW);
    // The count still includes the first reload, so one call means tomorrow did not load the whole
    // feed.
    expect(home.load).toHaveBeenCalledTimes(1);
    // Read as a local date, because the moment is a local time on the Vietnam date.
    expect(localDateKey(home.loadForDate.mock.calls[0]![0])).toBe('2025-05-02');
  });
});
