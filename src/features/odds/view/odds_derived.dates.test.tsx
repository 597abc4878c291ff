/*
 * Checks the text rules and the match lookup behind an odds card: a date-time becomes hour,
 * minute, day and month, other text passes through unchanged, and a blank price becomes a dash.
 */
import { fakeMatch, fakeOdds } from '../../../test_support/fixtures';

import { formatOddsKickoff, oddsCellText, oddsKickoffText, oddsMatchOf } from './odds_derived';

describe('odds card data', () => {
  it.each([
    // An instant, shown in the device's time: built from local wall time here.
    [new Date(2025, 4, 31, 19, 30).toISOString(), '19:30 31/05'],
    [new Date(2025, 11, 31, 23, 59).toISOString(), '23:59 31/12'],
    ['chưa xác định', 'chưa xác định'],
    ['2025-13-01T10:00:00Z', '2025-13-01T10:00:00Z'],
    ['', ''],
  ])('shows the odds kick-off %p as %p', (text, shown) => {
    expect(formatOddsKickoff(text)).toBe(shown);
  });

  it('takes the kick-off and the match from the first match with the same provider id', () => {
    const first = fakeMatch({
      id: 'a',
      providerFixtureId: '9',
      kickoff: new Date(2025, 0, 2, 8, 5),
    });
    const second = fakeMatch({ id: 'b', providerFixtureId: '9' });
    // This text is no date-time, so the 08:05 02/01 expected below can only come from the match,
    // whose month index 0 is January.
    const odds = fakeOdds({ id: '9', kickoff: 'không dùng' });
    const found = oddsMatchOf(odds, [
      fakeMatch({ id: 'x', providerFixtureId: null }),
      first,
      second,
    ]);
    expect(found?.id).toBe('a');
    expect(oddsKickoffText(odds, found)).toBe('08:05 02/01');
    // A match with a null provider id is skipped before ids are compared, so the lookup ends in
    // null.
    expect(oddsMatchOf(fakeOdds({ id: '' }), [fakeMatch({ providerFixtureId: null })])).toBeNull();
  });

  it.each([
    ['', '—'],
    ['  ', '—'],
    ['1.85', '1.85'],
    ['+0.5', '+0.5'],
  ])('shows the price %p as %p', (value, shown) => {
    expect(oddsCellText(value)).toBe(shown);
  });
});
