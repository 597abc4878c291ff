/*
 * Pins down how the match and highlight readers turn time text into a Date. An offset in the text
 * decides the instant, and match text without one is taken as UTC+7. For an unusable time the two
 * differ: a match takes the time of parsing, a highlight gets null.
 */
import { HighlightItem } from './highlight_item';
import { MatchItem } from './match_item';

describe('kick-off and creation times', () => {
  it('stores an offset time as its UTC instant', () => {
    const match = MatchItem.fromJson({ kickoff: '2025-05-01T19:00:00+07:00' });
    expect(match.kickoff.toISOString()).toBe('2025-05-01T12:00:00.000Z');
  });

  it('prefers "kickoff" over "time" and reads zone-less text as Vietnam wall time', () => {
    const match = MatchItem.fromJson({
      time: '2025-05-02T00:00:00Z',
      kickoff: '2025-05-01 23:30:00',
    });
    // 23:30 less seven hours is 16:30 UTC on the same day; taking "time" would give midnight of 2
    // May.
    expect(match.kickoff.toISOString()).toBe('2025-05-01T16:30:00.000Z');
  });

  it('reads an hours-only offset instead of falling back to the time of parsing', () => {
    expect(MatchItem.fromJson({ kickoff: '2025-05-01T19:00:00+07' }).kickoff.toISOString()).toBe(
      '2025-05-01T12:00:00.000Z',
    );
  });

  it.each([{}, { kickoff: 'soon' }, { kickoff: null, time: 7 }])(
    'uses the time of parsing for %p',
    (json) => {
      // The fallback reads the clock itself, so its value is bracketed between two readings.
      const before = Date.now();
      const kickoff = MatchItem.fromJson(json).kickoff.getTime();
      expect(kickoff).toBeGreaterThanOrEqual(before);
      expect(kickoff).toBeLessThanOrEqual(Date.now());
    },
  );

  it('reads a highlight creation time, null when absent or unparseable', () => {
    expect(
      HighlightItem.fromJson({ date_created: '2025-05-01T12:00:00Z' }).createdAt?.toISOString(),
    ).toBe('2025-05-01T12:00:00.000Z');
    expect(HighlightItem.fromJson({ date_created: 'yesterday' }).createdAt).toBeNull();
    expect(HighlightItem.fromJson({}).createdAt).toBeNull();
  });
});
