/*
 * Drives LiveRoomVideo through its timing with fake players, a fake HTTP client and Jest's fake
 * timers, so that waits such as the lazy start are checked to the millisecond. renderVideo mounts
 * the component and hands back the fakes, and its play step brings the first source as far as a
 * visible picture. From there the tests tap, fail a player or pass new arguments, and read the
 * result from the order of created URLs, the calls a player received and what is on screen. Time
 * moves only through elapse, while settle lets promises and due timers finish without moving it.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import { RouteObserverContext } from '../../../core/navigation/use_route_coverage';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';

import {
  CONTROLS_HIDE_MS,
  LAZY_START_MS,
  LiveRoomVideo,
  type LiveRoomVideoProps,
  waitingText,
} from './live_room_video';

/**
 * With the default arguments A is the primary source and B the stand-by, so a list of created URLs
 * shows how far the fallback went.
 */
const A = 'https://media.example/a.mp4';
const B = 'https://media.example/b.mp4';
/**
 * One route object serves both as the observer's entry and as the component's own navigation
 * route, so the two carry the same key.
 */
const ROOM = { key: 'room-1', name: 'live_room' };

/**
 * Advancing by 0 ms still runs pending promise callbacks and timers already due; act applies the
 * state updates they cause before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The async form also lets promises run between timers, so work that a timer starts can go on
 * within the same wait.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The fake players finish initialising by themselves. A test that passes its own createPlayer must
 * look at its own players, because the returned ones then stay unused.
 */
function renderVideo(props: Partial<LiveRoomVideoProps> = {}) {
  const players = new FakeVideoPlayers((p) => void p.finishInitialising());
  const onEnterPip = jest.fn(async () => undefined);
  const onToggleLandscape = jest.fn();
  // Later spreads win: the changes of one update override the test's props, which override the
  // defaults. The default source array is new on each call, so an update also passes equal lists
  // with another identity.
  const element = (changes: Partial<LiveRoomVideoProps> = {}) => (
    <LiveRoomVideo
      sourceUrls={[A, B]}
      match={fakeLiveMatch()}
      fallbackOnly={false}
      isLandscape={false}
      onEnterPip={onEnterPip}
      onToggleLandscape={onToggleLandscape}
      createPlayer={players.create}
      {...props}
      {...changes}
    />
  );
  const { rerender } = renderWithHarness(element());
  /** The page building the same player again with other arguments. */
  const update = (changes: Partial<LiveRoomVideoProps>) => rerender(element(changes));
  // Takes the primary to a visible picture. The order matters: no player exists before the lazy
  // start has run, and a primary has to show progress, so the fake is moved on by a second before
  // the last wait.
  const play = async () => {
    await elapse(LAZY_START_MS);
    await settle();
    act(() => void players.last.advance(1000));
    await elapse(400);
  };
  return { players, onEnterPip, onToggleLandscape, play, update };
}

beforeAll(loadIconFonts);
// Set before each render, so the component's timers and Date.now() run on the same fake time; the
// kickoff times below depend on that.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('waitingText', () => {
  // Rows four and five show that reconnecting outranks the status, and the last row that missing
  // sources outrank a loading status. The const assertion keeps the statuses as literals, which
  // the parameter type of waitingText needs.
  it.each([
    [true, 'loading', false, 'Đang tải tín hiệu live...'],
    [true, 'idle', false, 'Đang tải tín hiệu live...'],
    [true, 'failure', false, 'Tín hiệu live chưa sẵn sàng'],
    [true, 'failure', true, 'Mất kết nối, đang thử lại...'],
    [true, 'loading', true, 'Mất kết nối, đang thử lại...'],
    [false, 'loading', false, 'Chưa có tín hiệu live'],
  ] as const)(
    'waiting card with sources %p, status %p and reconnecting %p reads %p',
    (has, status, reconnecting, text) => {
      expect(waitingText(has, status, reconnecting)).toBe(text);
    },
  );
});

