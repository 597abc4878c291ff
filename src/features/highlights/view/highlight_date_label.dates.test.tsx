/*
 * Checks the label for dated items and for one without a date; the dates are built from local
 * parts, so the results hold in any time zone.
 */
import { fakeHighlight } from '../../../test_support/fixtures';

import { highlightDateLabel } from './highlight_date_label';

describe('highlightDateLabel', () => {
  // Months count from 0: 11 is December.
  it.each([
    [new Date(2024, 11, 25, 23, 59), '25/12/2024'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025'],
    [new Date(987, 2, 5, 12, 0), '05/03/987'],
  ])('labels %s as the local date %s', (createdAt, label) => {
    expect(highlightDateLabel(fakeHighlight({ createdAt, duration: '03:10' }))).toBe(label);
  });

  it('falls back to the duration text without a date', () => {
    expect(highlightDateLabel(fakeHighlight({ createdAt: null, duration: '03:10' }))).toBe('03:10');
  });
});
