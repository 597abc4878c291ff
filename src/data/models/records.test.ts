/*
 * Checks how the readers turn loose payloads into records: which key wins when several are
 * present, what is trimmed, and which default stands in for a missing or unusable value. Most
 * cases go through a static fromJson and compare the result with literals, so a changed default or
 * key order shows up here. The rest cover copyWith, equality by value and the stored form of a
 * profile. Where toMatchObject is used, just the listed fields are checked.
 */
import { fakeHighlight, fakeMatch, fakeProfile, fakeSnapshot } from '../../test_support/fixtures';

import { AuthSession, UserProfile } from './auth';
import { HighlightItem } from './highlight_item';
import { HomeBanner } from './home_banner';
import { HomeSnapshot, HotCommentator, OddsItem } from './home_snapshot';
import { PromotionItem } from './promotion';

describe('HomeSnapshot.fromJson', () => {
  it('reads a full home-live payload under "data"', () => {
    // The payload gives competing sources on purpose of the checks below: a stream in "video_live"
    // and another in "live_match", plus list elements that are no objects.
    const snapshot = HomeSnapshot.fromJson({
      data: {
        source_type: 'LIVE',
        video_live: {
          stream_key: 'vk',
          link_m3u8: 'https://v/live.m3u8',
          link_flv: 'https://v/l.flv',
        },
        live_match: { id: 'L', home: 'A', away: 'B', link_m3u8: 'https://old' },
        idle_playlist: {
          items: [
            { hlsUrl: 'https://p/1.m3u8' },
            { hls_url: ' null ' },
            'x',
            { link_m3u8: 'https://p/3.m3u8' },
          ],
        },
        link_video_placeholder: 'https://p/placeholder.m3u8',
        matches: [{ id: 'a' }, 'skip', { id: 'b' }],
        highlights: [{ id: 'h', title: 'T' }],
        hot_commentators: [{ id: 'c', name: 'BLV' }],
      },
    });
    // The type is lower-cased from 'LIVE'. Of the four playlist items, the one whose URL is the
    // text ' null ' and the bare 'x' are dropped, and the other two keep their order. With no chat
    // key in the payload, the video's stream key 'vk' serves for the chat.
    expect(snapshot).toMatchObject({
      sourceType: 'live',
      streamUrl: 'https://v/live.m3u8',
      flvUrl: 'https://v/l.flv',
      playlistUrls: ['https://p/1.m3u8', 'https://p/3.m3u8'],
      placeholderUrl: 'https://p/placeholder.m3u8',
      chatStreamKey: 'vk',
      odds: [],
    });
    expect(snapshot.liveMatch).toMatchObject({
      id: 'L',
      streamKey: 'vk',
      streamUrl: 'https://v/live.m3u8',
    });
    // The text element 'skip' is passed over without losing the match after it.
    expect(snapshot.matches.map((m) => m.id)).toEqual(['a', 'b']);
    expect(snapshot.highlights.map((h) => h.title)).toEqual(['T']);
    expect(snapshot.hotCommentators.map((c) => c.id)).toEqual(['c']);
  });

  it('takes the first object of a "video_live" list as the video object', () => {
    // The leading 'x' is no object, so the search moves on to the second element.
    const snapshot = HomeSnapshot.fromJson({ video_live: ['x', { link_m3u8: 'https://second' }] });
    expect(snapshot.streamUrl).toBe('https://second');
  });

  it('gives the live match the video stream key when the match has none', () => {
    const snapshot = HomeSnapshot.fromJson({
      video_live: { stream_key: 'vk' },
      liveMatch: { id: 'L' },
    });
    expect(snapshot.liveMatch?.streamKey).toBe('vk');
  });

  // A declared 'idle_playlist' holds even when a stream is present, while an unknown type is
  // ignored and the content decides. A live match is enough for 'live' without a stream, but a
  // playlist needs at least one item to count.
  it.each([
    [
      'an idle playlist item and nothing else',
      { idle_playlist: { items: [{ hlsUrl: 'https://p' }] } },
      'idlePlaylist',
    ],
    ['an empty playlist', { idle_playlist: { items: [] } }, 'placeholder'],
    ['nothing at all', {}, 'placeholder'],
    ['WORLD_FEED', { source_type: 'WORLD_FEED' }, 'live'],
    [
      'idle_playlist declared',
      { source_type: 'idle_playlist', stream_url: 'https://s' },
      'idlePlaylist',
    ],
    ['an unknown type with a stream', { source_type: 'other', stream_url: 'https://s' }, 'live'],
    ['a live match without a stream', { live_match: { id: 'x' } }, 'live'],
    ['a fixtures object as live match', { video_live: { fixtures: { id: 'f' } } }, 'live'],
  ])('source type with %s', (_label, json, expected) => {
    expect(HomeSnapshot.fromJson(json).sourceType).toBe(expected);
  });

  it('reads the live match from a fixtures object, and matches from a fixtures list', () => {
    // One key is read by its shape: an object is the live match, a list is the matches. A list
    // gives no live match, not even its first element.
    expect(HomeSnapshot.fromJson({ fixtures: { id: 'F' } }).liveMatch?.id).toBe('F');
    const fromList = HomeSnapshot.fromJson({ fixtures: [{ id: 'a' }] });
    expect([fromList.liveMatch, fromList.matches.map((m) => m.id)]).toEqual([null, ['a']]);
  });

  it('copyWith keeps the live match when given null and replaces the matches', () => {
    const live = fakeMatch({ id: 'live' });
    const snapshot = fakeSnapshot({ liveMatch: live });
    const next = snapshot.copyWith({ liveMatch: null, matches: [] });
    // For copyWith, null means "not given", so it cannot clear the live match; toBe checks that
    // the same object is carried over. An empty list is a real value and does replace the matches.
    expect(next.liveMatch).toBe(live);
    expect(next.matches).toEqual([]);
    expect(snapshot.copyWith({ liveMatch: fakeMatch({ id: 'other' }) }).liveMatch?.id).toBe(
      'other',
    );
  });

  it('compares snapshots by value', () => {
    // The two snapshots are built separately, so comparing by identity would give false.
    expect(fakeSnapshot().equals(fakeSnapshot())).toBe(true);
    expect(fakeSnapshot().equals(fakeSnapshot({ matches: [fakeMatch({ homeScore: 1 })] }))).toBe(
      false,
    );
    expect(fakeSnapshot().equals(fakeSnapshot({ highlights: [fakeHighlight()] }))).toBe(false);
  });
});

