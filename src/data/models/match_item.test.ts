/*
 * Pins how loosely shaped match JSON becomes typed, immutable records, and how those records
 * compare and merge. Most cases pass a small payload through `MatchItem.fromJson` and check just
 * the fields it should affect, so a payload leaves out whatever is not under test and relies on
 * the defaults. Tables cover the order in which alternative keys are tried and the fallbacks for
 * blank or malformed values. The last groups turn to whole records: odd input, a rich fixture,
 * value equality, and merging of score data, where null means "keep". Cases share no mutable
 * state, so their order does not matter.
 */
import {
  fakeCommentatorStream,
  fakeLineup,
  fakeMatch,
  fakePlayer,
  fakeStat,
  richFixtureJson,
} from '../../test_support/fixtures';

import { CommentatorStream, LineupPlayer, MatchItem, MatchStat, readScoreList } from './match_item';

/**
 * Takes objects only; the cases with null, numbers or arrays call `MatchItem.fromJson` directly
 * instead.
 */
const read = (json: Record<string, unknown>) => MatchItem.fromJson(json);

describe('MatchItem.fromJson teams and competition', () => {
  // A null member counts as absent, so the search moves on to the next key. A blank text does not:
  // it ends the search, is trimmed to nothing and then gives the fallback name. An object offers
  // its name, then its title; other members such as `short` are not used as a name.
  it.each([
    [
      'a home object with blanks and a plain away text',
      { home: { name: ' Arsenal ' }, away: 'Chelsea' },
      'Arsenal',
      'Chelsea',
    ],
    [
      'objects without name or title',
      { home: { id: 1 }, away: { short: 'X' } },
      'Đội nhà',
      'Đội khách',
    ],
    ['no team keys at all', {}, 'Đội nhà', 'Đội khách'],
    [
      'titles when there is no name',
      { home_team: { title: 'A' }, awayTeam: { title: 'B' } },
      'A',
      'B',
    ],
    [
      'club objects of the score feed',
      { left_club: { name: 'L' }, right_club: { name: 'R' } },
      'L',
      'R',
    ],
    ['an empty text', { home: '  ', away: '' }, 'Đội nhà', 'Đội khách'],
    ['a null key falls through to the next', { home: null, home_team: 'H' }, 'H', 'Đội khách'],
  ])('%s', (_label, json, home, away) => {
    const match = read(json);
    expect([match.homeTeam, match.awayTeam]).toEqual([home, away]);
  });

  // An object and a plain text are treated differently when empty. `{ name: '' }` keeps the empty
  // name, because the name is present, while `{}` has neither name nor title and gets the
  // fallback. As a plain text, "null" counts as no name too.
  it.each([
    [{ competition: { name: ' V.League ' } }, 'V.League'],
    [{ competition: { title: 'Cup' } }, 'Cup'],
    [{ competition: { name: '' } }, ''],
    [{ competition: {} }, 'Giải đấu'],
    [{ competition: 'null' }, 'Giải đấu'],
    [{ league: ' Serie A ' }, 'Serie A'],
    [{}, 'Giải đấu'],
  ])('competition of %p is %p', (json, expected) => {
    expect(read(json).competition).toBe(expected);
  });
});

