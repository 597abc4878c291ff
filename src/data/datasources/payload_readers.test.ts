/*
 * Pins the exact results of the payload readers on small hand-written payloads. Score snapshots
 * and odds are followed through two steps: the payload is read, then joined to matches by provider
 * fixture id. The account, content and banner suites mostly settle which part of a payload wins
 * when several could serve, and what comes back when none does.
 */
import { fakeMatch, fakeBanner } from '../../test_support/fixtures';
import { OddsItem } from '../models';

import { ApiException } from './kivo_api';
import {
  applyScoreSnapshots,
  authSessionFromPayload,
  bannerFromPayload,
  highlightsFromPayload,
  hotCommentatorsFromPayload,
  matchDetailFromPayload,
  matchesByProviderId,
  oddsFromPayload,
  oddsIds,
  profileFromPayload,
  promotionDetailFromPayload,
  promotionsFromPayload,
  providerIds,
  scoreSnapshotsFromPayload,
  scoreValue,
} from './payload_readers';

describe('score snapshots', () => {
  // Numbers are truncated towards zero, so -1.5 gives -1 and not -2. Text must be a whole integer:
  // '3.5' gives null although the number 2.9 gives 2.
  it.each([
    [2, 2],
    [2.9, 2],
    [-1.5, -1],
    ['3', 3],
    ['3.5', null],
    [null, null],
    [undefined, null],
    ['x', null],
  ])('snapshot score %p is %p', (value, expected) => {
    expect(scoreValue(value)).toBe(expected);
  });

  it('keys snapshots by provider match id, later ones winning, blanks ignored', () => {
    const snapshots = scoreSnapshotsFromPayload({
      data: [
        { providerMatchId: ' 1 ', left_score: 1 },
        { matchId: 2, left_score: 5 },
        { providerMatchId: '1', left_score: 3 },
        { left_score: 9 },
        'x',
      ],
    });
    // ' 1 ' is trimmed to '1', so the third element replaces the first. A Map keeps the position
    // of the first insertion, hence '1' still comes before '2'.
    expect([...snapshots.keys()]).toEqual(['1', '2']);
    expect(snapshots.get('1')?.left_score).toBe(3);
    expect(scoreSnapshotsFromPayload({ data: {} }).size).toBe(0);
  });

  it('merges a snapshot, keeping what it lacks', () => {
    const match = fakeMatch({
      providerFixtureId: '1',
      homeScore: 0,
      awayScore: 4,
      homeScores: [0],
      firstTeam: 'away',
    });
    // The snapshot has no right_score, an empty home_scores and a blank first_team. Each of these
    // reaches the merge as null, so the match's 4, [0] and 'away' stay.
    const [merged, untouched] = applyScoreSnapshots(
      [match, fakeMatch({ providerFixtureId: '2', homeScore: 7 })],
      new Map([['1', { left_score: 2, home_scores: [], away_scores: [1, '2'], first_team: '  ' }]]),
    );
    expect(merged).toMatchObject({
      homeScore: 2,
      awayScore: 4,
      homeScores: [0],
      awayScores: [1, 2],
      firstTeam: 'away',
    });
    // No snapshot carries the id '2', so this match passes through unchanged.
    expect(untouched?.homeScore).toBe(7);
  });

  it('collects provider ids once each, in first-seen order', () => {
    const matches = ['3', null, '1', '', '3', 'ab'].map((id) =>
      fakeMatch({ providerFixtureId: id }),
    );
    // Null and empty ids are dropped, but 'ab' stays: the digits-only rule belongs to `oddsIds`.
    expect(providerIds(matches)).toEqual(['3', '1', 'ab']);
  });
});

describe('odds', () => {
  it('asks only for numeric ids and fills names from the matching match', () => {
    const matches = [
      fakeMatch({ providerFixtureId: '10', homeTeam: 'first' }),
      fakeMatch({ providerFixtureId: 'x1' }),
      fakeMatch({ providerFixtureId: '10', homeTeam: 'second' }),
      fakeMatch({ providerFixtureId: '20' }),
    ];
    // 'x1' is not all digits, and the repeated '10' is asked for once.
    expect(oddsIds(matches)).toEqual(['10', '20']);
    const odds = oddsFromPayload(
      { data: [{ id: '10', homeOdds: '1.5' }, { homeOdds: '2' }, { id: '' }, { id: 99 }] },
      matchesByProviderId(matches),
    );
    // The index keeps the later match of a repeated id, hence 'second'. The numeric id 99 becomes
    // '99' and is kept without a match, with an empty team name. The elements with a missing or
    // empty id are gone.
    expect(odds.map((o) => [o.id, o.homeTeam, o.homeOdds])).toEqual([
      ['10', 'second', '1.5'],
      ['99', '', ''],
    ]);
    expect(odds[0]).toBeInstanceOf(OddsItem);
  });
});

