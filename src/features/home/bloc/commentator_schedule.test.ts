import type { MatchItem } from '../../../data/models';
import {
  FIXED_KICKOFF,
  fakeCommentatorStream,
  fakeHotCommentator,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';

import { commentatorEntries, commentatorSlot } from './commentator_schedule';

const hour = 3_600_000;
const at = (hours: number) => new Date(FIXED_KICKOFF.getTime() + hours * hour);
const stream = (streamKey: string, name: string, active = true) =>
  fakeCommentatorStream({ streamKey, name, active });

// Minh: on air in "live-2" (his stream in "live-1" is off air while another is on).
// An: off air everywhere live; next on at "up-early", listed after "up-late".
// Lan: named only as the match's commentator of a live match without a stream list.
// Hoa: her only stream is off air, but it is the match's featured one, so it plays.
// Vy: on a finished match only.
const matches: MatchItem[] = [
  fakeMatch({ id: 'done', status: 'finished', streams: [stream('d1', 'BLV Vy')] }),
  fakeMatch({
    id: 'live-1',
    status: 'live',
    streamKey: 'l1-b',
    streams: [stream('l1-a', 'BLV Minh', false), stream('l1-b', 'BLV An')],
  }),
  fakeMatch({ id: 'live-2', status: 'live', streams: [stream('l2-a', ' blv MINH ')] }),
  fakeMatch({ id: 'up-late', kickoff: at(5), streams: [stream('u1', 'BLV An')] }),
  fakeMatch({ id: 'up-early', kickoff: at(2), commentator: 'BLV An' }),
  fakeMatch({ id: 'live-3', status: 'live', commentator: 'BLV Lan', streamKey: 'l3' }),
  fakeMatch({
    id: 'live-4',
    status: 'live',
    streamKey: 'l4-a',
    streams: [stream('l4-a', 'BLV Hoa', false), stream('l4-b', 'BLV Kim', false)],
  }),
];

function describeSlot(name: string, list: readonly MatchItem[] = matches): string {
  const slot = commentatorSlot(name, list);
  switch (slot.kind) {
    case 'onAir':
      return `onAir:${slot.match.id}/${slot.streamKey ?? '-'}`;
    case 'next':
      return `next:${slot.match.id}`;
    case 'none':
      return 'none';
  }
}

describe('where a commentator is', () => {
  it.each([
    ['on air on an active stream, case and blanks ignored', 'BLV Minh', 'onAir:live-2/l2-a'],
    ['on air on the stream that is on while their other is off', 'blv an', 'onAir:live-1/l1-b'],
    ["named as a live match's commentator: its stream", 'BLV Lan', 'onAir:live-3/l3'],
    ['every stream off: the featured one still plays', 'BLV Hoa', 'onAir:live-4/l4-a'],
    ['every stream off and not featured: not on air', 'BLV Kim', 'none'],
    ['on a finished match only', 'BLV Vy', 'none'],
    ['on no match', 'BLV Tú', 'none'],
    ['a blank name matches nothing', '  ', 'none'],
  ])('%s', (_name, name, expected) => {
    expect(describeSlot(name)).toBe(expected);
  });

  it('is next on at the earliest kick-off they are listed on, whatever the list order', () => {
    const offAir = matches.filter((m) => m.id !== 'live-1');
    expect(describeSlot('BLV An', offAir)).toBe('next:up-early');
    // Their stream off air in a live match does not count as on air.
    const liveOne = matches.filter((m) => m.id === 'live-1');
    expect(describeSlot('BLV Minh', liveOne)).toBe('none');
  });
});

describe('the full list of commentators', () => {
  it('puts those on air first, then the hot ones and those the matches name, each name once', () => {
    const snapshot = fakeSnapshot({
      hotCommentators: [
        fakeHotCommentator({ id: 'vy', name: 'BLV Vy' }),
        fakeHotCommentator({ id: 'minh', name: 'BLV Minh' }),
        fakeHotCommentator({ id: 'tu', name: 'BLV Tú' }),
      ],
      matches,
    });
    expect(commentatorEntries(snapshot).map((e) => `${e.commentator.name}:${e.slot.kind}`)).toEqual(
      [
        'BLV Minh:onAir',
        'BLV An:onAir',
        'BLV Lan:onAir',
        'BLV Hoa:onAir',
        'BLV Vy:none',
        'BLV Tú:none',
        'BLV Kim:none',
      ],
    );
  });

  it('knows the featured live match that the listed day leaves out', () => {
    const featured = fakeMatch({ id: 'feat', status: 'live', streams: [stream('f', 'BLV Tú')] });
    const snapshot = fakeSnapshot({
      liveMatch: featured,
      matches: [],
      hotCommentators: [fakeHotCommentator({ name: 'BLV Tú' })],
    });
    expect(commentatorEntries(snapshot).map((e) => e.slot)).toEqual([
      { kind: 'onAir', match: featured, streamKey: 'f' },
    ]);
  });
});
