/*
 * Checks value equality and immutability of the data records from one table. Each entry of `rows`
 * supplies a base record and a differing value per field; `fieldCases` expands these into one case
 * per field, so a single replaced field decides each comparison. The same rows then feed the
 * checks on copies, on field lists and on freezing. Promotions and banners stay outside the table
 * because they have no value equality, and join only the freezing checks and a test of their own.
 */
import { valueEquals, type Equatable } from '../../core/values';
import {
  fakeBanner,
  fakeCommentatorStream,
  fakeHighlight,
  fakeHotCommentator,
  fakeLineup,
  fakeMatch,
  fakeOdds,
  fakePlayer,
  fakeProfile,
  fakePromotion,
  fakeSession,
  fakeSnapshot,
  fakeStat,
} from '../../test_support/fixtures';

import { AuthSession, UserProfile, type AuthSessionProps, type UserProfileProps } from './auth';
import { HighlightItem, type HighlightItemProps } from './highlight_item';
import {
  HomeSnapshot,
  HotCommentator,
  OddsItem,
  type HomeSnapshotProps,
  type HotCommentatorProps,
  type OddsItemProps,
} from './home_snapshot';
import {
  CommentatorStream,
  LineupPlayer,
  MatchItem,
  MatchLineup,
  MatchStat,
  type CommentatorStreamProps,
  type LineupPlayerProps,
  type MatchItemProps,
  type MatchLineupProps,
  type MatchStatProps,
} from './match_item';
import { NotificationInboxItem, type NotificationInboxItemProps } from './notification_inbox_item';

/**
 * One record: a value, how to build another from props, a different value for
 * every field (the type makes a new field need one here), and the fields that
 * take no part in equality.
 */
interface Row<P extends object> {
  readonly record: string;
  /**
   * Has to serve both as a bag of props, so that a test can spread it and swap one field, and as a
   * record with `equals`.
   */
  readonly base: P & Equatable;
  readonly build: (props: P) => Equatable;
  /**
   * The `-?` strips optionality, so even a prop that callers may omit, such as a match's
   * `scoreEventTs`, must have a replacement value here.
   */
  readonly changed: { readonly [K in keyof P]-?: P[K] };
  /**
   * Fields listed here still need an entry in `changed`: the test replaces them too and expects
   * the records to stay equal.
   */
  readonly notCompared: readonly (keyof P)[];
}

/**
 * Forgets the props type so that rows of different records fit in one array. `build` takes P as a
 * parameter, which makes a `Row<P>` unassignable to `Row<object>` without the cast. The literal is
 * checked against the full `Row<P>` at the call, before the type is dropped.
 */
function row<P extends object>(r: Row<P>): Row<object> {
  return r as unknown as Row<object>;
}

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2025, 12:00 UTC.
 */
const KICKOFF = new Date(Date.UTC(2025, 4, 1, 12));

/**
 * Kept apart from its row because later tests rebuild a match from these props, once with fresh
 * nested values and once with a field left out.
 */
const matchBase: MatchItemProps = {
  id: 'm1',
  competition: 'V.League 1',
  homeTeam: 'Hà Nội FC',
  awayTeam: 'Hải Phòng',
  homeShort: 'HN',
  awayShort: 'HP',
  homeLogo: '/api/assets/h',
  awayLogo: '/api/assets/a',
  competitionLogo: '/api/assets/c',
  kickoff: KICKOFF,
  status: 'live',
  sport: 'football',
  homeScore: 1,
  awayScore: 0,
  firstTeam: 'home',
  homeScores: [1, null],
  awayScores: [0, null],
  commentator: 'BLV Minh',
  commentatorAvatar: '/api/assets/blv',
  streamUrl: 'https://media.example/live/m1/index.m3u8',
  flvUrl: 'https://media.example/live/m1.flv',
  streamKey: 'key-m1',
  streams: [fakeCommentatorStream()],
  stats: [fakeStat({ home: 3 })],
  lineup: fakeLineup({ home: [fakePlayer()], homeFormation: '4-3-3' }),
  trackerUrl: 'https://tracker.example/embed/tracker/football/m1/',
  trackerSlug: 'm1',
  providerFixtureId: '1001',
  predictionMode: 'score',
  scoreEventTs: 1_746_100_000_000,
  publicCode: 'm1-hn-hp',
};

