/*
 * Checks which address the featured video would try first for a given feed and sport, and that the
 * warm-up reads that address ahead at most once. The choice is tested as a plain function over
 * snapshots; the warm-up gets a `prefetch` that merely records its URLs, so no network is
 * involved.
 */
import { fakeLiveMatch, fakeMatch, fakeSnapshot } from '../../../test_support/fixtures';

import { featuredVideoWarmUp, firstFeaturedVideoUrl } from './featured_video_warm_up';

/**
 * Carries every kind of source at once, so a result shows which one won. The spaces around
 * `streamUrl` are there for the trimming.
 */
const live = fakeSnapshot({
  sourceType: 'live',
  liveMatch: fakeLiveMatch({ id: 'feat' }),
  streamUrl: '  https://media.example/live/master.m3u8 ',
  flvUrl: 'https://media.example/live.flv',
  playlistUrls: ['https://media.example/p1.m3u8'],
  placeholderUrl: 'https://media.example/ph.mp4',
});

describe('firstFeaturedVideoUrl', () => {
  // Each row holds a title, a snapshot, a sport and the expected URL. Blank entries count as
  // absent: a `streamUrl` of one space gives way to the FLV, and a playlist starting with an empty
  // string yields its second entry. `as const` keeps the sports as literal types.
  it.each([
    [
      'a live feed: its stream, trimmed',
      live,
      'football',
      'https://media.example/live/master.m3u8',
    ],
    [
      'a live feed without HLS: its FLV',
      fakeSnapshot({ ...live, streamUrl: ' ' }),
      'football',
      'https://media.example/live.flv',
    ],
    [
      'a live feed under another sport without a live match of it: nothing',
      live,
      'basketball',
      null,
    ],
    [
      "another sport's live match: its stream",
      fakeSnapshot({
        ...live,
        matches: [
          fakeMatch({
            id: 'b',
            sport: 'basketball',
            status: 'live',
            streamUrl: 'https://media.example/b.m3u8',
          }),
        ],
      }),
      'basketball',
      'https://media.example/b.m3u8',
    ],
    [
      'the idle playlist: its first clip',
      fakeSnapshot({
        sourceType: 'idlePlaylist',
        playlistUrls: ['', 'https://media.example/p2.m3u8'],
      }),
      'football',
      'https://media.example/p2.m3u8',
    ],
    [
      'the placeholder',
      fakeSnapshot({ sourceType: 'placeholder', placeholderUrl: 'https://media.example/ph.mp4' }),
      'football',
      'https://media.example/ph.mp4',
    ],
    ['no source at all', fakeSnapshot(), 'football', null],
  ] as const)('%s', (_name, snapshot, sport, expected) => {
    expect(firstFeaturedVideoUrl(snapshot, sport)).toBe(expected);
  });
});

describe('featuredVideoWarmUp', () => {
  it('reads ahead once, for the first feed only, with the start filters', () => {
    const read: string[] = [];
    const warmUp = featuredVideoWarmUp((url) => read.push(url));
    warmUp(live);
    // The second feed has a different URL, so a second read would show up as another entry.
    warmUp(fakeSnapshot({ ...live, streamUrl: 'https://media.example/other/master.m3u8' }));
    expect(read).toEqual(['https://media.example/live/master.m3u8']);
  });

  it('reads nothing for a feed without a source', () => {
    const read: string[] = [];
    // The lookup gives null here, and `prefetch` must not be called with it.
    featuredVideoWarmUp((url) => read.push(url))(fakeSnapshot());
    expect(read).toEqual([]);
  });
});
