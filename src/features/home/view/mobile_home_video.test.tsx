/*
 * Renders MobileHomeVideo inside the app's harness with fake players, a fake HTTP client and fake
 * timers, and checks what appears on screen and which calls reach the players. A test builds
 * props, passes them to setup, moves the fakes by script or by hand, and then lets promises and
 * timers run before it asserts. Tab changes and covering pages go through counting versions of the
 * real navigation and route observer, so the lifetime test can also check for open subscriptions.
 * Time moves only when a test advances it, so the exact waits matter: many checks sit just before
 * or after a retry or a timeout.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppRouteObserver, type RouteAware } from '../../../core/analytics/app_route_observer';
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { RouteObserverContext } from '../../../core/navigation/use_route_coverage';
import { holder } from '../../../core/state/bindings';
import type { Listener } from '../../../core/state/state_holder';
import type { ThemeMode } from '../../../core/theme/theme_mode';
import { type HttpResponse } from '../../../platform/http';
import { deferredAnswer } from '../../../test_support/deferred';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { HomeVideoBloc, HomeVideoSourceChanged } from '../../video';

import type { HomeFeaturedVideoProps } from './home_derived';
import { MobileHomeVideo } from './mobile_home_video';

// Direct URLs (no ".m3u8") are played as given, so no playlist is fetched.
const LIVE = 'https://media.example/live/m1.mp4';
/**
 * Distinct URLs let players.urls show which source was tried and in what order.
 */
const FLV = 'https://media.example/live/m1.flv';
const CLIP_1 = 'https://media.example/ads/clip-1.mp4';
const CLIP_2 = 'https://media.example/ads/clip-2.mp4';
const PLACEHOLDER = 'https://media.example/placeholder.mp4';

/**
 * The observer and the route context must both use this key, or the panel would not be told when
 * its own route is covered.
 */
const SHELL = { key: 'shell-0', name: 'shell' };
const ROOM = { key: 'room-1', name: 'live_room' };

/** Counts the subscriptions still open, so a test can prove none is left. */
class CountingNavigation extends NavigationCubit {
  /**
   * Holds the listeners themselves, so the size falls back to 0 only when each one has been
   * unsubscribed.
   */
  readonly open = new Set<Listener<number>>();
  override subscribe(listener: Listener<number>): () => void {
    this.open.add(listener);
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.open.delete(listener);
      unsubscribe();
    };
  }
}

/**
 * The same bookkeeping for route subscriptions. The base class needs a callback, which does
 * nothing here.
 */
class CountingObserver extends AppRouteObserver {
  readonly open = new Set<RouteAware>();
  constructor() {
    super(() => undefined);
  }
  override subscribe(routeKey: string, aware: RouteAware): () => void {
    this.open.add(aware);
    const unsubscribe = super.subscribe(routeKey, aware);
    return () => {
      this.open.delete(aware);
      unsubscribe();
    };
  }
}

/**
 * Decides how a fake player answers. Without a script the player stays uninitialised until the
 * test acts on it.
 */
type Script = (player: FakeVideoPlayer) => void;
const ready: Script = (player) => void player.finishInitialising();

/**
 * The overrides are spread last and replace whole fields: passing urls: [CLIP_1] drops the FLV
 * address rather than adding to the list.
 */
function liveProps(overrides: Partial<HomeFeaturedVideoProps> = {}): HomeFeaturedVideoProps {
  return {
    liveMatch: fakeLiveMatch({
      competition: 'Premier League',
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
    }),
    sourceType: 'live',
    primaryUrl: LIVE,
    urls: [FLV, CLIP_1],
    onEnterLive: async () => undefined,
    nextMatch: null,
    ...overrides,
  };
}

/**
 * With neither a live match nor an onEnterLive action, the panel has no caption row and no button
 * to the live room.
 */
const idleProps: HomeFeaturedVideoProps = {
  liveMatch: null,
  sourceType: 'idlePlaylist',
  primaryUrl: null,
  urls: [CLIP_1, CLIP_2],
  onEnterLive: null,
  nextMatch: null,
};

