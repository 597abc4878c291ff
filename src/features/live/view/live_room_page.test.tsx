/*
 * Drives LiveRoomPage as a viewer would and checks what it shows, loads, plays and leaves behind.
 * renderRoom mounts the page over fake services and returns them, so that a test can act on them
 * and read what they recorded. Time is faked: settle gets past the first load and the frame after
 * it, elapse moves further, and startPlaying takes the video as far as a moving picture. Tests
 * that need the picture or its controls therefore call settle first, then startPlaying.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { holder } from '../../../core/state/bindings';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { PictureInPictureChannel } from '../../../platform/picture_in_picture';
import { RecordingScreenMode } from '../../../platform/screen_mode';
import { FakeSocketConnector } from '../../../test_support/fake_socket';
import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import {
  FakeKivoApi,
  fakeCommentatorStream,
  fakeLiveMatch,
  fakeMatch,
  fakeSnapshot,
  fakeStat,
} from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { LiveRoomCubit } from '../bloc/live_room_cubit';
import { LiveSourceSelection } from '../bloc/live_source_selection';

import type { LiveRoomPageArgs } from './live_room_derived';
import { type ChatPanelSlotProps, LiveRoomPage, noChatText } from './live_room_page';
import { LAZY_START_MS } from './live_room_video';
import { noStatsText, noTrackerText } from './room_panels';

// Direct URLs (no ".m3u8"), so no playlist is fetched.
const STREAM_A = 'https://media.example/a.mp4';
const STREAM_B = 'https://media.example/b.mp4';

/**
 * Each commentator carries a single URL, so the URL of the player tells which of the two was
 * picked.
 */
const streams = [
  fakeCommentatorStream({ streamKey: 'blv-a', name: 'BLV A', hlsUrl: STREAM_A, flvUrl: null }),
  fakeCommentatorStream({ streamKey: 'blv-b', name: 'BLV B', hlsUrl: STREAM_B, flvUrl: null }),
];

/**
 * With metrics given up front, SafeAreaProvider renders its children at once instead of waiting
 * for a native measure. The top inset of 24 enters the heights of the wide layout's test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * What a test changes from the usual room. Left empty, it gives a detail load answered from the
 * args, no chat panel, no remembered commentator and the skeleton until the first load ends.
 */
interface Setup {
  /**
   * Answers the page's detail load in place of the lookup among the args; a promise left pending
   * holds the page in its first load.
   */
  readonly detail?: (id: string) => Promise<MatchItem | null>;
  /**
   * Unless set, no renderChatPanel is passed and the page shows noChatText in the chat's place.
   */
  readonly renderChat?: boolean;
  /** The commentators chosen so far in this run of the app; none by default. */
  readonly selection?: LiveSourceSelection;
  /**
   * Fixes the page's clock, so that the choice of matches offered does not depend on the day the
   * tests run.
   */
  readonly now?: Date;
  /** The web's way: a live match's player starts before the first load ends. */
  readonly playerFirst?: boolean;
}

/** Stands in the chat's place and counts how often it was mounted. */
function ChatProbe({ onMount }: { readonly onMount: () => void }) {
  // The effect runs again whenever onMount changes identity, so it counts mounts only as long as
  // the caller passes one stable function, as renderRoom does.
  useEffect(onMount, [onMount]);
  return null;
}

/**
 * Read when the module loads, before a test resizes the window, so afterEach has the starting size
 * to go back to.
 */
const initialWindow = Dimensions.get('window');

/** The app's window takes a new size (a turned phone, a resized browser window). */
function setWindow(width: number, height: number) {
  // Dimensions tells its listeners of the change during the call, and mounted components re-render
  // from that, hence the act.
  act(() =>
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    }),
  );
}

/**
 * Mounts the page over a real AppRepository and a real LiveRoomCubit with fakes only at their
 * edges, so the tests pass through the real loading and choice of source. Each call makes its own
 * fakes, so what one room records does not show up in another.
 */