describe('HotCommentator.fromJson', () => {
  // A missing id takes the trimmed name, so ' An ' gives 'An', but not the default name: an empty
  // object keeps the id ''. Follower text is read as a number, and 'many' becomes 0.
  it.each([
    [{}, { id: '', name: 'Bình luận viên', followers: 0, avatar: null }],
    [{ name: ' An ' }, { id: 'An', name: 'An', followers: 0 }],
    [
      { id: ' 7 ', name: 'B', follower: '120' },
      { id: '7', followers: 120 },
    ],
    [{ follower: 'many' }, { followers: 0 }],
    [{ avatar: { id: 'x', url: null } }, { avatar: '/api/assets/x' }],
  ])('%p', (json, expected) => {
    expect(HotCommentator.fromJson(json)).toMatchObject(expected);
  });
});

describe('UserProfile.toJson', () => {
  it('reads back equal, avatar path included, and carries no token of the payload', () => {
    const profile = UserProfile.fromJson({
      id: 'u-1',
      username: 'khanh',
      token: 'secret-token',
      phone: '0901234567',
      thumbnail: { id: 'a1' },
      level: '5',
      isEmployee: true,
      display_name: 'Khánh',
      full_name: 'Nguyễn Khánh',
      email: 'k@example.vn',
    });
    const stored = JSON.stringify(profile.toJson());
    // Searching the whole text catches the token under any key, not just under "token".
    expect(stored).not.toContain('secret-token');
    expect(UserProfile.fromJson(JSON.parse(stored)).equals(profile)).toBe(true);
    // The path was built from the thumbnail's id. Reading the stored path back must leave it as it
    // is, or the equality above would fail.
    expect(profile.avatar).toBe('/api/assets/a1');
  });
});

describe('UserProfile.fromJson', () => {
  it('reads every field under its keys', () => {
    const profile = UserProfile.fromJson({
      accountId: 12,
      user: ' khanh ',
      phone_number: '0900',
      avatar: { filename_disk: 'a.png', id: 'av' },
      level: '5',
      experience: 10,
      points: 'x',
      is_employee: true,
      display_name: 'K',
      full_name: 'Khánh',
      address: 'null',
      email: ' k@x.vn ',
    });
    // Unusable values become null instead of a made-up one: points 'x' is not 0, and the address
    // text 'null' counts as absent. The numeric account id becomes text, and the avatar's id is
    // used rather than its file name.
    expect(profile).toEqual(
      fakeProfile({
        id: '12',
        username: 'khanh',
        phone: '0900',
        avatar: '/api/assets/av',
        level: 5,
        experience: 10,
        points: null,
        isEmployee: true,
        displayName: 'K',
        fullName: 'Khánh',
        address: null,
        email: 'k@x.vn',
      }),
    );
  });

  // The username falls back to the display name before the default. The employee flag needs a real
  // boolean, so the text 'true' gives false. A level has to be whole: '5' is 5, but 5.5 is null. A
  // .heif file gives no avatar, even with a URL beside it.
  it.each([
    [{}, 'username', 'Khách'],
    [{ displayName: 'D' }, 'username', 'D'],
    [{ is_employee: 'true' }, 'isEmployee', false],
    [{ isEmployee: true }, 'isEmployee', true],
    [{ level: '5' }, 'level', 5],
    [{ level: 5.5 }, 'level', null],
    [{ thumbnail: { url: 'https://x/a.png', filename_disk: 'a.heif' } }, 'avatar', null],
  ])('%p gives %s %p', (json, field, expected) => {
    expect(UserProfile.fromJson(json)[field as keyof UserProfile]).toBe(expected);
  });

  it('compares sessions by token and profile', () => {
    const session = new AuthSession({ token: 't', profile: fakeProfile() });
    expect(session.equals(new AuthSession({ token: 't', profile: fakeProfile() }))).toBe(true);
    // The token is the same in both sessions, so the profile alone has to make them differ.
    expect(session.equals(session.copyWith({ profile: fakeProfile({ email: 'x' }) }))).toBe(false);
  });
});