const placeholderProps: HomeFeaturedVideoProps = {
  liveMatch: null,
  sourceType: 'placeholder',
  primaryUrl: PLACEHOLDER,
  urls: [],
  onEnterLive: null,
  nextMatch: null,
};

/**
 * Mounts the panel as the top page and returns handles to drive it. A players object passed in
 * wins over the script, which is then ignored.
 */
function setup(
  props: HomeFeaturedVideoProps,
  options: { script?: Script; mode?: ThemeMode; players?: FakeVideoPlayers } = {},
) {
  const players = options.players ?? new FakeVideoPlayers(options.script);
  // Answers each request with 404, so a test that came to depend on a fetched playlist would not
  // get one.
  const http = new FakeHttpClient((): HttpResponse => ({ status: 404, statusText: '', body: '' }));
  const navigation = new CountingNavigation();
  const observer = new CountingObserver();
  // The shell is reported as the current route before the first render, so the panel starts
  // uncovered.
  observer.didChangeRoutes([SHELL]);
  // Created once per setup and reused by rerender. A new component type on each render would make
  // React remount the panel, and the tests on changed props would then see a fresh one.
  const Wrapper = ({ children }: { readonly children: ReactNode }) => (
    <RouteObserverContext.Provider value={observer}>
      <NavigationRouteContext.Provider value={{ key: SHELL.key, name: SHELL.name }}>
        {children}
      </NavigationRouteContext.Provider>
    </RouteObserverContext.Provider>
  );
  // Passes the same create function and HTTP client each time, so a rerender differs only in the
  // props under test.
  const ui = (p: HomeFeaturedVideoProps) => (
    <Wrapper>
      <MobileHomeVideo {...p} createPlayer={players.create} http={http} />
    </Wrapper>
  );
  // The mode is left out when not given, so the harness keeps its own default.
  const view = renderWithHarness(ui(props), {
    ...(options.mode ? { mode: options.mode } : {}),
    holders: [holder({ type: NavigationCubit, create: () => navigation, root: true })],
  });
  return {
    players,
    navigation,
    observer,
    view,
    rerender: (p: HomeFeaturedVideoProps) => view.rerender(ui(p)),
    selectTab: (index: number) => act(() => navigation.emit(index)),
    // Puts the room on top of the shell, as when a page opens over home; uncover reports the shell
    // alone again.
    cover: () => act(() => observer.didChangeRoutes([SHELL, ROOM])),
    uncover: () => act(() => observer.didChangeRoutes([SHELL])),
  };
}

/** Runs timers and the promise chains they release. */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Runs promise chains and timers already due without moving the clock, so timeouts and retries
 * stay where they were.
 */
const settle = () => elapse(0);

/** Lets the live primary show progress, so the controller accepts it. */
async function startLive(players: FakeVideoPlayers): Promise<FakeVideoPlayer> {
  await settle();
  const player = players.last;
  // The position has to move before the wait. A stream that is ready but stands still keeps
  // showing the fallback, as the 8 s test below shows.
  player.advance(400);
  await elapse(350);
  return player;
}

/**
 * Gives the calls made since a mark taken earlier, so those from starting up do not count.
 */
const callsAfter = (player: FakeVideoPlayer, from: number) => player.calls.slice(from);

/**
 * Uses the query functions, which return null instead of throwing, so one object can state both
 * what is present and what is absent.
 */
function shown() {
  return {
    picture: screen.queryByTestId('home-video-picture') !== null,
    fallback: screen.queryByTestId('home-video-fallback') !== null,
    button: screen.queryByRole('button', { name: 'Tham gia phòng live' }) !== null,
    chip: (screen.queryByTestId('home-video-chip')?.props.children as string | undefined) ?? null,
  };
}

beforeAll(loadIconFonts);