describe('MatchItem.fromJson status, sport, id', () => {
  // Matching is by substring on the lower-cased text, so "LIVE_1H" becomes "live_1h" and contains
  // "live". A word that is not recognised, like "postponed", gives "upcoming" rather than an
  // error.
  it.each([
    ['LIVE_1H', 'live'],
    ['truc_tiep', 'live'],
    ['Finished', 'finished'],
    ['ket_thuc', 'finished'],
    ['postponed', 'upcoming'],
    [undefined, 'upcoming'],
  ])('status %p is %p', (status, expected) => {
    expect(read(status === undefined ? {} : { status }).status).toBe(expected);
  });

  // `time_type` is consulted only when `status` is absent or null. A status that is present but
  // unrecognised still wins and gives "upcoming".
  it('reads the status from time_type when status is absent', () => {
    expect(read({ time_type: 'live' }).status).toBe('live');
  });

  // The keys are tried in the order sport, sport_type, category, and the text is searched for
  // English or Vietnamese words. An unknown sport such as tennis falls back to football, as does a
  // missing one.
  it.each([
    [{ sport: 'Basketball' }, 'basketball'],
    [{ sport_type: 'Bóng rổ' }, 'basketball'],
    [{ category: 'volleyball' }, 'volleyball'],
    [{ sport: 'bóng chuyền' }, 'volleyball'],
    [{ sport: 'tennis' }, 'football'],
    [{}, 'football'],
  ])('sport of %p is %p', (json, expected) => {
    expect(read(json).sport).toBe(expected);
  });

  // The id is not trimmed, unlike most other texts, so ' 7 ' keeps its spaces. A number becomes
  // its text, and with neither id nor public code the id is an empty string, not null.
  it('keeps the id text as sent, falling back to the public code', () => {
    expect(read({ id: ' 7 ' }).id).toBe(' 7 ');
    expect(read({ id: 42 }).id).toBe('42');
    expect(read({ public_code: 'PC1' }).id).toBe('PC1');
    expect(read({}).id).toBe('');
  });

  it('keeps the public code beside the id, for the match’s address', () => {
    expect(read({ id: 702056, public_code: ' m1-ars-che ' })).toMatchObject({
      id: '702056',
      publicCode: 'm1-ars-che',
    });
    expect(read({ id: 7 }).publicCode).toBeNull();
    // A code of blanks only counts as none, so it reads as null rather than as an empty text.
    expect(read({ id: 7, public_code: '  ' }).publicCode).toBeNull();
  });
});

describe('MatchItem.fromJson scores', () => {
  // Current scores must be whole numbers. A fraction is not rounded, and the text '3.0' is refused
  // although its value is whole; both give null.
  it.each([
    ['3', 3],
    [3, 3],
    [3.5, null],
    ['3.0', null],
    ['abc', null],
  ])('home score %p gives %p', (value, expected) => {
    expect(read({ home_score: value }).homeScore).toBe(expected);
  });

  it('reads flat scores under their alternative keys', () => {
    const match = read({ homeScore: 1, right_score: '2' });
    expect([match.homeScore, match.awayScore]).toEqual([1, 2]);
  });

  // Unreadable elements become null instead of being dropped, so the list keeps its five places
  // and later values keep their index. The text '1,2' is not split: a value that is not a list
  // gives an empty list.
  it('reads period scores, first team and provider id from the score reference', () => {
    const match = read({
      score_reference_id: {
        home_scores: [1, '2', '', null, 'ab'],
        away_scores: '1,2',
        first_team: ' home ',
        provider_fixture_id: 123,
      },
    });
    expect(match.homeScores).toEqual([1, 2, null, null, null]);
    expect(match.awayScores).toEqual([]);
    expect(match.firstTeam).toBe('home');
    expect(match.providerFixtureId).toBe('123');
  });

  // The provider id is read only from inside the reference object, so the top-level '9' is not
  // picked up as a substitute.
  it('gives no score-reference data when the reference is not an object', () => {
    const match = read({ score_reference_id: '55', provider_fixture_id: '9' });
    expect([match.providerFixtureId, match.firstTeam, match.homeScores]).toEqual([null, null, []]);
  });

  // A type that is missing or unreadable is read as 0, and only types of 1 or more are kept. The
  // stat of type '4' survives: its 'x' and its missing away value both become 0.
  it('drops stats whose type is 0, letters or missing, and prefers top-level stats', () => {
    const stats = [
      { type: 1, home: '2', away: 3 },
      { type: 0, home: 1, away: 1 },
      { type: 'ab', home: 1, away: 1 },
      { home: 1, away: 1 },
      { type: '4', home: 'x' },
      'not a stat',
    ];
    expect(read({ stats }).stats).toEqual([
      new MatchStat({ type: 1, home: 2, away: 3 }),
      new MatchStat({ type: 4, home: 0, away: 0 }),
    ]);
    // The reference's stats are reached here because the top level has none. An empty top-level
    // list would count as present and win.
    expect(read({ score_reference_id: { stats: [{ type: 2, home: 1, away: 0 }] } }).stats).toEqual([
      new MatchStat({ type: 2, home: 1, away: 0 }),
    ]);
  });

  // Elements that are not objects are skipped, so the 3 leaves one home player, and a side that is
  // not a list has no players.
  it('reads a lineup from the top level or the score reference', () => {
    const lineup = {
      homeFormation: '4-3-3',
      home: [{ name: ' A ', position: ' G ', shirtNumber: '1', first: '1', captain: true }, 3],
      away: 'none',
    };
    const match = read({ score_reference_id: { lineup } });
    expect(match.lineup?.homeFormation).toBe('4-3-3');
    expect(match.lineup?.awayFormation).toBeNull();
    expect(match.lineup?.home).toEqual([
      new LineupPlayer({ name: 'A', position: 'G', shirtNumber: 1, starter: true, captain: true }),
    ]);
    expect(match.lineup?.away).toEqual([]);
    // A lineup that is not an object gives null for the whole lineup, not a lineup with two empty
    // sides.
    expect(read({ lineup: 'x' }).lineup).toBeNull();
  });
});