function renderRoom(args: LiveRoomPageArgs, setup: Setup = {}) {
  // By default the detail is looked up by id among the opened match and the list; an id found in
  // neither answers null.
  const api = new FakeKivoApi({
    fetchMatchDetail:
      setup.detail ??
      ((id) =>
        Promise.resolve([args.match, ...(args.matches ?? [])].find((m) => m?.id === id) ?? null)),
    fetchHome: () => Promise.resolve(fakeSnapshot({ playlistUrls: [], placeholderUrl: null })),
  });
  const repository = new AppRepository(api);
  const selection = setup.selection ?? new LiveSourceSelection();
  const navigation = new NavigationCubit();
  // Starting on tab 2 gives the later check for the home tab, state 0, its meaning: the room must
  // have moved it.
  navigation.emit(2);
  const screenMode = new RecordingScreenMode();
  const pip = new PictureInPictureChannel();
  // Every player made is told to finish initialising, so no test has to do it by hand.
  const players = new FakeVideoPlayers((p) => void p.finishInitialising());
  const sockets = new FakeSocketConnector();
  const closed = jest.fn();
  const chats: ChatPanelSlotProps[] = [];
  const chatMounts = { count: 0 };
  // Made once per room, outside renderChatPanel: a function made there would be new at each render
  // and ChatProbe would count renders as mounts. The void keeps the number from being returned to
  // the effect, which accepts only a clean-up function or nothing.
  const onChatMount = () => void chatMounts.count++;
  // Set when the page calls createCubit. The returned cubit() reads it at the time of the call,
  // and its non-null assertion holds only once the page has made its cubit.
  let cubit: LiveRoomCubit | null = null;
  const view = renderWithHarness(
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveRoomPage
        args={args}
        services={{
          createCubit: (match, repo) => {
            cubit = new LiveRoomCubit(match, repo, {
              connectSocket: sockets.connect,
              scoreSocketUrl: 'ws://score.example/connection/websocket',
              fallbackStreamUrl: 'https://media.example/fallback.mp4',
            });
            return cubit;
          },
          screenMode,
          pictureInPicture: pip,
          createPlayer: players.create,
          trackerOrigin: 'https://tracker.example',
          banner: null,
          close: closed,
          ...(setup.now ? { now: () => setup.now! } : {}),
          ...(setup.playerFirst ? { playerBeforeFirstLoad: true } : {}),
        }}
        {...(setup.renderChat
          ? {
              renderChatPanel: (props: ChatPanelSlotProps) => {
                chats.push(props);
                return <ChatProbe onMount={onChatMount} />;
              },
            }
          : {})}
      />
    </SafeAreaProvider>,
    {
      holders: [holder({ type: NavigationCubit, create: () => navigation })],
      values: [
        { key: AppRepository, value: repository },
        { key: LiveSourceSelection, value: selection },
      ],
    },
  );
  /** Lazy start, then the live primary moves, so the controller shows it. */
  const startPlaying = async () => {
    // The order matters: players.last needs a player, which exists only after the start delay, and
    // settle lets its initialising reach the page before the position moves. The final 400 ms give
    // the page time to notice the movement and show the picture.
    await elapse(LAZY_START_MS);
    await settle();
    act(() => void players.last.advance(1000));
    await elapse(400);
  };
  return {
    startPlaying,
    view,
    api,
    navigation,
    screenMode,
    pip,
    players,
    sockets,
    closed,
    chats,
    selection,
    chatMounts,
    cubit: () => cubit!,
  };
}

// The native web view needs its native module; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  // Jest hoists jest.mock above the imports, so the factory cannot use an imported View and has to
  // require react-native itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

// Past the frame that first shows the player, after which the room around it is built.
const settle = () => act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
/**
 * A little over one frame at 60 per second (about 16.7 ms), so one settle crosses one frame.
 * settle reads the value only when called, which is why it may be declared below it.
 */