// Installed before anything is rendered, so timers the panel starts belong to the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MobileHomeVideo panel by case', () => {
  // The rows differ in how they start: a live primary must show movement before its picture
  // appears, while a clip or the placeholder shows it as soon as it is ready.
  it.each([
    {
      name: 'live feed, once the stream moves',
      props: liveProps(),
      start: startLive,
      urls: [LIVE],
      expected: { picture: true, fallback: false, button: true, chip: null },
    },
    {
      name: 'live feed of another sport or the upcoming filter (no URLs)',
      props: liveProps({ liveMatch: null, primaryUrl: null, urls: [], onEnterLive: null }),
      // No URL means no player is created, so startLive, which needs players.last, cannot be used
      // here.
      start: () => settle(),
      urls: [],
      expected: { picture: false, fallback: true, button: false, chip: null },
    },
    {
      name: 'idle playlist',
      props: idleProps,
      start: () => settle(),
      urls: [CLIP_1],
      expected: { picture: true, fallback: false, button: false, chip: 'Orvane ADS' },
    },
    {
      name: 'placeholder',
      props: placeholderProps,
      start: () => settle(),
      urls: [PLACEHOLDER],
      expected: { picture: true, fallback: false, button: false, chip: 'Video chờ phát' },
    },
  ])('$name', async ({ props, start, urls, expected }) => {
    const { players } = setup(props, { script: ready });
    await start(players);
    expect(players.urls).toEqual(urls);
    expect(shown()).toEqual(expected);
  });

  it.each([
    { name: 'live feed', props: liveProps(), button: true },
    { name: 'idle playlist', props: idleProps, button: false },
    { name: 'placeholder', props: placeholderProps, button: false },
  ])(
    'a failed $name shows the fallback, says it tries again and offers "Thử lại"',
    async ({ props, button }) => {
      const { players } = setup(props, { script: (p) => void p.fail() });
      // 900 ms is long enough for the sources to fail and short enough to stay before the first
      // retry at 1 s.
      await elapse(900);
      expect(players.undisposed).toEqual([]);
      expect(shown()).toEqual({
        picture: false,
        fallback: true,
        button,
        chip: 'Mất kết nối, đang thử lại...',
      });
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    },
  );

  it('a live primary that never moves gives way to the next source after 8 s', async () => {
    const { players } = setup(liveProps({ urls: [CLIP_1] }), { script: ready });
    await settle();
    expect(players.urls).toEqual([LIVE]);
    // The player is initialised but its position never moves. At 7.9 s it still has its chance;
    // the next 500 ms bring the clock to 8.4 s, past the limit.
    await elapse(7900);
    expect(shown()).toEqual({ picture: false, fallback: true, button: true, chip: null });
    await elapse(500);
    expect(players.urls).toEqual([LIVE, CLIP_1]);
    // The replaced player must be disposed, not just hidden, so the clip is the single one left.
    expect(players.undisposed.map((p) => p.url)).toEqual([CLIP_1]);
    expect(shown()).toEqual({ picture: true, fallback: false, button: true, chip: null });
  });

  it('shows the fallback while the live stream is still loading', async () => {
    setup(liveProps());
    await settle();
    expect(shown()).toEqual({ picture: false, fallback: true, button: true, chip: null });
  });

  it('the placeholder loops; the playlist plays its clips in turn', async () => {
    const placeholder = setup(placeholderProps, { script: ready });
    await settle();
    expect(placeholder.players.last.value.isLooping).toBe(true);
    // Unmounted before the second setup, so the screen queries below see one panel.
    placeholder.view.unmount();

    const { players } = setup(idleProps, { script: ready });
    await settle();
    expect(players.last.value.isLooping).toBe(false);
    // Ending the first clip by hand is what moves the playlist on; the finished player is then
    // disposed.
    await act(async () => void players.last.complete());
    await settle();
    expect(players.urls).toEqual([CLIP_1, CLIP_2]);
    expect(players.undisposed.map((p) => p.url)).toEqual([CLIP_2]);
    expect(shown().picture).toBe(true);
  });

  // The badge appears if the source is live or the match is live. The first two rows each meet one
  // condition, the last meets neither.
  it.each([
    { name: 'live source, upcoming match', sourceType: 'live', status: 'upcoming', badge: true },
    { name: 'playlist, live match', sourceType: 'idlePlaylist', status: 'live', badge: true },
    {
      name: 'placeholder, upcoming match',
      sourceType: 'placeholder',
      status: 'upcoming',
      badge: false,
    },
  ] as const)('caption row: $name', async ({ sourceType, status, badge }) => {
    setup(
      liveProps({
        sourceType,
        liveMatch: fakeMatch({
          competition: 'Premier League',
          homeTeam: 'Arsenal',
          awayTeam: 'Chelsea',
          status,
        }),
      }),
    );
    await settle();
    expect(screen.getByText('Premier League - Arsenal VS Chelsea').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('live-match-badge') !== null).toBe(badge);
  });

  it("shows the sport's next match instead of a picture; a tap opens its room", async () => {
    const next = fakeMatch({ id: 'v1', sport: 'volleyball', homeTeam: 'Hà Nội', awayTeam: 'Huế' });
    const enter = jest.fn(async () => undefined);
    const { players, rerender } = setup({
      liveMatch: null,
      sourceType: 'live',
      primaryUrl: null,
      urls: [],
      onEnterLive: enter,
      nextMatch: { sport: 'volleyball', match: next },
    });
    await settle();
    // The props carry no URL, so the card stands alone and no player is created behind it.
    expect(players.created).toHaveLength(0);
    expect(screen.getByText('Chưa có trận bóng chuyền đang phát trực tiếp')).toBeOnTheScreen();
    // The time is matched by its shape alone, so the test does not depend on the time zone it runs
    // in.
    expect(screen.getByTestId('home-next-match-text')).toHaveTextContent(
      /^Trận tiếp theo: Hà Nội – Huế · \d{2}:\d{2}/,
    );
    expect(shown()).toMatchObject({ picture: false, button: false, chip: null });
    fireEvent.press(screen.getByTestId('home-next-match'));
    await settle();
    expect(enter).toHaveBeenCalledTimes(1);
    // Nothing of the sport to come: the card says so and opens nothing.
    rerender({ ...idleProps, urls: [], nextMatch: { sport: 'volleyball', match: null } });
    await settle();
    expect(screen.getByTestId('home-next-match-text')).toHaveTextContent(
      'Chưa có trận bóng chuyền sắp diễn ra',
    );
    // Without a match the card is plain text: it must not be offered as a button, since there is
    // no room to open.
    expect(screen.queryByRole('button', { name: /Trận tiếp theo/ })).toBeNull();
  });

  it('has no caption row without a live match', async () => {
    setup(idleProps);
    await settle();
    expect(screen.queryByTestId('home-video-caption')).toBeNull();
  });

  it.each([
    { mode: 'dark', label: '#FFD21C' },
    { mode: 'light', label: '#111827' },
  ] as const)('the enter-live label follows the $mode theme', async ({ mode, label }) => {
    setup(liveProps(), { mode });
    await settle();
    const text = screen.getByText('Tham gia phòng live');
    expect(text).toHaveStyle({ color: label });
  });
});