describe('LineupPlayer.fromJson', () => {
  // Only true, 1 and '1' set the flag; the text 'true' does not.
  it.each([
    [{ first: '1' }, true],
    [{ first: 1 }, true],
    [{ first: true }, true],
    [{ first: 'true' }, false],
    [{ first: 0 }, false],
    [{}, false],
  ])('starter of %p is %p', (json, expected) => {
    expect(LineupPlayer.fromJson(json).starter).toBe(expected);
  });

  // The fallback name applies only when the name is absent or null. An empty name stays empty,
  // unlike a team name, which falls back.
  it('names an unnamed player, keeps an empty name, and reads the shirt number', () => {
    expect(LineupPlayer.fromJson({}).name).toBe('Cầu thủ');
    expect(LineupPlayer.fromJson({ name: '' }).name).toBe('');
    expect(LineupPlayer.fromJson({ number: 9 }).shirtNumber).toBe(9);
    expect(LineupPlayer.fromJson({ shirtNumber: '9a' }).shirtNumber).toBeNull();
    expect(LineupPlayer.fromJson({ position: '  ' }).position).toBeNull();
  });
});

describe('MatchItem.fromJson streams and commentator', () => {
  const obs = (...flags: (boolean | undefined)[]) =>
    flags.map((isActive, i) => ({
      stream_key: `k${i}`,
      link_m3u8: `https://m/${i}.m3u8`,
      ...(isActive === undefined ? {} : { is_active: isActive }),
    }));

  // The options as sent: a list, or a single stream object, under either key.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the first active one', { OBS_stream_key: obs(false, true, true) }, 'k1'],
    ['the first when every one is inactive', { OBS_stream_key: obs(false, false) }, 'k0'],
    [
      'an element without is_active counts as active',
      { OBS_stream_key: obs(false, undefined) },
      'k1',
    ],
    ['a single object without is_active', { obs_stream_key: obs(undefined)[0] }, 'k0'],
    ['a single object marked active', { OBS_stream_key: obs(true)[0] }, 'k0'],
    [
      'a single object with its HLS URL as "hls_url"',
      { obs_stream_key: { stream_key: 'k0', hls_url: 'https://m/0.m3u8' } },
      'k0',
    ],
    ['nothing of a single object marked inactive', { obs_stream_key: obs(false)[0] }, null],
  ])('takes %s as the active stream', (_label, json, key) => {
    const match = read(json);
    expect(match.streamKey).toBe(key);
    // The index is recovered from the key: 'k1' gives '1'. This ties the URL to the same element
    // as the key, so a mix of two streams would fail.
    expect(match.streamUrl).toBe(key === null ? null : `https://m/${key.slice(1)}.m3u8`);
  });

  // Sources are tried in a fixed order: the match's own fields, then the `stream` object, then the
  // list. Once a `stream` object exists, the list is not searched for an active stream.
  it('prefers the top-level stream fields and the "stream" object over the list', () => {
    expect(read({ stream_url: 'https://top', OBS_stream_key: obs(true) }).streamUrl).toBe(
      'https://top',
    );
    const match = read({
      stream: { link_m3u8: 'https://s', stream_key: 'sk', link_flv: 'f' },
      OBS_stream_key: obs(true),
    });
    expect([match.streamUrl, match.streamKey, match.flvUrl]).toEqual(['https://s', 'sk', 'f']);
  });

  // With no active object in the list, only its first element is considered as a fallback. Here
  // that is a text, so the inactive stream behind it is not used.
  it('has no active stream when the first element is not an object and none is active', () => {
    const match = read({ obs_stream_key: ['x', { stream_key: 'k', is_active: false }] });
    expect(match.streamKey).toBeNull();
  });

  it('keeps whether each stream is on air: only an "is_active" of false takes it off', () => {
    // The text 'false' leaves 'k3' on air, because the check is against the boolean false.
    const match = read({
      OBS_stream_key: [...obs(false, true, undefined), { stream_key: 'k3', is_active: 'false' }],
    });
    expect(match.streams.map((s) => [s.streamKey, s.active])).toEqual([
      ['k0', false],
      ['k1', true],
      ['k2', true],
      ['k3', true],
    ]);
    // An inactive single stream is not chosen as the active one, yet it still appears among the
    // streams.
    expect(read({ obs_stream_key: obs(false)[0] }).streams[0]?.active).toBe(false);
  });

  it('reads every stream option with a key, dropping those without one', () => {
    const match = read({
      OBS_stream_key: [
        { stream_key: ' a ', commentator: { name: 'BLV A', avatar: { id: 'av' } }, hls_url: 'h' },
        { streamKey: 'b', commentator_name: 'null', link_flv: 'f' },
        { link_m3u8: 'no key' },
        'text',
      ],
    });
    // The expected streams leave out `active`, which the constructor sets to true, matching
    // payloads without `is_active`. The text 'null' as a name reads as null, and the key ' a ' is
    // trimmed.
    expect(match.streams).toEqual([
      new CommentatorStream({
        streamKey: 'a',
        name: 'BLV A',
        avatar: '/api/assets/av',
        hlsUrl: 'h',
        flvUrl: null,
      }),
      new CommentatorStream({
        streamKey: 'b',
        name: null,
        avatar: null,
        hlsUrl: null,
        flvUrl: 'f',
      }),
    ]);
  });

  it('takes a single stream object as a one-element list', () => {
    expect(
      read({ OBS_stream_key: { stream_key: 'solo' } }).streams.map((s) => s.streamKey),
    ).toEqual(['solo']);
  });

  it('finds the commentator in the match, else in the first stream that has one', () => {
    expect(read({ commentator: { name: 'A', avatar: 'a.png' } })).toMatchObject({
      commentator: 'A',
      commentatorAvatar: '/api/assets/a.png',
    });
    expect(read({ commentator: 'B', commentator_avatar: 'https://x/b.png' })).toMatchObject({
      commentator: 'B',
      commentatorAvatar: 'https://x/b.png',
    });
    // The element holding the commentator has no stream key. It is therefore dropped from the
    // streams, but the commentator search looks at the raw options and still finds it. Its SVG
    // avatar gives null.
    expect(
      read({
        OBS_stream_key: [{ stream_key: 'k' }, 'x', { commentator: { name: 'C', avatar: 'c.svg' } }],
      }),
    ).toMatchObject({ commentator: 'C', commentatorAvatar: null });
  });

  // Name and logo follow different key orders: `home` comes first for the name, `left_club` for
  // the logo. One side can thus take its name from a text and its logo from a club object. The
  // flat logo keys count only when the chosen object has no avatar.
  it('reads logos from the club objects, then the flat keys', () => {
    const match = read({
      home: 'Text home',
      left_club: { avatar: { filename_disk: 'l.png', id: 'lid' } },
      away: { avatar: { url: 'https://x/a.png' } },
      home_logo: 'ignored.png',
      away_logo: 'ignored.png',
      competition: { avatar: 'c.webp' },
    });
    expect([match.homeTeam, match.homeLogo, match.awayLogo, match.competitionLogo]).toEqual([
      'Text home',
      '/api/assets/lid',
      'https://x/a.png',
      '/api/assets/c.webp',
    ]);
    // `league` supplies a competition name but no logo; the logo's avatar is looked up under
    // `competition` only.
    expect(read({ home_logo: 'h.svg', awayLogo: 'a.png', league: { avatar: 'x' } })).toMatchObject({
      homeLogo: null,
      awayLogo: '/api/assets/a.png',
      competitionLogo: null,
    });
  });

  it('reads tracker, prediction and short names under their keys', () => {
    expect(
      read({
        sportScoreTrackerUrl: 'https://t/',
        tracker_slug: 's',
        prediction_mode: 'm',
        home_short: ' H ',
      }),
    ).toMatchObject({
      trackerUrl: 'https://t/',
      trackerSlug: 's',
      predictionMode: 'm',
      homeShort: 'H',
    });
  });
});