const FRAME_MS = 20;
/**
 * The async variant lets promises run between timers, so a load that resolves and then sets a
 * timer is followed within one call.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Dimensions is shared by all tests here, so a size set by one would otherwise carry over into
  // the next.
  setWindow(initialWindow.width, initialWindow.height);
  jest.useRealTimers();
});

describe('LiveRoomPage', () => {
  it('shows the skeleton until the first load ends, then the room with its players sources', async () => {
    const match = fakeLiveMatch({ id: 'm1', streamUrl: STREAM_A, streamKey: null, streams: [] });
    const { players, startPlaying } = renderRoom({ match, matches: [] });
    expect(screen.getByTestId('live-room-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('room-match-info')).toHaveTextContent(
      /Hà Nội FC.*1.*VS.*0.*Hải Phòng/,
    );
    expect(screen.getByText(noChatText)).toBeOnTheScreen();
    // A match without streams and an empty match list leave nothing to choose from, so both
    // selectors are disabled.
    expect(screen.getByTestId('room-commentator-selector')).toBeDisabled();
    expect(screen.getByTestId('room-match-selector')).toBeDisabled();
    // Between the end of the first load and the lazy start there is no picture yet, and this line
    // fills the gap.
    expect(screen.getByText('Đang tải tín hiệu live...')).toBeOnTheScreen();
    await startPlaying();
    expect(players.urls[0]).toBe(STREAM_A);
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
  });

  it('on the web starts a live match player while its detail loads, and keeps it once the detail lands', async () => {
    const match = fakeLiveMatch({ id: 'm1', streamUrl: STREAM_A, streamKey: 'k', streams: [] });
    // The promise below hands its resolve function out through this variable, so the test decides
    // when the detail lands. Until the page asks for the detail, it does nothing.
    let answer: (record: MatchItem) => void = () => undefined;
    const detail = () => new Promise<MatchItem | null>((resolve) => (answer = resolve));
    const { players, chats } = renderRoom(
      { match, matches: [] },
      { detail, playerFirst: true, renderChat: true },
    );
    // The player and the placeholder rows: no match info, no chat before the load.
    expect(screen.queryByTestId('live-room-loading')).toBeNull();
    expect(screen.getByTestId('live-room-video')).toBeOnTheScreen();
    await elapse(LAZY_START_MS);
    expect(players.urls).toEqual([STREAM_A]);
    expect(screen.queryByTestId('room-match-info')).toBeNull();
    expect(chats).toHaveLength(0);
    // The detail changes the home team's name and keeps STREAM_A: the new name proves that the
    // loaded record is shown, while the unchanged source is what lets the first player stay.
    await act(async () => answer(fakeLiveMatch({ ...match, homeTeam: 'Đội Nhà' })));
    await settle();
    expect(screen.getByTestId('room-match-info')).toHaveTextContent(/Đội Nhà/);
    expect(chats.at(-1)).toMatchObject({ chatKey: 'k' });
    // The same first source: the player that started goes on.
    expect(players.created).toHaveLength(1);
    expect(players.last.isDisposed).toBe(false);
  });

  // Each row breaks one condition for the early player: the match has to be live, it has to have a
  // source, and playerBeforeFirstLoad has to be set.
  it.each([
    ['an upcoming match on the web', { status: 'upcoming' as const }, true],
    ['a live match without a source on the web', { streamUrl: null, flvUrl: null }, true],
    ['a live match on Android', {}, false],
  ])(
    'shows the skeleton alone until the first load ends for %s',
    async (_, changes, playerFirst) => {
      const match = fakeLiveMatch({ streamUrl: STREAM_A, streams: [], ...changes });
      renderRoom(
        { match, matches: [] },
        { detail: () => new Promise<MatchItem | null>(() => undefined), playerFirst },
      );
      // Waits as long as an early player would need, so that its absence is not merely a matter of
      // time.
      await elapse(LAZY_START_MS);
      expect(screen.getByTestId('live-room-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('live-room-video')).toBeNull();
    },
  );

  it('switches the commentator: the choice is remembered, the player and the chat follow it', async () => {
    // The match has a key but no stream URL of its own, so the chat's first key can only come from
    // the match and the picked URL only from the streams.
    const match = fakeLiveMatch({ id: 'm1', streamUrl: null, streamKey: 'match-key', streams });
    const { players, chats, selection } = renderRoom({ match, matches: [] }, { renderChat: true });
    await settle();
    await elapse(LAZY_START_MS);
    // Until the viewer picks someone, the chat runs on the match's key and names no commentator,
    // although two are on offer.
    expect(chats.at(-1)).toMatchObject({ chatKey: 'match-key', commentatorName: null });
    fireEvent.press(screen.getByTestId('room-commentator-selector'));
    expect(screen.getByText('Danh sách bình luận viên')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('BLV B'));
    // A change of source is given the same start delay before the new player's URL is read.
    await elapse(LAZY_START_MS);
    expect(selection.forMatch('m1')).toBe('blv-b');
    expect(players.last.url).toBe(STREAM_B);
    expect(chats.at(-1)).toMatchObject({ chatKey: 'blv-b', commentatorName: 'BLV B' });
    expect(screen.getByTestId('room-commentator-selector')).toHaveTextContent(/BLV B/);
  });

  it('switches match through the sheet, back to the chat tab and the remembered commentator', async () => {
    const a = fakeLiveMatch({ id: 'a', homeTeam: 'Đội A', streams: [] });
    const b = fakeLiveMatch({ id: 'b', homeTeam: 'Đội B', streams });
    const selection = new LiveSourceSelection();
    // Stored before match b is opened, as a choice from an earlier room would be, so the switch
    // has to look it up.
    selection.select('b', 'blv-a');
    const { api } = renderRoom({ match: a, matches: [a, b] }, { selection });
    await settle();
    fireEvent.press(screen.getByTestId('room-tab-stats'));
    fireEvent.press(screen.getByTestId('room-match-selector'));
    fireEvent.press(screen.getByTestId('room-match-option-a'));
    // Choosing the match already on screen loads nothing again: the one call is from the opening
    // of the room.
    expect(api.callsOf('fetchMatchDetail')).toEqual([['a']]);
    fireEvent.press(screen.getByTestId('room-match-selector'));
    fireEvent.press(screen.getByTestId('room-match-option-b'));
    await settle();
    expect(api.callsOf('fetchMatchDetail')).toEqual([['a'], ['b']]);
    expect(screen.getByTestId('room-match-info')).toHaveTextContent(/Đội B/);
    // The statistics tab was open before the switch; a new match puts the viewer back on the chat.
    expect(screen.getByTestId('room-tab-chat')).toBeSelected();
    expect(screen.getByTestId('room-commentator-selector')).toHaveTextContent(/BLV A/);
  });

  it('shows the statistics and tracker panels on their tabs', async () => {
    const match = fakeLiveMatch({
      stats: [fakeStat({ type: 25, home: 60, away: 40 }), fakeStat({ type: 99, home: 1, away: 2 })],
      trackerSlug: 'Man-Utd vs Chelsea!',
    });
    renderRoom({ match, matches: [] });
    await settle();
    fireEvent.press(screen.getByTestId('room-tab-stats'));
    expect(screen.getByText('DỮ LIỆU TRẬN ĐẤU')).toBeOnTheScreen();
    expect(screen.getByText('60%')).toBeOnTheScreen();
    // A type without a label of its own keeps its row, under a general label that carries the
    // number, here 99.
    expect(screen.getByText('Thông số 99')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('room-tab-simulation'));
    expect(screen.getByText('Đang tải mô phỏng trận đấu…')).toBeOnTheScreen();
    // The tracker view replaces its loading text only after a short delay, which 50 ms covers.
    await elapse(50);
    expect(screen.getByTestId('room-tracker-view')).toBeOnTheScreen();
  });

  it('shows the empty boxes without statistics or tracker', async () => {
    renderRoom({ match: fakeLiveMatch({ stats: [] }), matches: [] });
    await settle();
    fireEvent.press(screen.getByTestId('room-tab-stats'));
    expect(screen.getByText(noStatsText)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('room-tab-simulation'));
    expect(screen.getByText(noTrackerText)).toBeOnTheScreen();
  });

  it('builds the room around the player and its chat a frame after the player, and keeps the chat, hidden, on other tabs', async () => {
    const { chats } = renderRoom(
      { match: fakeLiveMatch({ streamKey: 'k' }), matches: [] },
      { renderChat: true },
    );
    // Advancing by 0 ms lets the load's promises finish without reaching the next frame, the one
    // moment at which the player stands alone.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The player's first frame carries the player alone, over the placeholder rows.
    expect(screen.getByTestId('live-room-video')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-match-info')).toBeNull();
    expect(chats).toHaveLength(0);
    await settle();
    expect(screen.getByTestId('room-match-info')).toBeOnTheScreen();
    expect(chats.at(-1)?.shown).toBe(true);
    fireEvent.press(screen.getByTestId('room-tab-stats'));
    // The chat is made transparent and not removed, so it stays mounted and keeps its state; the
    // shown prop is how it learns that it is out of sight.
    expect(screen.getByTestId('live-room-chat')).toHaveStyle({ opacity: 0 });
    expect(chats.at(-1)?.shown).toBe(false);
    fireEvent.press(screen.getByTestId('room-tab-chat'));
    expect(screen.getByTestId('live-room-chat')).not.toHaveStyle({ opacity: 0 });
    expect(chats.at(-1)?.shown).toBe(true);
    // Looks at every render of the panel so far, so a key that changed for just one of them during
    // a tab change would fail too.
    expect(chats.every((c) => c.chatKey === 'k')).toBe(true);
  });

  it('turns to landscape (video only, the same player) and back, and "Home" leaves in portrait for the home tab', async () => {
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streams: [] });
    const { screenMode, navigation, closed, startPlaying, players } = renderRoom({
      match,
      matches: [],
    });
    await settle();
    await startPlaying();
    // The press on the surface brings up the controls that hold the turn button. That button has
    // the same label in both orientations, so the way back below takes the same two presses.
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    await act(async () => fireEvent.press(screen.getByLabelText('Xoay ngang')));
    expect(screen.getByTestId('live-room-landscape')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-match-info')).toBeNull();
    // The whole list is compared, so the room must not have asked anything of the screen before
    // the turn.
    expect(screenMode.requests).toEqual(['orientation:landscape', 'bars:immersiveSticky']);
    // Gives a restarted video the time to create its second player before the count is taken.
    await elapse(LAZY_START_MS);
    // The picture goes on: no new player, nothing started again.
    expect(players.created).toHaveLength(1);
    expect(players.last.isDisposed).toBe(false);
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    await act(async () => fireEvent.press(screen.getByLabelText('Xoay ngang')));
    expect(screen.getByTestId('live-room-page')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('room-tab-home')));
    // Only the last two requests are compared, because the list still holds those of the turns
    // before.
    expect(screenMode.requests.slice(-2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
    expect(navigation.state).toBe(0);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('leaves landscape when the viewer leaves the full screen outside the room (Esc on the web)', async () => {
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streams: [] });
    const { screenMode, startPlaying } = renderRoom({ match, matches: [] });
    await settle();
    await startPlaying();
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    await act(async () => fireEvent.press(screen.getByLabelText('Xoay ngang')));
    expect(screen.getByTestId('live-room-landscape')).toBeOnTheScreen();
    // No button of the room is pressed here: the fake reports that full screen has ended, and the
    // page has to follow by restoring portrait and the bars itself.
    await act(async () => screenMode.leaveImmersiveMode());
    expect(screen.getByTestId('live-room-page')).toBeOnTheScreen();
    expect(screenMode.requests.slice(-2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
  });

  it('keeps the player and its muted sound when the video goes into the picture-in-picture window', async () => {
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streams: [] });
    const { pip, players, startPlaying } = renderRoom({ match, matches: [] });
    await settle();
    await startPlaying();
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    fireEvent.press(screen.getByLabelText('Âm thanh'));
    // Muting before the window opens makes the later volume check count: a player made anew or
    // reset on the way would not be sure to stay at 0.
    expect(players.last.value.volume).toBe(0);
    act(() => pip.pictureInPictureChanged(true));
    expect(screen.getByTestId('live-room-pip')).toBeOnTheScreen();
    await elapse(LAZY_START_MS);
    expect(players.created).toHaveLength(1);
    expect(players.last.isDisposed).toBe(false);
    expect(players.last.value.volume).toBe(0);
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
    act(() => pip.pictureInPictureChanged(false));
    // The way back is followed by the start delay as well, so a second player would have had time
    // to appear in either direction.
    await elapse(LAZY_START_MS);
    expect(screen.getByTestId('live-room-page')).toBeOnTheScreen();
    expect(players.created).toHaveLength(1);
  });

  it('lays a wide window out with the whole video at the left and the room beside it', async () => {
    setWindow(915, 412);
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streamKey: 'k', streams: [] });
    renderRoom({ match, matches: [] }, { renderChat: true });
    await settle();
    // Under the 24 px top inset: 388 px high, of which the video takes 280.
    const video = screen.getByTestId('live-room-video');
    // Video and side column share the window's width, 497 + 418 = 915, and the video's height
    // follows from 16:9: 497 * 9 / 16 is about 279.6.
    expect(video).toHaveStyle({ width: 497, height: (497 * 9) / 16 });
    // The score and the selectors under the video, the tabs and the chat beside it.
    expect(screen.getByTestId('room-match-info')).toBeOnTheScreen();
    expect(screen.getByTestId('room-match-selector')).toBeOnTheScreen();
    expect(screen.getByTestId('live-room-side')).toHaveStyle({ width: 418 });
    expect(screen.getByTestId('room-tab-chat')).toBeSelected();
    // The chat waits for the side column's measure, then fills what is left of it.
    const chat = screen.getByTestId('live-room-chat');
    expect(chat).toHaveStyle({ opacity: 0 });
    // The test renderer lays nothing out, so the measure has to be sent by hand. Its numbers fit
    // the column: 110 above the body and 278 for the body make up the 388 available.
    fireEvent(screen.getByTestId('live-room-side-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 110, width: 418, height: 278 } },
    });
    expect(screen.getByTestId('live-room-chat')).toHaveStyle({
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 418,
      height: 278,
    });
    expect(screen.getByTestId('live-room-chat')).not.toHaveStyle({ opacity: 0 });
  });

  it('keeps the player and the chat when the window turns wide and back', async () => {
    setWindow(412, 915);
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streamKey: 'k', streams: [] });
    const { players, chatMounts, startPlaying } = renderRoom(
      { match, matches: [] },
      { renderChat: true },
    );
    await settle();
    await startPlaying();
    expect(screen.queryByTestId('live-room-side')).toBeNull();
    setWindow(915, 412);
    expect(screen.getByTestId('live-room-side')).toBeOnTheScreen();
    setWindow(412, 915);
    await elapse(LAZY_START_MS);
    expect(screen.queryByTestId('live-room-side')).toBeNull();
    expect(players.created).toHaveLength(1);
    // Covers both turns at once: a chat rebuilt on going wide or on coming back would have raised
    // the count to 2 or more.
    expect(chatMounts.count).toBe(1);
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
  });

  it('offers the matches the sheet is titled for, each by its real status, and says when the shown one has ended', async () => {
    // 20:00 in Vietnam.
    const now = new Date(Date.UTC(2025, 4, 1, 13, 0));
    // A finished match is offered only while it is the one on screen: this one stays in the sheet,
    // the finished 'old' is left out.
    const shown = fakeMatch({ id: 'shown', homeTeam: 'Đội Xong', status: 'finished' });
    // Vietnam is at UTC+7, so 'soon' at 14:00 UTC starts at 21:00 the same evening and is offered,
    // while 'next-day' at 18:00 UTC starts at 01:00 the day after and is not.
    const matches = [
      fakeMatch({ id: 'old', homeTeam: 'Đội Cũ', status: 'finished' }),
      fakeMatch({ id: 'soon', homeTeam: 'Đội Sắp', kickoff: new Date(Date.UTC(2025, 4, 1, 14)) }),
      fakeMatch({ id: 'next-day', kickoff: new Date(Date.UTC(2025, 4, 1, 18)) }),
      fakeLiveMatch({ id: 'live', homeTeam: 'Đội Đá' }),
    ];
    renderRoom({ match: shown, matches }, { now });
    await settle();
    expect(screen.getByTestId('room-match-ended')).toHaveTextContent('Đã kết thúc');
    fireEvent.press(screen.getByTestId('room-match-selector'));
    const rows = screen.getAllByTestId(/^room-match-option-/);
    // The order counts too: the shown match first, then the live one, then the upcoming one,
    // although the live match comes last in the list given.
    expect(rows.map((row) => row.props.testID)).toEqual([
      'room-match-option-shown',
      'room-match-option-live',
      'room-match-option-soon',
    ]);
    expect(rows[0]).toHaveTextContent(/Đã kết thúc/);
    expect(rows[1]).toHaveTextContent(/Đang diễn ra/);
    expect(rows[2]).toHaveTextContent(/Sắp diễn ra/);
  });

  it('follows the picture-in-picture window and lets go of the channel when removed', async () => {
    const { pip, screenMode, view, cubit } = renderRoom({ match: fakeLiveMatch(), matches: [] });
    await settle();
    act(() => pip.pictureInPictureChanged(true));
    expect(screen.getByTestId('live-room-pip')).toBeOnTheScreen();
    act(() => pip.pictureInPictureChanged(false));
    expect(screen.getByTestId('live-room-page')).toBeOnTheScreen();
    view.unmount();
    await settle();
    // The exact list shows that going into the small window and out again asks nothing of the
    // screen mode; only the removal of the page restores portrait and the bars.
    expect(screenMode.requests).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
    expect(cubit().isClosed).toBe(true);
    // The handler is gone: a late notice changes nothing and throws nothing.
    pip.pictureInPictureChanged(true);
  });

  it('hands the playing URL to picture-in-picture and keeps the player when that fails', async () => {
    const match = fakeLiveMatch({ streamUrl: STREAM_A, streams: [] });
    const { pip, startPlaying } = renderRoom({ match, matches: [] });
    // spyOn records the call and still passes it on to the channel, so the page also has to deal
    // with the channel's own outcome.
    const enter = jest.spyOn(pip, 'enterPictureInPicture');
    await settle();
    await startPlaying();
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    await act(async () => fireEvent.press(screen.getByLabelText('PiP')));
    expect(enter).toHaveBeenCalledWith({ url: STREAM_A, muted: false });
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
  });

  it('opened from the home video without a match plays its URL and uses its chat key', async () => {
    const { players, chats, api } = renderRoom(
      { match: null, matches: [], initialStreamUrl: STREAM_A, chatStreamKey: 'home-chat' },
      { renderChat: true },
    );
    await settle();
    await elapse(LAZY_START_MS);
    // Without a match there is no id to load by, so the API must stay untouched, the home load
    // included.
    expect(api.calls).toEqual([]);
    expect(screen.queryByTestId('room-match-info')).toBeNull();
    expect(players.urls).toEqual([STREAM_A]);
    expect(chats.at(-1)?.chatKey).toBe('home-chat');
  });

  it("shows a finished match with every source as stand-by, the room's own first", async () => {
    const match = fakeMatch({ status: 'finished', streamUrl: STREAM_A });
    const { players } = renderRoom({ match, matches: [] });
    await settle();
    await elapse(LAZY_START_MS);
    // The match has STREAM_A of its own, yet the only player opened is on the fallback URL that
    // renderRoom gives the cubit.
    expect(players.urls).toEqual(['https://media.example/fallback.mp4']);
    expect(screen.getByTestId('room-match-info')).toBeOnTheScreen();
  });

  it('leaves no player, socket or timer behind when rooms are opened and closed', async () => {
    // Several rounds in a row, each with a new id, let anything a closed room leaves running add
    // up until the timer count at the end.
    for (let i = 0; i < 5; i++) {
      const match = fakeLiveMatch({ id: `m${i}`, streamUrl: STREAM_A, streams: [] });
      const { view, players, sockets, startPlaying, cubit } = renderRoom({ match, matches: [] });
      await settle();
      await startPlaying();
      expect(players.created.length).toBeGreaterThan(0);
      view.unmount();
      // Part of the clean-up may finish only after the unmount has returned, so it gets a frame
      // before players, sockets and cubit are checked.
      await settle();
      expect(players.undisposed).toEqual([]);
      expect(sockets.sockets.every((s) => s.closed)).toBe(true);
      expect(cubit()).toMatchObject({
        isClosed: true,
        hasPendingReconnect: false,
        isRefreshing: false,
      });
    }
    // One-off timers get a second to run out; a timer that keeps renewing itself, or one set
    // further ahead, would still be counted.
    await elapse(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