describe('account payloads', () => {
  // An empty "data" list has no first element and is not an object, so the reader goes on to the
  // payload itself. 'Khách' is the username given when the response names none.
  it.each([
    ['a list holding one user', { data: [{ token: 't1', username: 'u1' }] }, 't1', 'u1'],
    ['an empty list with a top-level token', { data: [], token: 't2', username: 'u2' }, 't2', 'u2'],
    ['an object', { data: { access_token: ' t3 ', user: 'u3' } }, 't3', 'u3'],
    ['the payload itself', { token: 't4' }, 't4', 'Khách'],
  ])('signs in from %s', (_label, payload, token, username) => {
    const session = authSessionFromPayload(payload);
    expect([session.token, session.profile.username]).toEqual([token, username]);
  });

  // A list's first element must be an object, with no second try at the payload. A blank token
  // counts as none, since it is trimmed before the length check.
  it.each([
    [{ data: ['x'] }, 'Phản hồi đăng nhập không hợp lệ'],
    [{ data: [null] }, 'Phản hồi đăng nhập không hợp lệ'],
    [{ token: '   ' }, 'API không trả về token đăng nhập'],
    [{ data: { username: 'u' } }, 'API không trả về token đăng nhập'],
  ])('refuses %p', (payload, message) => {
    // Given an error object, `toThrow` compares the message, so the text is what this pins.
    expect(() => authSessionFromPayload(payload)).toThrow(new ApiException(message));
  });

  it('reads a profile from "data", else from the payload', () => {
    expect(profileFromPayload({ data: { username: 'd' }, username: 'top' }).username).toBe('d');
    // "data" is a list here, so the top-level fields are read.
    expect(profileFromPayload({ data: [1], username: 'top' }).username).toBe('top');
  });
});

describe('content and detail payloads', () => {
  // A key counts only when it holds a list: 'x' under "items" passes the turn to "data". Elements
  // that are not objects, like the 3, are skipped.
  it.each([
    ['"items" first', { items: [{ id: 'i' }], data: [{ id: 'd' }] }, ['i']],
    ['"data" when there are no items', { items: 'x', data: [{ id: 'd' }] }, ['d']],
    ['"highlights" last', { data: {}, highlights: [{ id: 'h' }, 3] }, ['h']],
    ['nothing', { highlights: {} }, []],
  ])('reads highlights from %s', (_label, payload, ids) => {
    expect(highlightsFromPayload(payload).map((h) => h.id)).toEqual(ids);
  });

  it('lists promotions that have an id and an image; a detail needs neither', () => {
    const payload = { data: [{ id: '1', imageUrl: 'i' }, { id: '2' }, { imageUrl: 'i' }, 'x'] };
    expect(promotionsFromPayload(payload).map((p) => p.id)).toEqual(['1']);
    expect(promotionDetailFromPayload({ data: { id: '2' } })?.id).toBe('2');
    // A list is not a detail object, so the result is null and not an empty promotion.
    expect(promotionDetailFromPayload({ data: [] })).toBeNull();
  });

  it('reads a match detail only from an object', () => {
    expect(matchDetailFromPayload({ data: { id: 'm' } })?.id).toBe('m');
    expect(matchDetailFromPayload({ data: [{ id: 'm' }] })).toBeNull();
  });

  it('reads hot commentators from a "data" list', () => {
    expect(hotCommentatorsFromPayload({ data: [{ id: 'a' }, 1] }).map((c) => c.id)).toEqual(['a']);
    expect(hotCommentatorsFromPayload({})).toEqual([]);
  });
});

describe('home banner payload', () => {
  const base = 'https://svc.example';
  const fallback = fakeBanner({
    mediaUrl: 'https://default/b.gif',
    link: 'https://default/#/register',
  });

  // The base URL has no trailing slash, so one is added only when the path lacks it. Text that
  // starts with a scheme is left as it is.
  it.each([
    ['a path joined without a double slash', { url: '/media/b.gif' }, `${base}/media/b.gif`],
    ['a bare name', { url: 'media/b.gif' }, `${base}/media/b.gif`],
    ['a URL with a scheme', { url: 'https://cdn/b.gif' }, 'https://cdn/b.gif'],
  ])('uses %s', (_label, media, url) => {
    expect(
      bannerFromPayload({ data: { media, link: 'https://go' } }, base, fallback),
    ).toMatchObject({
      mediaUrl: url,
      link: 'https://go',
    });
  });

  it('gives an empty link, not the default one, when the response has none', () => {
    // The fallback replaces a banner as a whole and never fills single fields, so its register
    // link must not leak into a banner that has its own media.
    expect(bannerFromPayload({ data: { media: { url: '/b.gif' } } }, base, fallback).link).toBe('');
  });

  it.each([
    ['no data', {}],
    ['data that is a list', { data: [] }],
    ['an object without media', { data: { link: 'x' } }],
    ['media without a URL', { data: { media: { url: '  ' } } }],
    ['media that is text', { data: { media: 'https://x' } }],
  ])('falls back to the default banner with %s', (_label, payload) => {
    // `toBe` demands the very same object, not an equal copy.
    expect(bannerFromPayload(payload, base, fallback)).toBe(fallback);
  });
});