describe('LiveRoomVideo', () => {
  it('sends nothing before 180 ms, then the sources', async () => {
    const { players } = renderVideo();
    // Stops at 179 ms, one short of the limit; the single millisecond that follows must bring the
    // player, so a start too early or too late fails.
    await elapse(LAZY_START_MS - 1);
    expect(players.created).toHaveLength(0);
    await elapse(1);
    await settle();
    expect(players.urls).toEqual([A]);
  });

  describe("the first source's master playlist", () => {
    const MASTER = 'https://media.example/live/master.m3u8';
    // The variant's address is relative, so it resolves against the master's folder:
    // live/master.m3u8 and v720/index.m3u8 give live/v720/index.m3u8.
    const body =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=3100000,RESOLUTION=1280x720\nv720/index.m3u8\n';
    // Every request gets the same answer, so a second read would succeed unnoticed; the tests
    // therefore count the requests.
    const playlistHttp = () => new FakeHttpClient(() => ({ status: 200, statusText: 'OK', body }));

    it('is read at once, and the lazy start plays its variant without reading it again', async () => {
      const http = playlistHttp();
      const { players } = renderVideo({ sourceUrls: [MASTER, B], http });
      // Checked before any time passes: the read starts with the mount, not with the lazy start.
      expect(http.requests.map((r) => r.url)).toEqual([MASTER]);
      await elapse(LAZY_START_MS);
      await settle();
      expect(players.urls).toEqual(['https://media.example/live/v720/index.m3u8']);
      expect(http.requests).toHaveLength(1);
    });

    it('is not read for an upcoming match that holds its sources back', async () => {
      const http = playlistHttp();
      // Kickoff is 3,600,000 ms, one hour, ahead of the fake clock, so the match still counts as
      // upcoming when the lazy start is due.
      renderVideo({
        sourceUrls: [MASTER],
        http,
        match: fakeMatch({ status: 'upcoming', kickoff: new Date(Date.now() + 3600_000) }),
      });
      await elapse(LAZY_START_MS);
      expect(http.requests).toHaveLength(0);
    });
  });

  it('shows the countdown of an upcoming match and sends no source', async () => {
    // 3725 s are 1 h, 2 min and 5 s. The preview takes its time at mount and again at each full
    // second, so after 180 ms it still reads 01:02:05, and one tick later 01:02:04.
    const kickoff = new Date(Date.now() + 3725_000);
    const { players } = renderVideo({ match: fakeMatch({ status: 'upcoming', kickoff }) });
    await elapse(LAZY_START_MS);
    expect(screen.getByTestId('live-room-countdown')).toHaveTextContent('01:02:05');
    await elapse(1000);
    expect(screen.getByTestId('live-room-countdown')).toHaveTextContent('01:02:04');
    expect(players.created).toHaveLength(0);
    // The control bar is left out altogether during the countdown, not merely faded, so its sound
    // button cannot be found.
    expect(screen.queryByLabelText('Âm thanh')).toBeNull();
  });

  it('says so when there is no source at all', async () => {
    renderVideo({ sourceUrls: [] });
    await elapse(LAZY_START_MS);
    expect(screen.getByText('Chưa có tín hiệu live')).toBeOnTheScreen();
  });

  it('hides the controls 10 s after the last tap; the sound button counts as one', async () => {
    const { play, players } = renderVideo();
    await play();
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    // The sound button is pressed 8 s after the tap and starts the 10 s again. Nine seconds later,
    // 17 s after the first tap, the bar is still there; one more second hides it.
    await elapse(CONTROLS_HIDE_MS - 2000);
    fireEvent.press(screen.getByLabelText('Âm thanh'));
    expect(players.last.calls).toContain('volume:0');
    // Looked up anew for each check. pointerEvents changes at once with the visibility, so the
    // check need not wait for the fade.
    const bar = () => screen.getByTestId('live-room-control-bar');
    await elapse(CONTROLS_HIDE_MS - 1000);
    expect(bar()).toHaveProp('pointerEvents', 'box-none');
    await elapse(1000);
    expect(bar()).toHaveProp('pointerEvents', 'none');
  });

  it('pauses and plays the player itself, and hands the playing URL to picture-in-picture', async () => {
    const { play, players, onEnterPip, onToggleLandscape } = renderVideo();
    await play();
    const player = players.last;
    // While it plays with the controls hidden, the centre button ignores taps.
    fireEvent.press(screen.getByTestId('live-room-centre-button'));
    // The last call is still the play from the start, which shows that the press on the hidden
    // button did nothing.
    expect(player.calls.at(-1)).toBe('play');
    // A tap on the surface brings the controls first; only then does the centre button take the
    // press that pauses.
    fireEvent.press(screen.getByTestId('live-room-video-surface'));
    fireEvent.press(screen.getByTestId('live-room-centre-button'));
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    fireEvent.press(screen.getByTestId('live-room-centre-button'));
    await settle();
    expect(player.calls.at(-1)).toBe('play');
    fireEvent.press(screen.getByLabelText('PiP'));
    await settle();
    expect(onEnterPip).toHaveBeenCalledWith(A, false);
    fireEvent.press(screen.getByLabelText('Xoay ngang'));
    expect(onToggleLandscape).toHaveBeenCalledTimes(1);
  });

  describe('new sources from the page', () => {
    const C = 'https://media.example/c.mp4';

    it('sends stand-by URLs that come before the lazy start with it, on time', async () => {
      const { players, update } = renderVideo();
      // The new list arrives at 140 ms and the start is still due 40 ms later. Had the update
      // begun the count again, no player would exist yet.
      await elapse(LAZY_START_MS - 40);
      update({ sourceUrls: [A, C, B] });
      await elapse(40);
      await settle();
      expect(players.urls).toEqual([A]);
      // The primary fails: the controller falls back along the newer list.
      act(() => void players.last.fail());
      await settle();
      expect(players.urls).toEqual([A, C]);
    });

    it('keeps the picture when only the stand-by URLs behind it change', async () => {
      const { players, play, update } = renderVideo();
      await play();
      const picture = players.last;
      update({ sourceUrls: [A, C, B] });
      // Twice the lazy start is long enough for a wrongly scheduled restart to show up as a second
      // player.
      await elapse(LAZY_START_MS * 2);
      expect(players.created).toEqual([picture]);
      expect(picture.isDisposed).toBe(false);
      expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
      act(() => void picture.fail());
      await settle();
      // C, not B, follows A: the running controller took over the new stand-by order without
      // touching the player.
      expect(players.urls).toEqual([A, C]);
    });

    it('starts over after a lazy start for another first source', async () => {
      const { players, play, update } = renderVideo();
      await play();
      const first = players.last;
      update({ sourceUrls: [C, A, B] });
      await elapse(LAZY_START_MS - 1);
      // The old player stays until the lazy start for the new first source is over, so at 179 ms
      // it is still the only one created.
      expect(players.created).toEqual([first]);
      await elapse(1);
      await settle();
      expect(first.isDisposed).toBe(true);
      expect(players.urls).toEqual([A, C]);
    });
  });

  describe('when the picture is lost', () => {
    /** Players fail until `link.up` is set; then they start. */
    function flaky() {
      // An object, not a plain boolean: the callback reads it for each new player, so a test can
      // bring the connection back halfway.
      const link = { up: false };
      const players = new FakeVideoPlayers((p) =>
        link.up ? void p.finishInitialising() : void p.fail(),
      );
      return { link, players };
    }

    it('says it tries again, offers "Thử lại", and shows the picture again by itself', async () => {
      const { link, players } = flaky();
      renderVideo({ createPlayer: players.create, fallbackOnly: true });
      await elapse(LAZY_START_MS);
      await settle();
      expect(players.urls).toEqual([A, B]);
      expect(screen.getByText('Mất kết nối, đang thử lại...')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
      await settle();
      // A press on the button goes through the whole list again from its top, here A and then B.
      expect(players.urls).toEqual([A, B, A, B]);

      link.up = true;
      // With the link up, the next attempt comes by itself within the second. It begins at A,
      // which now starts, so B is not tried.
      await elapse(1000);
      expect(players.urls).toEqual([A, B, A, B, A]);
      expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    });

    it('tries nothing again while another page covers the room, and at once when it is back', async () => {
      const { players } = flaky();
      const observer = new AppRouteObserver(() => undefined);
      // The room has to be the current route before the component mounts, so that it starts out
      // uncovered.
      observer.didChangeRoutes([ROOM]);
      renderWithHarness(
        <RouteObserverContext.Provider value={observer}>
          <NavigationRouteContext.Provider value={ROOM}>
            <LiveRoomVideo
              sourceUrls={[A]}
              match={fakeLiveMatch()}
              fallbackOnly
              isLandscape={false}
              onEnterPip={async () => undefined}
              onToggleLandscape={() => undefined}
              createPlayer={players.create}
            />
          </NavigationRouteContext.Provider>
        </RouteObserverContext.Provider>,
      );
      await elapse(LAZY_START_MS + 500);
      // One source: tried, and once more after half a second.
      expect(players.created).toHaveLength(2);
      act(() => observer.didChangeRoutes([ROOM, { key: 'inbox-1', name: 'Thông báo' }]));
      // Thirty seconds are far longer than the half second between the first two attempts, so a
      // retry that kept running would show here.
      await elapse(30_000);
      expect(players.created).toHaveLength(2);
      act(() => observer.didChangeRoutes([ROOM]));
      // No time passes after the room is back on top, so the third player comes from the return
      // itself and not from a timer.
      await settle();
      expect(players.created).toHaveLength(3);
    });

    it('reports the picture’s clock, keeps it through a moment without one, and reports its loss', async () => {
      // Months count from zero in Date.UTC, so 4 is May; the tests need just a fixed starting
      // value.
      const T = Date.UTC(2025, 4, 1, 12, 0, 0);
      const clocks: (number | null)[] = [];
      const { play, players } = renderVideo({ onPictureClock: (clock) => clocks.push(clock) });
      await play();
      const live = players.last;
      act(() => void live.setLive({ wallClock: T }));
      // Between two segments the stream may give no clock for a moment.
      act(() => void live.setLive({ wallClock: null }));
      act(() => void live.setLive({ wallClock: T + 500 }));
      // The leading null is the report at mount, before any player has a clock. The null between
      // the two readings is held back because it comes from the same player.
      expect(clocks).toEqual([null, T, T + 500]);
      // The player dies and another source takes its place: the clock is gone.
      act(() => void live.fail());
      await settle();
      expect(players.urls).toEqual([A, B]);
      expect(clocks).toEqual([null, T, T + 500, null]);
    });
  });

  it('gives a stand-by-only list to the controller without a primary', async () => {
    // The finished match keeps the countdown out of the way, and fallbackOnly turns A and B into
    // stand-bys.
    const { players } = renderVideo({
      fallbackOnly: true,
      match: fakeMatch({ status: 'finished' }),
    });
    await elapse(LAZY_START_MS);
    await settle();
    // Without a primary there is no progress wait: the first entry plays as soon as it is ready.
    expect(players.urls).toEqual([A]);
    await settle();
    expect(screen.getByTestId('live-room-picture')).toBeOnTheScreen();
  });
});
