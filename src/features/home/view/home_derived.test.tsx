import {
  fakeHotCommentator,
  fakeLiveMatch,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';
import { HomeFilterState } from '../bloc/home_filter_cubit';

import {
  commentatorsOf,
  fallbackCommentators,
  featuredLiveRoomArgs,
  featuredVideoProps,
  filterCounts,
  formatFollowers,
  preferredLiveUrls,
  shownMatches,
  sportMatches,
} from './home_derived';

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
  const enter = jest.fn(async () => {});

  it('plays the stream URL first, then the FLV URL and the playlist, for football outside "upcoming"', () => {
    for (const filter of ['all', 'live'] as const) {
      expect(
        featuredVideoProps(
          live,
          new HomeFilterState({ sport: 'football', filter, date: 'today' }),
          enter,
        ),
      ).toEqual({
        liveMatch,
        sourceType: 'live',
        primaryUrl: 'https://media.example/live.m3u8',
        urls: [
          'https://media.example/live.flv',
          'https://media.example/p1.m3u8',
          'https://media.example/p2.m3u8',
        ],
        onEnterLive: enter,
      });
    }
  });

  it.each([
    ['basketball', new HomeFilterState({ sport: 'basketball', filter: 'all', date: 'today' })],
    [
      'the upcoming filter',
      new HomeFilterState({ sport: 'football', filter: 'upcoming', date: 'today' }),
    ],
  ])('turns the live video off for %s', (_name, filters) => {
    expect(featuredVideoProps(live, filters, enter)).toEqual({
      liveMatch: null,
      sourceType: 'live',
      primaryUrl: null,
      urls: [],
      onEnterLive: null,
    });
  });

  it('plays the placeholder or the idle playlist when there is no live video', () => {
    const football = HomeFilterState.initial;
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
    const liveWithoutUrls = fakeSnapshot({ sourceType: 'live', liveMatch });
    expect(featuredVideoProps(liveWithoutUrls, football, enter)).toMatchObject({
      liveMatch: null,
      onEnterLive: null,
    });
  });

  it('leaves blank URLs out of the preferred ones', () => {
    expect(preferredLiveUrls(fakeSnapshot({ streamUrl: null, flvUrl: '  ' }))).toEqual([]);
  });

  it('opens the live room with every URL the home video knew of', () => {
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
    expect(commentatorsOf(fakeSnapshot({ hotCommentators: hot, matches }))).toBe(hot);
  });

  it('fall back to the first of each commentator name of the matches, ignoring case and blanks', () => {
    const list = fallbackCommentators([
      fakeMatch({ id: 'a', commentator: null }),
      fakeMatch({ id: 'b', commentator: '  BLV Minh ', commentatorAvatar: '/api/assets/minh' }),
      fakeMatch({ id: 'c', commentator: 'blv minh' }),
      fakeMatch({ id: 'd', commentator: '   ' }),
      fakeMatch({ id: 'e', commentator: 'BLV An' }),
    ]);
    expect(list.map((c) => [c.id, c.name, c.followers, c.avatar])).toEqual([
      ['match-b', 'BLV Minh', 0, '/api/assets/minh'],
      ['match-e', 'BLV An', 0, null],
    ]);
  });

  it('take at most six fallback commentators', () => {
    const many = Array.from({ length: 9 }, (_, i) =>
      fakeMatch({ id: `m${i}`, commentator: `BLV ${i}` }),
    );
    expect(fallbackCommentators(many)).toHaveLength(6);
  });
});

describe('formatFollowers', () => {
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