describe('HighlightItem.fromJson', () => {
  it.each([
    [
      {},
      {
        id: '',
        title: 'Highlight',
        category: 'Highlight bóng đá',
        duration: 'Highlight',
        videoUrl: null,
      },
    ],
    [{ name: 'N' }, { title: 'N' }],
    [{ title: ' T ', name: 'N' }, { title: ' T ' }],
    [
      { id: 3, duration: 95 },
      { id: '3', duration: '95' },
    ],
    [{ video_url: 'null', url: 'https://u' }, { videoUrl: null }],
    [{ url: ' https://u ' }, { videoUrl: 'https://u' }],
    [{ thumbnail: { id: 'th' } }, { thumbnail: '/api/assets/th?format=jpg' }],
    [{ description: '  ' }, { description: null }],
  ])('%p', (json, expected) => {
    expect(HighlightItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('PromotionItem and HomeBanner', () => {
  it('reads promotions with their defaults, untrimmed', () => {
    // The id ' 1 ' must keep its spaces. The item has no equals method, so toEqual compares it
    // field by field.
    expect(PromotionItem.fromJson({ id: ' 1 ', imageUrl: 'i' })).toEqual(
      new PromotionItem({
        id: ' 1 ',
        title: 'Khuyến mãi',
        imageUrl: 'i',
        content: '',
        linkUrl: '',
      }),
    );
  });

  // A banner is a video by its MIME type or by its URL's extension, in either case without regard
  // to letter case. The query and fragment are not part of the extension, and the last one counts,
  // so 'x.mp4.gif' is an image. A size that is missing or not a number becomes 0.
  it.each([
    [
      { url: ' https://b/x.gif ', link: ' https://l ', width: '1080', height: 100 },
      { mediaUrl: 'https://b/x.gif', link: 'https://l', isVideo: false, width: 1080, height: 100 },
    ],
    [{ url: 'https://b/x', mimeType: 'VIDEO/MP4' }, { isVideo: true }],
    [{ url: 'https://b/x.webm?x=1' }, { isVideo: true }],
    [{ url: 'https://b/x.OGG#t' }, { isVideo: true }],
    [{ url: 'https://b/x.mp4.gif' }, { isVideo: false }],
    [
      { url: 'u', link: null, width: 'wide' },
      { link: '', width: 0, height: 0 },
    ],
  ])('reads banner %p', (json, expected) => {
    expect(HomeBanner.fromJson(json)).toMatchObject(expected);
  });
});

describe('OddsItem.fromJson', () => {
  const match = fakeMatch({
    competition: 'C',
    homeTeam: 'H',
    awayTeam: 'A',
    kickoff: new Date(Date.UTC(2025, 4, 1, 12)),
  });

  it('fills what the element lacks from the match', () => {
    // The kick-off is the match's Date written as UTC ISO text. The odds are the element's own:
    // the number 1.9 becomes '1.9' and ' 3 ' keeps its spaces. The match supplies no odds or
    // bookmaker, so those stay empty.
    expect(OddsItem.fromJson({ id: '5', homeOdds: 1.9, drawOdds: ' 3 ' }, match)).toEqual(
      new OddsItem({
        id: '5',
        competition: 'C',
        homeTeam: 'H',
        awayTeam: 'A',
        kickoff: '2025-05-01T12:00:00.000Z',
        homeOdds: '1.9',
        drawOdds: ' 3 ',
        awayOdds: '',
        bookmaker: '',
      }),
    );
  });

  it('keeps its own trimmed names and leaves them empty without a match', () => {
    // Filling works field by field: the element's home team stays while the away team comes from
    // the match. A kick-off given by the element is trimmed but not checked to be a date, so ' k '
    // gives 'k'.
    expect(OddsItem.fromJson({ id: '5', homeTeam: ' X ', kickoff: ' k ' }, match)).toMatchObject({
      homeTeam: 'X',
      kickoff: 'k',
      awayTeam: 'A',
    });
    expect(OddsItem.fromJson({ id: '5' })).toMatchObject({
      competition: '',
      homeTeam: '',
      kickoff: '',
    });
  });
});