const rows: Row<object>[] = [
  row<MatchItemProps>({
    record: 'MatchItem',
    base: new MatchItem(matchBase),
    build: (props) => new MatchItem(props),
    changed: {
      id: 'm2',
      competition: 'Ngoại hạng Anh',
      homeTeam: 'Thể Công',
      awayTeam: 'Nam Định',
      homeShort: 'TC',
      awayShort: 'ND',
      homeLogo: null,
      awayLogo: null,
      competitionLogo: null,
      kickoff: new Date(KICKOFF.getTime() + 60_000),
      status: 'finished',
      sport: 'basketball',
      homeScore: 2,
      awayScore: null,
      firstTeam: 'away',
      homeScores: [1, 2],
      awayScores: [0],
      commentator: null,
      commentatorAvatar: null,
      streamUrl: null,
      flvUrl: null,
      streamKey: 'key-other',
      streams: [fakeCommentatorStream({ name: 'BLV An' })],
      stats: [fakeStat({ home: 4 })],
      lineup: null,
      trackerUrl: null,
      trackerSlug: null,
      providerFixtureId: '1002',
      predictionMode: null,
      scoreEventTs: null,
      publicCode: null,
    },
    notCompared: ['homeShort', 'awayShort', 'flvUrl', 'scoreEventTs'],
  }),
  row<CommentatorStreamProps>({
    record: 'CommentatorStream',
    base: fakeCommentatorStream(),
    build: (props) => new CommentatorStream(props),
    changed: {
      streamKey: 'key-2',
      name: null,
      avatar: '/api/assets/av',
      hlsUrl: null,
      flvUrl: 'https://media.example/live/key-1.flv',
      active: false,
    },
    notCompared: [],
  }),
  row<LineupPlayerProps>({
    record: 'LineupPlayer',
    base: fakePlayer(),
    build: (props) => new LineupPlayer(props),
    changed: { name: 'Trần B', position: 'G', shirtNumber: 1, starter: true, captain: true },
    notCompared: [],
  }),
  row<MatchLineupProps>({
    record: 'MatchLineup',
    base: fakeLineup({ home: [fakePlayer()], away: [fakePlayer()] }),
    build: (props) => new MatchLineup(props),
    changed: {
      home: [fakePlayer({ shirtNumber: 9 })],
      away: [],
      homeFormation: '4-4-2',
      awayFormation: '3-5-2',
    },
    notCompared: [],
  }),
  row<MatchStatProps>({
    record: 'MatchStat',
    base: fakeStat(),
    build: (props) => new MatchStat(props),
    changed: { type: 2, home: 1, away: 1 },
    notCompared: [],
  }),
  row<HotCommentatorProps>({
    record: 'HotCommentator',
    base: fakeHotCommentator(),
    build: (props) => new HotCommentator(props),
    changed: { id: 'c2', name: 'BLV An', followers: 10, avatar: '/api/assets/c' },
    notCompared: [],
  }),
  row<OddsItemProps>({
    record: 'OddsItem',
    base: fakeOdds(),
    build: (props) => new OddsItem(props),
    changed: {
      id: '1002',
      competition: 'Cúp Quốc gia',
      homeTeam: 'Thể Công',
      awayTeam: 'Nam Định',
      kickoff: '2025-05-02T12:00:00.000Z',
      homeOdds: '1.90',
      drawOdds: '3.10',
      awayOdds: '4.00',
      bookmaker: 'Other',
    },
    notCompared: [],
  }),
  row<HomeSnapshotProps>({
    record: 'HomeSnapshot',
    base: fakeSnapshot(),
    build: (props) => new HomeSnapshot(props),
    changed: {
      sourceType: 'live',
      liveMatch: fakeMatch({ id: 'live' }),
      streamUrl: 'https://media.example/live/index.m3u8',
      flvUrl: 'https://media.example/live.flv',
      playlistUrls: ['https://media.example/idle/1.m3u8'],
      placeholderUrl: 'https://media.example/placeholder.m3u8',
      chatStreamKey: 'chat-1',
      matches: [fakeMatch({ homeScore: 1 })],
      highlights: [fakeHighlight()],
      odds: [fakeOdds()],
      hotCommentators: [fakeHotCommentator()],
    },
    notCompared: [],
  }),
  row<UserProfileProps>({
    record: 'UserProfile',
    base: fakeProfile(),
    build: (props) => new UserProfile(props),
    changed: {
      id: 'u2',
      username: 'an',
      phone: '0900',
      avatar: '/api/assets/u',
      level: 5,
      experience: 10,
      points: 20,
      isEmployee: true,
      displayName: 'An',
      fullName: 'Nguyễn An',
      address: 'Hà Nội',
      email: 'an@example.vn',
    },
    notCompared: [],
  }),
  row<AuthSessionProps>({
    record: 'AuthSession',
    base: fakeSession(),
    build: (props) => new AuthSession(props),
    changed: { token: 'token-2', profile: fakeProfile({ email: 'k@example.vn' }) },
    notCompared: [],
  }),
  row<HighlightItemProps>({
    record: 'HighlightItem',
    base: fakeHighlight(),
    build: (props) => new HighlightItem(props),
    changed: {
      id: 'h2',
      title: 'Bàn thắng',
      category: 'Highlight bóng rổ',
      duration: '05:00',
      thumbnail: '/api/assets/t?format=jpg',
      videoUrl: null,
      description: 'Tóm tắt',
      createdAt: KICKOFF,
    },
    notCompared: [],
  }),
  row<NotificationInboxItemProps>({
    record: 'NotificationInboxItem',
    base: new NotificationInboxItem({
      id: 'n1',
      title: 'Orvane',
      body: 'Trận đấu sắp bắt đầu',
      receivedAt: KICKOFF,
      deepLink: 'orvane://match/m1',
      matchId: 'm1',
      isRead: false,
    }),
    build: (props) => new NotificationInboxItem(props),
    changed: {
      id: 'n2',
      title: 'Nhắc trận',
      body: '',
      receivedAt: new Date(KICKOFF.getTime() + 1),
      deepLink: null,
      matchId: null,
      isRead: true,
    },
    notCompared: [],
  }),
];

