/*
 * Pins down the rules that turn a home snapshot, a chosen sport and a filter into what the home
 * page shows and what a tap opens. Snapshots and matches come from the shared fixtures with only
 * the telling fields overridden, so several expectations also rest on fixture defaults. The
 * featured-video tests share one live snapshot and one enter callback, and derive their variants
 * by spreading that snapshot. The functions under test are pure and the clock is passed in where
 * text depends on it, so no rendering or timers are needed.
 */
import {
  FIXED_KICKOFF,
  fakeCommentatorStream,
  fakeHotCommentator,
  fakeLiveMatch,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';

import {
  commentatorsOf,
  commentatorTap,
  fallbackCommentators,
  featuredLiveRoomArgs,
  featuredPlan,
  featuredVideoProps,
  filterCounts,
  formatFollowers,
  preferredLiveUrls,
  shownMatches,
  sportMatches,
} from './home_derived';

/**
 * Four entries leave the sport out and are counted as football below, so these lists rely on that
 * being the fixture's default.
 */
const matches = [
  fakeMatch({ id: 'f-live', status: 'live' }),
  fakeMatch({ id: 'f-up', status: 'upcoming' }),
  fakeMatch({ id: 'f-done', status: 'finished' }),
  fakeMatch({ id: 'b-live', status: 'live', sport: 'basketball' }),
  fakeMatch({ id: 'f-up-2', status: 'upcoming' }),
];

describe('match lists', () => {
  it('count finished matches under "all" only and keep snapshot order', () => {
    const football = sportMatches(matches, 'football');
    // One live, two upcoming and one finished make 4 under "all", which is therefore not the sum
    // of the other two counts.
    expect(filterCounts(football)).toEqual({ all: 4, live: 1, upcoming: 2 });
    expect(shownMatches(football, 'all').map((m) => m.id)).toEqual([
      'f-live',
      'f-up',
      'f-done',
      'f-up-2',
    ]);
    expect(shownMatches(football, 'upcoming').map((m) => m.id)).toEqual(['f-up', 'f-up-2']);
    expect(shownMatches(football, 'live').map((m) => m.id)).toEqual(['f-live']);
  });

  it('count nothing for a sport without matches', () => {
    const volleyball = sportMatches(matches, 'volleyball');
    expect(filterCounts(volleyball)).toEqual({ all: 0, live: 0, upcoming: 0 });
    expect(shownMatches(volleyball, 'all')).toEqual([]);
  });
});

describe('the featured video', () => {
  const liveMatch = fakeLiveMatch({ id: 'feat', streamKey: 'sk-1' });
  // The FLV URL is padded with blanks to show that it gets trimmed. The placeholder URL is set
  // although a live feed does not play it; only the room arguments pass it on.
  const live = fakeSnapshot({
    sourceType: 'live',
    liveMatch,
    streamUrl: 'https://media.example/live.m3u8',
    flvUrl: ' https://media.example/live.flv ',
    playlistUrls: ['https://media.example/p1.m3u8', 'https://media.example/p2.m3u8'],
    placeholderUrl: 'https://media.example/ph.mp4',
    chatStreamKey: 'chat-1',
    matches,
  });
  // Functions compare by identity in toEqual, so expecting this mock proves that the very callback
  // given is handed through.
  const enter = jest.fn(async () => {});

  it("plays the stream URL first, then the FLV URL and the playlist, for the feed's sport", () => {
    // The first preferred URL becomes primaryUrl and is not repeated in urls, which holds the
    // remaining preferred URLs followed by the playlist.
    expect(featuredVideoProps(live, 'football', enter)).toEqual({
      liveMatch,
      sourceType: 'live',
      primaryUrl: 'https://media.example/live.m3u8',
      urls: [
        'https://media.example/live.flv',
        'https://media.example/p1.m3u8',
        'https://media.example/p2.m3u8',
      ],
      onEnterLive: enter,
      nextMatch: null,
    });
  });

  describe('what the place shows for each sport', () => {
    const bLive = fakeMatch({
      id: 'b-live',
      sport: 'basketball',
      status: 'live',
      streamUrl: 'https://media.example/b.m3u8',
    });
    // Live by status but without a URL of its own, so matchLiveUrls gives an empty list and the
    // plan passes it over.
    const bSilent = fakeMatch({ id: 'b-silent', sport: 'basketball', status: 'live' });
    // Has a URL, but on an inactive stream, which matchLiveUrls does not count.
    const bOffAir = fakeMatch({
      id: 'b-off',
      sport: 'basketball',
      status: 'live',
      streams: [fakeCommentatorStream({ hlsUrl: 'https://media.example/off.m3u8', active: false })],
    });
    // 3,600,000 ms puts this kickoff one hour after the fixed one.
    const later = new Date(FIXED_KICKOFF.getTime() + 3_600_000);
    const vSoon = fakeMatch({ id: 'v-soon', sport: 'volleyball', kickoff: FIXED_KICKOFF });
    const vLater = fakeMatch({ id: 'v-later', sport: 'volleyball', kickoff: later });
    const vDone = fakeMatch({ id: 'v-done', sport: 'volleyball', status: 'finished' });
    // Neither playable nor to come: it has no stream, and nextMatchOf takes only matches whose
    // status is upcoming.
    const vLive = fakeMatch({ id: 'v-live', sport: 'volleyball', status: 'live' });
    const idle = { sourceType: 'idlePlaylist' as const, playlistUrls: ['https://m/p.m3u8'] };
    // The feed's sport is read from its live match, so replacing that match turns the same URLs
    // into a basketball feed. The list then holds no football, which is why football ends up with
    // an empty card.
    const basketballFeed = fakeSnapshot({
      ...live,
      liveMatch: bLive,
      matches: [bLive],
    });
    // The rows follow the order in which featuredPlan decides: the feed for its own sport, a
    // playable live match, the idle feed, then the next match. The last two rows differ only in
    // whether the sport has such a live match, showing that it wins over the idle playlist.
    it.each([
      ['the feed live for football', live, 'football', 'feed:live'],
      [
        "the feed's own sport when it features basketball",
        basketballFeed,
        'basketball',
        'feed:live',
      ],
      [
        "football under a basketball feed: football's next match",
        basketballFeed,
        'football',
        'next:-',
      ],
      [
        'a live match of the sport, skipping those with no stream or off air',
        fakeSnapshot({ ...live, matches: [bSilent, bOffAir, bLive] }),
        'basketball',
        'match:b-live',
      ],
      [
        'the earliest upcoming match when none is on air, whatever the list order',
        fakeSnapshot({ ...live, matches: [vDone, vLater, vLive, vSoon] }),
        'volleyball',
        'next:v-soon',
      ],
      ['a card without a match when nothing is to come', live, 'volleyball', 'next:-'],
      [
        'football without a live feed: the idle playlist',
        fakeSnapshot(idle),
        'football',
        'feed:idle',
      ],
      [
        'another sport without a live feed or a live match: the idle playlist',
        fakeSnapshot({ ...idle, matches: [vSoon] }),
        'volleyball',
        'feed:idle',
      ],
      [
        'another sport without a live feed but with a live match: its stream',
        fakeSnapshot({ ...idle, matches: [bLive] }),
        'basketball',
        'match:b-live',
      ],
    ] as const)('%s', (_name, snapshot, sport, expected) => {
      const plan = featuredPlan(snapshot, sport);
      // Flattens the plan into one label, such as "match:b-live", or "next:-" when the card has no
      // match, so that a table row can state it as a string.
      const shown =
        plan.kind === 'feed'
          ? `feed:${plan.live ? 'live' : 'idle'}`
          : `${plan.kind}:${plan.match?.id ?? '-'}`;
      expect(shown).toBe(expected);
    });

    it('gives a live match its own stream and a next match a card that opens its room', () => {
      const withMatch = fakeSnapshot({ ...live, matches: [bLive] });
      // The match has a single URL, which becomes primary, so urls holds just the snapshot's
      // playlist. The football feed's own stream must not appear here.
      expect(featuredVideoProps(withMatch, 'basketball', enter)).toEqual({
        liveMatch: bLive,
        sourceType: 'live',
        primaryUrl: 'https://media.example/b.m3u8',
        urls: ['https://media.example/p1.m3u8', 'https://media.example/p2.m3u8'],
        onEnterLive: enter,
        nextMatch: null,
      });
      // sourceType still says live, copied from the snapshot, though there is nothing to play;
      // nextMatch is what marks the card.
      expect(
        featuredVideoProps(fakeSnapshot({ ...live, matches: [vSoon] }), 'volleyball', enter),
      ).toEqual({
        liveMatch: null,
        sourceType: 'live',
        primaryUrl: null,
        urls: [],
        onEnterLive: enter,
        nextMatch: { sport: 'volleyball', match: vSoon },
      });
      // No volleyball is listed, so there is no room to open and the callback is withheld.
      expect(featuredVideoProps(live, 'volleyball', enter)).toMatchObject({
        onEnterLive: null,
        nextMatch: { sport: 'volleyball', match: null },
      });
    });
  });

  it('plays the placeholder or the idle playlist when there is no live video', () => {
    const football = 'football';
    // Both kinds of URL are set here and in the idle snapshot below, to show that the source type
    // alone picks which one is used.
    const placeholder = fakeSnapshot({
      sourceType: 'placeholder',
      placeholderUrl: 'https://m/ph.mp4',
      playlistUrls: ['https://m/p.m3u8'],
    });
    expect(featuredVideoProps(placeholder, football, enter)).toMatchObject({
      primaryUrl: 'https://m/ph.mp4',
      urls: [],
    });
    const idle = fakeSnapshot({
      sourceType: 'idlePlaylist',
      placeholderUrl: 'https://m/ph.mp4',
      playlistUrls: ['https://m/p.m3u8'],
    });
    expect(featuredVideoProps(idle, football, enter)).toMatchObject({
      primaryUrl: null,
      urls: ['https://m/p.m3u8'],
    });
    // The source type is live, so the idle branch is not taken either. The expectation needs the
    // fixture's first match to be its earliest upcoming football match.
    const liveWithoutUrls = fakeSnapshot({ sourceType: 'live', liveMatch });
    // A live feed without a URL has nothing to play: football's next match instead.
    expect(featuredVideoProps(liveWithoutUrls, football, enter)).toMatchObject({
      liveMatch: null,
      primaryUrl: null,
      nextMatch: { sport: 'football', match: liveWithoutUrls.matches[0] },
    });
  });

  it('leaves blank URLs out of the preferred ones', () => {
    expect(preferredLiveUrls(fakeSnapshot({ streamUrl: null, flvUrl: '  ' }))).toEqual([]);
  });

  it('opens the live room with every URL the home video knew of', () => {
    // The stream key comes from the featured match, while the chat key comes from the snapshot
    // itself.
    expect(featuredLiveRoomArgs(live)).toEqual({
      match: liveMatch,
      matches,
      initialStreamUrl: 'https://media.example/live.m3u8',
      fallbackUrls: [
        'https://media.example/live.flv',
        'https://media.example/p1.m3u8',
        'https://media.example/p2.m3u8',
      ],
      placeholderUrl: 'https://media.example/ph.mp4',
      chatStreamKey: 'chat-1',
      streamKey: 'sk-1',
    });
    // Null fields must be left out rather than passed on as null, which toEqual would reject.
    expect(featuredLiveRoomArgs(fakeSnapshot({ matches: [] }))).toEqual({
      match: null,
      matches: [],
      fallbackUrls: [],
    });
  });
});

describe('commentators', () => {
  it('prefer the hot commentators', () => {
    const hot = [fakeHotCommentator()];
    // toBe asks for the same array, not an equal copy. The matches are supplied to show that they
    // are ignored.
    expect(commentatorsOf(fakeSnapshot({ hotCommentators: hot, matches }))).toBe(hot);
  });

  it('fall back to the first of each commentator name of the matches, ignoring case and blanks', () => {
    // Null and blank names are skipped, and "blv minh" shares a lower-cased key with the trimmed
    // "BLV Minh", so only b and e remain.
    const list = fallbackCommentators([
      fakeMatch({ id: 'a', commentator: null }),
      fakeMatch({ id: 'b', commentator: '  BLV Minh ', commentatorAvatar: '/api/assets/minh' }),
      fakeMatch({ id: 'c', commentator: 'blv minh' }),
      fakeMatch({ id: 'd', commentator: '   ' }),
      fakeMatch({ id: 'e', commentator: 'BLV An' }),
    ]);
    // The id is built from the match that first gave the name, and that match's spelling and
    // avatar are kept.
    expect(list.map((c) => [c.id, c.name, c.followers, c.avatar])).toEqual([
      ['match-b', 'BLV Minh', 0, '/api/assets/minh'],
      ['match-e', 'BLV An', 0, null],
    ]);
  });

  it('take at most six fallback commentators', () => {
    // The nine names are distinct, so it is the limit and not the duplicate check that cuts the
    // list.
    const many = Array.from({ length: 9 }, (_, i) =>
      fakeMatch({ id: `m${i}`, commentator: `BLV ${i}` }),
    );
    expect(fallbackCommentators(many)).toHaveLength(6);
  });
});

describe('a tap on a commentator', () => {
  // Months count from zero, so this is 1 May at 18:00 local time, the same zone in which the
  // kickoffs below are built.
  const now = new Date(2025, 4, 1, 18, 0);
  const onAir = fakeMatch({
    id: 'on',
    status: 'live',
    streams: [fakeCommentatorStream({ streamKey: 'k-an', name: 'BLV An' })],
  });
  const later = fakeMatch({
    id: 'later',
    commentator: 'Minh Khang',
    kickoff: new Date(2025, 4, 3, 19, 45),
  });
  const tonight = fakeMatch({
    id: 'tonight',
    commentator: 'BLV Lan',
    kickoff: new Date(2025, 4, 1, 20, 0),
  });
  // The 3 May match is listed before tonight's.
  const snapshot = fakeSnapshot({ matches: [onAir, later, tonight] });

  it('opens the room on the stream they commentate when they are on air', () => {
    // The lower-case name still finds "BLV An" on the stream, and that stream's key goes into the
    // room arguments.
    expect(commentatorTap(fakeHotCommentator({ name: 'blv an' }), snapshot, now)).toEqual({
      kind: 'open',
      args: { match: onAir, matches: snapshot.matches, fallbackUrls: [], streamKey: 'k-an' },
    });
  });

  // "Minh Khang" gains the title while "BLV Lan" already has it. A kickoff on the day of now reads
  // "hôm nay"; another day gets its date.
  it.each([
    [
      'another day, the title put in front',
      'Minh Khang',
      'BLV Minh Khang lên sóng lúc 19:45, 03/05',
    ],
    ['later today', 'BLV Lan', 'BLV Lan lên sóng lúc 20:00 hôm nay'],
    ['nothing planned', 'BLV Tú', 'BLV Tú chưa có lịch lên sóng'],
  ])('says when they are next on: %s', (_name, name, text) => {
    expect(commentatorTap(fakeHotCommentator({ name }), snapshot, now)).toEqual({
      kind: 'message',
      text,
    });
  });
});

describe('formatFollowers', () => {
  // The unit is chosen before rounding, so 999,999 is still divided by a thousand and shows as
  // 1000.0K. 1,260,000 gives 1.26, which rounds to 1.3M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [12_300, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_260_000, '1.3M'],
    [1_500_000, '1.5M'],
    [2_000_000, '2.0M'],
  ])('%d shows as %s', (n, text) => {
    expect(formatFollowers(n)).toBe(text);
  });
});