describe('MatchItem.fromJson on odd input', () => {
  // The kickoff is not compared, because without a readable time it is set to the current moment.
  it.each([null, undefined, 3, 'x', [], [{}]])('reads %p as a default match', (json) => {
    const match = MatchItem.fromJson(json);
    expect([match.homeTeam, match.awayTeam, match.competition, match.status]).toEqual([
      'Đội nhà',
      'Đội khách',
      'Giải đấu',
      'upcoming',
    ]);
  });

  it('reads the richest fixture shape completely', () => {
    const match = MatchItem.fromJson(richFixtureJson(3));
    expect(match).toMatchObject({
      id: 'fx-3',
      competition: 'Ngoại hạng Anh',
      homeLogo: '/api/assets/home-3',
      status: 'live',
      homeScore: 3,
      providerFixtureId: '100003',
      streamKey: 'key-3-b',
      commentator: 'BLV An',
    });
    expect(match.stats).toHaveLength(3);
    expect(match.lineup?.home).toHaveLength(11);
    expect(match.streams).toHaveLength(2);
  });
});

describe('MatchItem value semantics', () => {
  // The second comparison builds its streams and stats anew, so it passes only if nested records
  // are compared by value and not by identity.
  it('ignores short names and the FLV URL in equality, but not the other fields', () => {
    const base = fakeMatch({ streams: [fakeCommentatorStream()], stats: [fakeStat()] });
    expect(base.equals(base.copyWith({ homeShort: 'X', awayShort: 'Y', flvUrl: 'f' }))).toBe(true);
    expect(
      base.equals(fakeMatch({ streams: [fakeCommentatorStream()], stats: [fakeStat()] })),
    ).toBe(true);
    const changes = [
      { homeScores: [1] },
      { kickoff: new Date(0) },
      { streams: [fakeCommentatorStream({ name: 'other' })] },
      { stats: [fakeStat({ home: 1 })] },
      { lineup: fakeLineup({ home: [fakePlayer()] }) },
      { predictionMode: 'p' },
    ];
    // Changes are applied to the base one at a time, so a field missing from the comparison cannot
    // hide behind another that differs.
    for (const change of changes) expect(base.equals(base.copyWith(change))).toBe(false);
  });

  it('copyWithScoreData replaces only the given non-null values', () => {
    const base = fakeMatch({
      homeScore: 1,
      awayScore: 1,
      stats: [fakeStat()],
      providerFixtureId: '9',
      homeShort: 'H',
      flvUrl: 'f',
    });
    const withHome = base.copyWithScoreData({ homeScore: 2 });
    expect(withHome.homeScore).toBe(2);
    // Putting the old score back must restore equality, which shows that the merge touched no
    // other compared field.
    expect(withHome.copyWith({ homeScore: 1 }).equals(base)).toBe(true);
    // Equality ignores these two fields, so the check above would not notice their loss; they need
    // their own.
    expect([withHome.homeShort, withHome.flvUrl]).toEqual(['H', 'f']);

    const kept = base.copyWithScoreData({
      homeScore: null,
      stats: null,
      lineup: null,
      providerFixtureId: null,
    });
    expect(kept.equals(base)).toBe(true);
    // An empty list is not null, so it replaces the one stat the match had.
    expect(base.copyWithScoreData({ stats: [] }).stats).toEqual([]);
    expect(base.copyWithScoreData({ status: 'finished' }).status).toBe('finished');
  });

  // Period scores may be fractional, so '2.5' stays 2.5, where a current score of 3.5 gives null.
  // The boolean true gives null, not 1.
  it('reads period-score elements the way the score feed needs', () => {
    expect(readScoreList([1, '2.5', '', null, 'x', true])).toEqual([
      1,
      2.5,
      null,
      null,
      null,
      null,
    ]);
  });
});
