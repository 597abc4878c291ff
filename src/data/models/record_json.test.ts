// What a record writes is what its reader reads back: a home snapshot kept on
// the device comes back equal, the fields left out of equality included.

import * as fc from 'fast-check';

import {
  fakeHighlight,
  fakeHotCommentator,
  fakeOdds,
  fixtureJson,
  richFixtureJson,
} from '../../test_support/fixtures';
import { readerKeys } from '../../test_support/reader_keys';

import { HighlightItem, HomeSnapshot, MatchItem } from '.';

/** Reads `record.toJson()` back, after a trip through JSON text as the store does. */
function again<T extends { toJson(): unknown }>(record: T, read: (json: unknown) => T): T {
  // Stringify drops keys whose value is undefined and turns a Date into text, so the reader gets
  // no more than plain JSON can hold.
  return read(JSON.parse(JSON.stringify(record.toJson())));
}

/**
 * The copy is written out a second time for the last check, so a field that toJson writes is
 * compared even where equals skips it.
 */
function expectSameRecord<T extends { toJson(): unknown; equals(other: unknown): boolean }>(
  record: T,
  read: (json: unknown) => T,
): void {
  const back = again(record, read);
  expect(back.equals(record)).toBe(true);
  // The fields outside equality (short names, FLV URL, the score clock) too.
  expect(back.toJson()).toEqual(record.toJson());
}

// The match reader's keys beyond those every reader shares.
const matchKeys = [
  ...readerKeys,
  'home_short',
  'away_team',
  'away_score',
  'event_ts',
  'obs_stream_key',
  'commentator_name',
  'commentator_avatar',
];

/**
 * A small pool makes awkward values frequent: blank text, the word "null", padded text, a date
 * with a zone and one without.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom('', ' ', 'null', '1', ' x ', 'live', 'finished', 'basket', 'a.svg', '/api/y'),
  fc.constantFrom('2025-05-01T18:30:00Z', '2025-05-01 23:30:00', 'https://x/y.png'),
);

/**
 * A key may hold a scalar, a list or another object with the same keys, so teams and streams turn
 * up in shapes no fixture has. The scalar is the first real choice, and withCrossShrink lets a
 * failing nested value shrink towards it.
 */
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...matchKeys), tie('value'), { maxKeys: 6 }),
  ),
}));

describe('MatchItem.toJson', () => {
  it.each([
    ['the richest fixture shape', richFixtureJson(3)],
    ['a finished basketball fixture', richFixtureJson(5)],
    ['the plain shape with teams as text', fixtureJson({ home_short: ' HN ', link_flv: 'f.flv' })],
    ['an empty object', {}],
    ['a competition object named "null"', { league: { name: 'null ' } }],
    ['a competition object with an empty name', { league: { name: '' } }],
    [
      'a commentator given only by its streams, one stream without a key',
      {
        OBS_stream_key: [
          { stream_key: '', link_m3u8: 'https://m/0.m3u8' },
          { stream_key: 'k', commentator: { name: 'BLV', avatar: 'a.png' }, stream_url: 'u' },
        ],
        event_ts: 1_746_000_000_000,
      },
    ],
  ])('reads back %s to the same match', (_name, json) => {
    // The parsed match is the reference, not the input: the reader may drop or normalise parts of
    // the payload, but a second reading must change nothing more.
    expectSameRecord(MatchItem.fromJson(json), MatchItem.fromJson);
  });

  it('reads back whatever the reader made of any payload', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...matchKeys), jsonValue, { maxKeys: 12 }),
        (json) => {
          // A throw from the reader fails the property too. A payload without a readable kick-off
          // gets the time of parsing, so toJson has to write that time out; otherwise the second
          // reading could take a later one and the records would differ.
          expectSameRecord(MatchItem.fromJson(json), MatchItem.fromJson);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('HomeSnapshot.toJson', () => {
  // Built once while the tests are being collected and shared by the cases below. The odds row
  // derives its own snapshot through copyWith instead of changing this one.
  const live = HomeSnapshot.fromJson({
    data: {
      source_type: 'world_feed',
      video_live: [{ link_m3u8: 'https://m/live.m3u8', link_flv: 'https://m/live.flv' }],
      live_match: richFixtureJson(0),
      chat_stream_key: 'chat-1',
      fixtures: [richFixtureJson(1), fixtureJson()],
      highlights: [{ id: 'h', title: 'Bàn thắng', date_created: '2025-05-01T10:00:00Z' }],
      link_video_placeholder: 'https://m/wait.mp4',
    },
  });

  // The odds text ' 2.0 ' has to come back with its spaces. In the last row, an empty payload
  // would read as 'placeholder', so a declared type can survive the trip only if toJson writes it.
  it.each([
    [
      'a live feed with its odds and commentators',
      live.copyWith({
        odds: [fakeOdds(), fakeOdds({ id: '1002', homeOdds: ' 2.0 ' })],
        hotCommentators: [fakeHotCommentator({ followers: 12_300, avatar: '/api/assets/c1' })],
      }),
    ],
    [
      'an idle playlist',
      HomeSnapshot.fromJson({ idle_playlist: { items: [{ hlsUrl: 'a.m3u8' }, { hls_url: 'b' }] } }),
    ],
    ['a placeholder', HomeSnapshot.fromJson({ link_video_placeholder: 'p.mp4', matches: [{}] })],
    [
      'an idle playlist declared with nothing in it',
      HomeSnapshot.fromJson({ source_type: 'idle_playlist' }),
    ],
  ])('reads back %s to the same snapshot', (_name, snapshot) => {
    expectSameRecord(snapshot, HomeSnapshot.fromJson);
  });

  it('keeps the kinds of every part', () => {
    const back = again(live, HomeSnapshot.fromJson);
    expect(back.sourceType).toBe('live');
    expect(back.matches.map((m) => m.homeTeam)).toEqual(live.matches.map((m) => m.homeTeam));
    // Months count from zero, so 4 is May and this is the payload's 2025-05-01T10:00:00Z. It must
    // be a Date again, not its text.
    expect(back.highlights[0]?.createdAt).toEqual(new Date(Date.UTC(2025, 4, 1, 10)));
  });
});

describe('HighlightItem.toJson', () => {
  // The time ends in 6 milliseconds, so writing whole seconds would fail here. The thumbnail is
  // already a finished path with its format query, and reading it back must not extend it again.
  it('reads back an item with every field set', () => {
    expectSameRecord(
      fakeHighlight({
        thumbnail: '/api/assets/t1?format=jpg',
        description: 'Mô tả',
        createdAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      }),
      HighlightItem.fromJson,
    );
  });
});