describe('MobileHomeVideo mute', () => {
  it('starts muted and toggles the sound with the icon following the state', async () => {
    const { players } = setup(placeholderProps, { script: ready });
    await settle();
    const mute = screen.getByRole('switch', { name: 'Âm thanh' });
    expect(mute).not.toBeChecked();
    expect(screen.getByTestId('home-video-muted-icon')).toBeTruthy();
    // Muting shows as volume 0 on the player and sound as 1, so the icon, the switch and the
    // player are checked together.
    expect(players.last.value.volume).toBe(0);

    fireEvent.press(mute);
    await settle();
    expect(screen.getByTestId('home-video-sound-icon')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Âm thanh' })).toBeChecked();
    expect(players.last.value.volume).toBe(1);

    fireEvent.press(screen.getByRole('switch', { name: 'Âm thanh' }));
    await settle();
    expect(screen.getByTestId('home-video-muted-icon')).toBeTruthy();
    expect(players.last.value.volume).toBe(0);
  });

  // No script is given, so the player has not finished initialising when the switch is pressed.
  // The choice must be kept and applied once it is ready.
  it('a mute toggled before any player exists applies to the first one', async () => {
    const { players } = setup(placeholderProps);
    await settle();
    fireEvent.press(screen.getByRole('switch', { name: 'Âm thanh' }));
    await act(async () => void players.last.finishInitialising());
    await settle();
    expect(players.last.value.volume).toBe(1);
    expect(screen.getByTestId('home-video-sound-icon')).toBeTruthy();
  });

  it('shows its name on a long press, then hides it', async () => {
    setup(placeholderProps);
    await settle();
    fireEvent(screen.getByRole('switch', { name: 'Âm thanh' }), 'longPress');
    expect(screen.getByTestId('home-video-mute-tooltip')).toBeTruthy();
    // The tooltip removes itself after at most 1.5 s, with no further touch.
    await elapse(1500);
    expect(screen.queryByTestId('home-video-mute-tooltip')).toBeNull();
  });
});

describe('MobileHomeVideo tabs', () => {
  // The session's rules are tested in Node; these check that the panel binds it.
  it('pauses on another tab and resumes on the home tab', async () => {
    const { players, selectTab } = setup(liveProps(), { script: ready });
    const player = await startLive(players);
    // Taken after the stream has started, so its first play is not counted.
    const mark = player.calls.length;

    await selectTab(1);
    expect(player.value.isPlaying).toBe(false);
    await selectTab(3);
    await selectTab(0);
    expect(player.value.isPlaying).toBe(true);
    // Tab 1 pauses, tab 3 pauses again although the player already stands still, and tab 0 plays.
    // A second pause is harmless; a play on tab 3 would be wrong.
    expect(callsAfter(player, mark)).toEqual(['pause', 'pause', 'play']);
  });
});

describe('MobileHomeVideo under another page', () => {
  it('pauses when a page covers the home page and plays on when it closes', async () => {
    const { players, cover, uncover } = setup(placeholderProps, { script: ready });
    await settle();
    const player = players.last;
    const mark = player.calls.length;

    await cover();
    expect(player.value.isPlaying).toBe(false);
    await uncover();
    expect(player.value.isPlaying).toBe(true);
    // Unseen, it also stops fetching, and fetches again before it plays on.
    expect(callsAfter(player, mark)).toEqual(['fetching:false', 'pause', 'fetching:true', 'play']);
  });
});

describe('MobileHomeVideo enter live', () => {
  /** The live room as the button opens it: it resolves when the room closes. */
  function roomOpener() {
    // The promise stays pending until the test settles it, which holds the panel in the state
    // where the room is open.
    const closed = deferredAnswer<void>();
    const onEnterLive = jest.fn(() => closed.promise);
    return { onEnterLive, close: () => closed.resolve(), fail: (e: Error) => closed.reject(e) };
  }

  const button = () => screen.getByRole('button', { name: 'Tham gia phòng live' });

  it('opens the live room once for two quick taps, paused first', async () => {
    const room = roomOpener();
    const { players, cover, uncover } = setup(liveProps({ onEnterLive: room.onEnterLive }), {
      script: ready,
    });
    const player = await startLive(players);

    fireEvent.press(button());
    // No time passes between the two presses, so the guard must work at once.
    fireEvent.press(button());
    await settle();
    expect(room.onEnterLive).toHaveBeenCalledTimes(1);
    expect(player.value.isPlaying).toBe(false);
    // The button stays disabled as long as the action is pending, and the press under the covering
    // page below is ignored too.
    expect(button()).toBeDisabled();

    await cover();
    fireEvent.press(button());
    await uncover();
    await act(async () => room.close());
    expect(room.onEnterLive).toHaveBeenCalledTimes(1);
    expect(button()).toBeEnabled();
    expect(player.value.isPlaying).toBe(true);
    // One play from the start and one from the return. Uncovering the page and closing the room
    // both allow playback again, but together they may start it just once.
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('a failing action clears the flag and passes the error on', async () => {
    const room = roomOpener();
    const { players } = setup(liveProps({ onEnterLive: room.onEnterLive }), { script: ready });
    await startLive(players);
    fireEvent.press(button());
    await settle();
    await act(async () => room.fail(new Error('Không mở được phòng live')));
    expect(button()).toBeEnabled();
    // The error is thrown from a timer, not from the press handler, so it comes out when the
    // pending timers run. By then the button is already enabled again.
    expect(() => jest.runOnlyPendingTimers()).toThrow('Không mở được phòng live');
  });

  it('still offers the live room after the live stream failed', async () => {
    const onEnterLive = jest.fn(async () => undefined);
    setup(liveProps({ onEnterLive }), { script: (p) => void p.fail() });
    // Stops before the first retry, so the panel is in its failed state when the button is
    // pressed.
    await elapse(900);
    expect(shown().chip).toBe('Mất kết nối, đang thử lại...');
    fireEvent.press(button());
    await settle();
    expect(onEnterLive).toHaveBeenCalledTimes(1);
  });
});

describe('MobileHomeVideo new arguments', () => {
  it('sends the source again only when primary, URLs or source type change by value', async () => {
    // The spy still calls the real method, so the panel works as usual while its events are
    // counted.
    const added = jest.spyOn(HomeVideoBloc.prototype, 'add');
    const sent = () => added.mock.calls.filter(([e]) => e instanceof HomeVideoSourceChanged).length;
    try {
      const props = liveProps();
      const { rerender, players } = setup(props, { script: ready });
      await startLive(players);
      // The first source is sent on mounting; the counts below build on this 1.
      expect(sent()).toBe(1);

      // Only the callback's identity changes. Sending the source again for that would restart a
      // stream that is playing.
      rerender({ ...props, onEnterLive: async () => undefined });
      await settle();
      expect(sent()).toBe(1);

      // An equal list in a new object is not sent.
      rerender({ ...props, urls: [...props.urls] });
      await settle();
      expect(sent()).toBe(1);
      expect(players.created).toHaveLength(1);

      const urls = [CLIP_1, CLIP_2];
      // Type, primary and URLs change together but make a single event: the count goes from 1 to
      // 2.
      rerender({ ...idleProps, urls });
      await settle();
      expect(sent()).toBe(2);
      expect(players.urls).toEqual([LIVE, CLIP_1]);
      expect(players.undisposed.map((p) => p.url)).toEqual([CLIP_1]);
      expect(shown().chip).toBe('Orvane ADS');

      // The same array is passed with another source type, which shows that the type alone is
      // enough to send again.
      rerender({ ...idleProps, urls, sourceType: 'placeholder' });
      await settle();
      expect(sent()).toBe(3);
    } finally {
      // Restored even when an assertion fails, or the spy would stay on the prototype for later
      // tests.
      added.mockRestore();
    }
  });

  it('rebuilds with equal URLs do not start a failed source over: its own rounds go on', async () => {
    const props = liveProps({ urls: [CLIP_1] });
    const { rerender, players } = setup(props, { script: (p) => void p.fail() });
    await elapse(900);
    expect(shown().chip).toBe('Mất kết nối, đang thử lại...');
    // Six steps of 700 ms after the first 900 take the clock to 5.1 s. Rounds start at 0, 1 and 3
    // s with two sources each, which gives the 6 players expected at the end.
    for (let i = 0; i < 6; i++) {
      const tried = players.created.length;
      rerender({ ...props, urls: [CLIP_1] });
      await settle();
      // Compared before any time passes, so a new player here could come only from the rerender.
      expect(players.created).toHaveLength(tried);
      expect(shown().chip).toBe('Mất kết nối, đang thử lại...');
      await elapse(700);
    }
    // The rounds after 1 and 2 seconds ran meanwhile, two sources each.
    expect(players.created).toHaveLength(6);
  });
});

describe('MobileHomeVideo after every source failed', () => {
  /** Every player fails until `link.up` is set; then they start. */
  function flaky() {
    // An object rather than a plain flag, so a test can change it after the script has been handed
    // over and players made later see the new value.
    const link = { up: false };
    const script: Script = (p) => void (link.up ? p.finishInitialising() : p.fail());
    return { link, script };
  }

  it('plays again by itself once a source answers, and "Thử lại" tries at once', async () => {
    const { link, script } = flaky();
    const { players } = setup(idleProps, { script });
    await settle();
    // Both clips have been tried and failed in the first round; each further round adds two.
    expect(players.created).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // No time has passed, so the two new players come from the press and not from the timed retry.
    await settle();
    expect(players.created).toHaveLength(4);

    link.up = true;
    await elapse(1000);
    expect(shown()).toEqual({ picture: true, fallback: false, button: false, chip: 'Orvane ADS' });
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });

  it.each([
    {
      name: 'another tab',
      // Both ways of hiding the panel go through the same steps below, as does each way of showing
      // it again.
      hide: (t: ReturnType<typeof setup>) => t.selectTab(1),
      show: (t: ReturnType<typeof setup>) => t.selectTab(0),
    },
    {
      name: 'a page over the home page',
      hide: (t: ReturnType<typeof setup>) => t.cover(),
      show: (t: ReturnType<typeof setup>) => t.uncover(),
    },
  ])(
    'tries nothing again under $name, and at once when the panel shows again',
    async ({ hide, show }) => {
      const { script } = flaky();
      const t = setup(idleProps, { script });
      await settle();
      hide(t);
      // Far longer than the first retry waits of 1 and 2 s, so a count still at 2 means that
      // retrying has stopped, not that it is late.
      await elapse(30_000);
      expect(t.players.created).toHaveLength(2);
      show(t);
      await settle();
      // The clock has not moved since the panel came back, so the new round did not wait for a
      // delay.
      expect(t.players.created).toHaveLength(4);
    },
  );
});

describe('MobileHomeVideo lifetime', () => {
  it('leaves no player, timer or listener behind after 50 openings', async () => {
    // Shared by all rounds, so the checks at the end cover each player made in any of them.
    const players = new FakeVideoPlayers();
    const navigations: CountingNavigation[] = [];
    const observers: CountingObserver[] = [];
    // Each round closes the view in another phase: initialising, playing,
    // waiting for the live primary to move, waiting to retry a failed source.
    const phases: { props: HomeFeaturedVideoProps; run: (p: FakeVideoPlayer) => Promise<void> }[] =
      [
        { props: liveProps(), run: () => settle() },
        {
          props: placeholderProps,
          // The long press leaves the tooltip's timer pending when the view closes.
          run: async (p) => {
            await act(async () => void p.finishInitialising());
            await settle();
            fireEvent(screen.getByRole('switch', { name: 'Âm thanh' }), 'longPress');
          },
        },
        {
          props: liveProps(),
          // The stream is ready but has not moved, and 700 ms is well within the 8 s limit, so
          // that wait is still open at unmount.
          run: async (p) => {
            await act(async () => void p.finishInitialising());
            await elapse(700);
          },
        },
        {
          props: placeholderProps,
          // Closes the view 100 ms after the failure, while the retry is still pending.
          run: async (p) => {
            await act(async () => void p.fail());
            await elapse(100);
          },
        },
      ];
    // The rounds cycle through the four phases: 50 = 12 × 4 + 2, so the first two run 13 times and
    // the others 12.
    for (let round = 0; round < 50; round++) {
      const phase = phases[round % phases.length]!;
      const { view, navigation, observer } = setup(phase.props, { players });
      navigations.push(navigation);
      observers.push(observer);
      await settle();
      await phase.run(players.last);
      view.unmount();
      // Lets work that was already under way at unmount finish, since a late answer could
      // otherwise create or keep a player unnoticed.
      await settle();
    }
    // The live badge's last requested animation frame runs once; nothing is rescheduled.
    await elapse(16);
    expect(players.created.length).toBeGreaterThanOrEqual(50);
    expect(players.undisposed).toEqual([]);
    expect(players.created.filter((p) => p.listenerCount > 0)).toEqual([]);
    expect(navigations.filter((n) => n.open.size > 0)).toEqual([]);
    expect(observers.filter((o) => o.open.size > 0)).toEqual([]);
    // Counts timers on the fake clock, so a leftover tooltip, retry or timeout from any round
    // would show here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