/**
 * Makes one case per entry of `changed`, carrying the whole row along. `equal` is the expected
 * answer: for MatchItem, replacing `homeTeam` gives false, while replacing `homeShort`, which is
 * in `notCompared`, gives true. The casts are needed because the rows no longer know their props
 * type.
 */
const fieldCases = rows.flatMap((r) =>
  Object.entries(r.changed).map(([field, value]) => ({
    ...r,
    field: field as keyof object,
    value: value as never,
    equal: r.notCompared.includes(field as never),
  })),
);

describe('record equality', () => {
  // The type already forces `changed` to name every declared prop; this compares that list with
  // the keys the base really holds at run time. A constructor that adds or drops a property fails
  // here. Sorting both sides keeps declaration order out of the result.
  it.each(rows)('$record lists every field it holds', ({ base, changed }) => {
    expect(Object.keys(base).sort()).toEqual(Object.keys(changed).sort());
  });

  it.each(fieldCases)(
    '$record with another $field: equals gives $equal',
    ({ base, build, field, value, equal }) => {
      // Proves that the replacement really differs from the base. Without it, a field in
      // `notCompared` given the same value again would pass the next two checks while showing
      // nothing.
      expect(valueEquals(base[field], value)).toBe(false);
      expect(base.equals(build({ ...base, [field]: value }))).toBe(equal);
      // Asks the other way round as well, since equality must give the same answer whichever
      // record is the receiver.
      expect(build({ ...base, [field]: value }).equals(base)).toBe(equal);
    },
  );

  it.each(rows)('$record is equal to a copy and to nothing else', ({ base, build }) => {
    expect(base.equals(build({ ...base }))).toBe(true);
    // Spreading copies the fields but not the prototype, so this is a plain object with identical
    // contents; the class has to count too.
    expect(base.equals({ ...base })).toBe(false);
    expect(base.equals(null)).toBe(false);
  });

  it('compares dates, lists and nested records by value, not by identity', () => {
    const base = new MatchItem(matchBase);
    // Gives the kick-off, the home scores, the streams, the stats and the lineup new identities
    // with unchanged contents. An identity comparison on one of these would make the two matches
    // unequal. `copyWith({})` serves as a plain clone, and the lineup also gets a newly built home
    // player.
    const rebuilt = new MatchItem({
      ...matchBase,
      kickoff: new Date(KICKOFF.getTime()),
      homeScores: [...matchBase.homeScores],
      streams: matchBase.streams.map((stream) => stream.copyWith({})),
      stats: matchBase.stats.map((stat) => stat.copyWith({})),
      lineup: matchBase.lineup!.copyWith({ home: [fakePlayer()] }),
    });
    expect(base.equals(rebuilt)).toBe(true);
  });

  it('gives a match built without a score clock a null one', () => {
    // Rest destructuring leaves the key out altogether, so the constructor meets a missing prop,
    // not one set to null.
    const { scoreEventTs: _, ...withoutClock } = matchBase;
    expect(new MatchItem(withoutClock).scoreEventTs).toBeNull();
  });
});

describe('records are frozen', () => {
  // Only the name and the record are needed, so rows shrink to pairs; that lets the two records
  // without a row be appended in the same shape.
  it.each([
    ...rows.map((r) => [r.record, r.base] as const),
    ['PromotionItem', fakePromotion()] as const,
    ['HomeBanner', fakeBanner()] as const,
  ])('%s cannot be written', (_record, record) => {
    const [field] = Object.keys(record);
    expect(Object.isFrozen(record)).toBe(true);
    // `Reflect.set` reports a refused write by returning false, where a plain assignment in module
    // code would throw a TypeError.
    expect(Reflect.set(record, field!, 'changed')).toBe(false);
    // Tries a new key as well: read-only fields alone would not stop an object from being
    // extended.
    expect(Reflect.set(record, 'added', 'x')).toBe(false);
  });

  it('promotions and banners have no value equality', () => {
    // Both sides come from the same fixture call with no overrides, so matching contents are shown
    // not to be enough.
    expect(valueEquals(fakePromotion(), fakePromotion())).toBe(false);
    expect(valueEquals(fakeBanner(), fakeBanner())).toBe(false);
  });
});
