/*
 * Checks the pure functions that decide what the live room shows: its layout, chat placement,
 * playback sources, match options, tracker link and texts. The functions are called with plain
 * values and no component is rendered. Matches and streams come from shared fixtures, with only
 * the fields that matter overridden, and `ready` wraps a match into the room state that
 * `liveRoomView` reads. The tables pair inputs with exact results, chosen to land on both sides of
 * the clamps and fallbacks.
 */
import { fakeCommentatorStream, fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';
import { LiveRoomState } from '../bloc/live_room_state';

import {
  chatPanelHeight,
  commentatorLabel,
  countdownText,
  kickoffLabel,
  liveRoomView,
  matchStatusText,
  roomChatPlacement,
  roomLayout,
  roomVideoHeight,
  sportScoreTrackerUrl,
  statLabel,
  statText,
  statWeights,
  teamInitial,
} from './live_room_derived';

/**
 * `liveRoomView` prefers the state's match over the one in its arguments, so passing a different
 * match here is how a test moves the room away from its opening match.
 */
const ready = (match: ReturnType<typeof fakeMatch> | null, liveFallbackUrls: string[] = []) =>
  new LiveRoomState({ status: 'ready', match, liveFallbackUrls, errorMessage: null });

describe('roomLayout', () => {
  const room = { landscape: false, inPictureInPicture: false };
  it.each([
    // window, top inset, mode, kind, video width, its column's width, side column width
    [412, 915, 24, room, 'portrait', 412, 412, 0],
    [915, 412, 0, room, 'wide', 540, 540, 375],
    [1280, 720, 0, room, 'wide', 896, 896, 384],
    [1920, 600, 0, room, 'wide', 874, 1500, 420],
    [915, 412, 0, { ...room, landscape: true }, 'landscape', 732, 915, 0],
    [412, 915, 24, { ...room, landscape: true }, 'landscape', 412, 412, 0],
    [915, 412, 0, { landscape: true, inPictureInPicture: true }, 'pictureInPicture', 732, 915, 0],
    [320, 180, 0, { ...room, inPictureInPicture: true }, 'pictureInPicture', 320, 320, 0],
  ] as const)(
    '%ix%i (top %i, %o): %s',
    (width, height, top, mode, kind, videoWidth, mainWidth, sideWidth) => {
      // Worked for 915x412: the side column starts at max(274.5, 300) = 300, the height allows
      // (412 - 108) * 16 / 9 = 540.4, so the video is 540 wide and the remaining 375 goes to the
      // side. At 1920x600 the side stops at 420, so the 874 wide video sits in a 1500 wide column.
      const layout = roomLayout({ width, height }, top, mode);
      expect(layout).toEqual({ kind, videoWidth, mainWidth, sideWidth });
      // The video is whole in the window and, when wide, leaves room for the info under it.
      expect(roomVideoHeight(layout)).toBeLessThanOrEqual(height - (kind === 'portrait' ? 0 : top));
      expect(layout.videoWidth).toBeLessThanOrEqual(layout.mainWidth);
      // The two columns of a wide room must fill the window exactly. Elsewhere the side width is
      // 0, so the check only confirms that nothing was set aside.
      expect(layout.mainWidth + layout.sideWidth).toBe(kind === 'wide' ? width : layout.mainWidth);
      // The 108 mirrors `WIDE_UNDER_VIDEO`. The bound holds while the usable height is at least
      // 270; in a lower window the 60 % floor for the video wins, so a shorter wide row would fail
      // here.
      if (kind === 'wide') expect(roomVideoHeight(layout)).toBeLessThanOrEqual(height - top - 108);
    },
  );
});

describe('roomChatPlacement', () => {
  // The wide rows override `sideBodyHeight`: null stands for a column not yet measured, which
  // keeps the panel mounted but hidden at height 0.
  const chatTab = { chatKey: 'k', section: 'chat', sideBodyHeight: null } as const;
  it.each([
    ['portrait, on the chat tab', 'portrait', chatTab, true, true, 420],
    [
      'portrait, on another tab: kept, hidden',
      'portrait',
      { ...chatTab, section: 'stats' },
      true,
      false,
      420,
    ],
    ['without a chat key', 'portrait', { ...chatTab, chatKey: null }, false, false, 420],
    ['wide, before its side column is laid out', 'wide', chatTab, true, false, 0],
    [
      'wide, in what its side column leaves',
      'wide',
      { ...chatTab, sideBodyHeight: 278 },
      true,
      true,
      278,
    ],
    ['landscape: the video alone', 'landscape', chatTab, false, false, 420],
    ['picture-in-picture', 'pictureInPicture', chatTab, false, false, 420],
  ] as const)('%s', (_name, kind, room, mounted, visible, height) => {
    // A screen of 915 gives 439.2 at 48 %, cut to 420. That height is returned even when no panel
    // is mounted, so callers must look at `mounted` and `visible` first.
    expect(roomChatPlacement(kind, room, 915)).toEqual({ mounted, visible, height });
  });
});

describe('liveRoomView', () => {
  // One stream has only an HLS URL and the other only an FLV URL and no name, so each can exercise
  // a different fallback.
  const streams = [
    fakeCommentatorStream({
      streamKey: 'blv-a',
      name: 'BLV A',
      hlsUrl: 'https://m/a.m3u8',
      flvUrl: null,
    }),
    fakeCommentatorStream({
      streamKey: 'blv-b',
      name: null,
      hlsUrl: null,
      flvUrl: 'https://m/b.flv',
    }),
  ];
  const live = fakeLiveMatch({
    id: 'L',
    streamUrl: 'https://m/match.m3u8',
    flvUrl: 'https://m/match.flv',
    streamKey: 'key-L',
    streams,
  });

  it("puts the chosen stream first, then the caller's, the room's and the match's URLs, once each", () => {
    const view = liveRoomView(
      {
        match: live,
        initialStreamUrl: ' https://m/home.m3u8 ',
        fallbackUrls: [' https://m/f1 ', '', 'https://m/a.m3u8'],
      },
      ready(live, ['https://m/standby', 'https://m/f1']),
      'blv-a',
    );
    expect(view.preferredUrl).toBe('https://m/a.m3u8');
    // Entries are trimmed, blanks dropped and repeats skipped, so `f1` and `a.m3u8` keep their
    // first position. The home URL is missing because it enters the list only when it is the
    // preferred one, and here the chosen stream outranks it.
    expect(view.sourceUrls).toEqual([
      'https://m/a.m3u8',
      'https://m/f1',
      'https://m/standby',
      'https://m/match.m3u8',
      'https://m/match.flv',
    ]);
    expect(view).toMatchObject({ fallbackOnly: false, chatKey: 'blv-a', isLive: true });
  });

  it('keys the player by the source it starts with, not by the stand-by URLs behind it', () => {
    const args = { match: live };
    const key = (state: LiveRoomState, selected: string | null = null) =>
      liveRoomView(args, state, selected).playerKey;
    const first = key(ready(live));
    // The room's stand-by URLs arriving after the first load keep the player.
    expect(key(ready(live, ['https://m/standby', 'https://m/idle']))).toBe(first);
    // Another commentator, the match no longer live, or no source at all: a new player.
    const others = [
      key(ready(live), 'blv-a'),
      key(ready(fakeMatch({ ...live, status: 'finished' }))),
      key(ready(fakeLiveMatch({ id: 'L', streamUrl: null, flvUrl: null, streams: [] }))),
    ];
    // Four distinct keys means every pair differs. The finished match starts with the same URL as
    // `first`, so only its stand-by status sets it apart.
    expect(new Set([first, ...others]).size).toBe(4);
  });

  it('uses the opening URL and chat key only while the room shows the opening match', () => {
    const other = fakeLiveMatch({ id: 'O', streamUrl: null, streamKey: null });
    const args = {
      match: live,
      initialStreamUrl: 'https://m/home.m3u8',
      chatStreamKey: 'home-chat',
      fallbackUrls: ['https://m/f1'],
    };
    // This is a new object with the opening match's id: sameness is judged by id, so a reloaded
    // match still gets the opening URL and chat key.
    const opening = liveRoomView(
      args,
      ready(fakeLiveMatch({ id: 'L', streamUrl: null, streamKey: null })),
      null,
    );
    expect(opening).toMatchObject({
      preferredUrl: 'https://m/home.m3u8',
      chatKey: 'home-chat',
      sameMatch: true,
    });
    const switched = liveRoomView(args, ready(other), null);
    expect(switched).toMatchObject({
      preferredUrl: null,
      chatKey: null,
      sameMatch: false,
      fallbackOnly: true,
    });
    // The caller's fallback URLs survive a switch of match, while the opening URL does not. The
    // match is live but has no primary source, hence `fallbackOnly`.
    expect(switched.sourceUrls).toEqual(['https://m/f1']);
  });

  it('gives a finished match from a notification every source as stand-by only', () => {
    const finished = fakeMatch({ status: 'finished', streamUrl: 'https://m/replay.m3u8' });
    const view = liveRoomView({ match: finished }, ready(finished), null);
    expect(view).toMatchObject({ isLive: false, preferredUrl: null, fallbackOnly: true });
    expect(view.sourceUrls).toEqual(['https://m/replay.m3u8']);
  });

  it("plays the home video's URL without a match, with its chat key", () => {
    const view = liveRoomView(
      {
        match: null,
        initialStreamUrl: 'https://m/home.m3u8',
        chatStreamKey: ' k ',
        placeholderUrl: 'https://m/ph',
      },
      ready(null),
      null,
    );
    // With no match on either side the room counts as the same match, and it is live simply
    // because an opening URL is present.
    expect(view).toMatchObject({
      match: null,
      isLive: true,
      sameMatch: true,
      chatKey: 'k',
      fallbackOnly: false,
    });
    expect(view.sourceUrls).toEqual(['https://m/home.m3u8']);
    expect(view.matchOptions).toEqual([]);
  });

  it('falls back on the placeholder only when nothing else exists', () => {
    const bare = fakeMatch({ status: 'upcoming' });
    expect(
      liveRoomView({ match: bare, placeholderUrl: ' https://m/ph ' }, ready(bare), null).sourceUrls,
    ).toEqual(['https://m/ph']);
  });

  it('offers the shown match, then the live ones, then the rest of the Vietnam day by kick-off', () => {
    // 00:30 on 2 May in Vietnam, still 1 May in UTC.
    const now = new Date(Date.UTC(2025, 4, 1, 17, 30));
    // Vietnam is at UTC+7, so its 2 May runs from 17:00 UTC on 1 May to 17:00 UTC on 2 May. Hour
    // 18 on day 1 is therefore today, while hour 16 on day 1 is yesterday and hour 18 on day 2 is
    // tomorrow.
    const at = (utcHour: number, day = 1) => new Date(Date.UTC(2025, 4, day, utcHour));
    const shown = fakeMatch({ id: 'shown', status: 'finished', kickoff: at(10) });
    const matches = [
      fakeMatch({ id: 'late-today', kickoff: at(12, 2) }),
      fakeMatch({ id: 'finished', status: 'finished', kickoff: at(15) }),
      fakeLiveMatch({ id: 'live-1', kickoff: at(16) }),
      fakeMatch({ id: 'yesterday-vn', kickoff: at(16, 1) }),
      fakeMatch({ id: 'early-today', kickoff: at(18, 1) }),
      fakeMatch({ id: 'tomorrow-vn', kickoff: at(18, 2) }),
      fakeLiveMatch({ id: 'live-2' }),
      fakeLiveMatch({ id: 'live-1' }),
      shown,
    ];
    const view = liveRoomView({ match: shown, matches }, ready(shown), null, now);
    // Live matches keep the list's order and ignore the day; only upcoming ones are sorted by
    // kick-off. The second `live-1` and the repeated `shown` are skipped by id.
    expect(view.matchOptions.map((m) => m.id)).toEqual([
      'shown',
      'live-1',
      'live-2',
      'early-today',
      'late-today',
    ]);
    expect(view.matchOptions.map((m) => matchStatusText(m.status))).toEqual([
      'Đã kết thúc',
      'Đang diễn ra',
      'Đang diễn ra',
      'Sắp diễn ra',
      'Sắp diễn ra',
    ]);
  });

  it("labels the commentator selector with the chosen stream's name, else the match's commentator", () => {
    expect(commentatorLabel(live, null)).toBe('Bình luận viên');
    // The second stream has no name, so the label falls through to the match's commentator.
    expect(commentatorLabel(fakeMatch({ commentator: 'BLV X' }), streams[1]!)).toBe('BLV X');
  });

  it.each([
    [400, 300],
    [800, 384],
    [1000, 420],
  ])('gives a screen of %p a chat panel of %p', (height, expected) => {
    // 48 % of 400 is 192, raised to 300; 800 gives 384 unchanged; 1000 gives 480, lowered to 420.
    expect(chatPanelHeight(height)).toBe(expected);
  });
});

describe('sportScoreTrackerUrl', () => {
  const origin = 'https://tracker.example';
  it.each([
    [
      'themes its own URL dark and keeps its other parameters in place',
      { trackerUrl: 'https://tracker.example/embed/tracker/football/abc/?theme=light&lang=vi' },
      'https://tracker.example/embed/tracker/football/abc/?theme=dark&lang=vi',
    ],
    [
      'refuses another host and takes the slug',
      {
        trackerUrl: 'https://evil.example/embed/tracker/football/abc/',
        trackerSlug: 'Man-Utd vs Chelsea!',
      },
      'https://tracker.example/embed/tracker/football/man-utdvschelsea/?theme=dark',
    ],
    [
      'refuses plain http',
      { trackerUrl: 'http://tracker.example/embed/tracker/football/abc/' },
      null,
    ],
    ['refuses another path', { trackerUrl: 'https://tracker.example/login' }, null],
    ['has none for a slug of punctuation', { trackerSlug: ' !!! ' }, null],
  ])('%s', (_name, fields, expected) => {
    // A refused tracker URL is not an error: the slug is tried next, and null results only when
    // that is blank too. Slugs are lower-cased and stripped of everything but a-z, 0-9 and
    // hyphens, so spaces vanish instead of becoming hyphens.
    expect(sportScoreTrackerUrl(fakeMatch(fields), origin)).toBe(expected);
  });
});

describe('statistics', () => {
  it.each([
    [{ home: 60, away: 40 }, [100, 67]],
    [{ home: 0, away: 0 }, [1, 1]],
    [{ home: 3, away: 3 }, [100, 100]],
    [{ home: 0, away: 250 }, [1, 100]],
  ])('weighs %p as %p', (stat, weights) => {
    // The larger side is the divisor: 40 / 60 rounds to 67. For 0 and 0 the divisor becomes 1,
    // avoiding a division by zero, and the minimum of 1 keeps both bars present.
    expect(statWeights(stat)).toEqual(weights);
  });

  it('labels the known types and names unknown ones by number', () => {
    expect(statLabel(25)).toBe('Kiểm soát bóng');
    expect(statLabel(99)).toBe('Thông số 99');
    // Type 25 is possession, rounded to a whole percentage, so 39.6 reads 40%; other types keep
    // their decimals.
    expect([statText(25, 60), statText(25, 39.6), statText(2, 5), statText(2, 1.5)]).toEqual([
      '60%',
      '40%',
      '5',
      '1.5',
    ]);
  });
});

describe('preview texts', () => {
  const now = new Date(2025, 10, 5, 12, 0, 0);
  it.each([
    [3725, '01:02:05'],
    [2 * 86_400 + 3 * 3600 + 4 * 60 + 5, '2N 03:04:05'],
    [-30, '00:00:00'],
  ])('counts %p seconds down as %p', (seconds, text) => {
    // A kick-off already past is held at zero instead of counting negative, and the day prefix
    // appears only from 86,400 seconds on.
    expect(countdownText(now, new Date(now.getTime() + seconds * 1000))).toBe(text);
  });

  it('writes the kick-off as hour, minute, two blanks, day and month', () => {
    // Month index 10 is November. The date is built and read in local time, so the text is the
    // same in whatever zone the test runs.
    expect(kickoffLabel(new Date(2025, 10, 5, 19, 30))).toBe('19:30  05/11');
    expect([teamInitial('  hà nội '), teamInitial('   ')]).toEqual(['H', '?']);
  });
});
