/*
 * Mounts the real shell in a real navigator and checks it through the rendered screen, with fakes
 * standing in for notifications, match lookup, browser and screen logging. A test calls setup,
 * which stores a fresh harness in a module variable that the navigator's home page reads, then
 * drives the shell by tab presses, state emissions or arriving links. Fake timers hold back the
 * first frame and the message timeout, so settle has to run before a result is read. The live room
 * route is registered anew before each test and withdrawn after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import {
  AppNavigator,
  pushAndWait,
  type RoutePageProps,
  routeRegistry,
} from '../../../core/navigation/app_navigator';
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { StateHolder } from '../../../core/state';
import { holder, HolderProvider, useHolderState } from '../../../core/state/bindings';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { MessageController, MessageHost } from '../../../shared/widgets/message_host';
import { linkFailureMessage } from '../bloc/app_shell_controller';

import { type AppShellProps, AppShell } from './app_shell';
import type { ShellNotificationState } from './shell_services';

/**
 * Holds a single pending link, so a later arrival overwrites one that was not consumed yet.
 * Clearing emits as well, which means a listener that consumes during a notification must cope
 * with a further one carrying null.
 */
class FakeNotifications extends StateHolder<ShellNotificationState> {
  consumed = 0;
  constructor(pendingDeepLink: string | null = null, pendingMatchId: string | null = null) {
    super({ pendingDeepLink, pendingMatchId, inbox: [] });
  }
  consumePendingDeepLink(): void {
    // Counted before the null check, so a needless second consume would show up in the count too.
    this.consumed++;
    if (this.state.pendingDeepLink !== null) {
      this.emit({ ...this.state, pendingDeepLink: null, pendingMatchId: null });
    }
  }
  arrive(link: string, matchId: string | null = null): void {
    this.emit({ ...this.state, pendingDeepLink: link, pendingMatchId: matchId });
  }
}

/**
 * The emitted text carries the load count and the static field counts instances. Seeing "đã tải 1"
 * again after a tab switch therefore shows that the holder was neither rebuilt nor loaded twice.
 */
class OddsCubit extends StateHolder<string> {
  static created = 0;
  loads = 0;
  constructor() {
    super('chưa tải');
    OddsCubit.created++;
  }
  async load() {
    this.loads++;
    this.emit(`đã tải ${this.loads}`);
  }
}

/**
 * Reads the holder that the odds tab's own holders list supplies, so it renders only below the
 * provider the shell puts around that tab.
 */
function OddsPage() {
  return <Text>{`kèo: ${useHolderState(OddsCubit)}`}</Text>;
}

/**
 * Prints the route arguments, so a test can read them off the screen: match 123 with an empty list
 * gives "phòng 123 (0)".
 */
function LiveRoom({ args }: RoutePageProps<{ match: { id: string }; matches: unknown[] }>) {
  return <Text>{`phòng ${args.match.id} (${args.matches.length})`}</Text>;
}

/**
 * Fixed insets make the layout sums predictable; the bottom inset of 16 goes into the message
 * offset expected below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

interface Harness {
  readonly notifications: FakeNotifications;
  readonly navigation: NavigationCubit;
  readonly views: string[];
  readonly fetched: string[];
  readonly opened: string[];
  readonly props: AppShellProps<string>;
}

/**
 * The navigator takes its home as a component without test props, so the harness reaches ShellRoot
 * through this variable. It must be assigned before render.
 */
let current: Harness;

function ShellRoot() {
  return <AppShell {...current.props} />;
}

/**
 * Overrides are spread last and replace the defaults. A test that passes its own fetchMatchDetail
 * or openExternalUrl therefore leaves the harness's fetched or opened list empty and has to record
 * calls itself.
 */
function setup(
  overrides: Partial<AppShellProps<string>> = {},
  notifications = new FakeNotifications(),
  initialTab = 0,
  messages?: MessageController,
) {
  const views: string[] = [];
  const fetched: string[] = [];
  const opened: string[] = [];
  const navigation = new NavigationCubit();
  // Emitted before the render, so the shell is built with this tab already selected instead of
  // switching to it.
  navigation.emit(initialTab);
  current = {
    notifications,
    navigation,
    views,
    fetched,
    opened,
    props: {
      home: () => <Text>trang chủ</Text>,
      odds: {
        page: OddsPage,
        holders: [
          holder({
            type: OddsCubit,
            // A new instance per call, unlike the navigation holder below, whose create hands out
            // the instance the test keeps so both sides share one index.
            create: () => new OddsCubit(),
            afterCreate: (c) => void c.load(),
          }),
        ],
      },
      notifications,
      // Echoes the requested id, so the id shown in the room proves which match was looked up.
      fetchMatchDetail: async (id) => {
        fetched.push(id);
        return { id };
      },
      reloadHome: jest.fn(),
      openExternalUrl: async (url) => {
        opened.push(url);
        return true;
      },
      logScreenView: (name) => views.push(name),
      ...overrides,
    },
  };
  const observer = new AppRouteObserver(() => undefined);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderProvider
        holders={[
          holder({ type: ThemeCubit, create: () => new ThemeCubit(), root: true }),
          holder({ type: NavigationCubit, create: () => navigation, root: true }),
        ]}
      >
        <MessageHost {...(messages ? { controller: messages } : {})}>
          <AppNavigator home={ShellRoot} mode="dark" observer={observer} />
        </MessageHost>
      </HolderProvider>
    </SafeAreaProvider>,
  );
  return { ...current, view, observer };
}

/** Lets the first frame pass and every pending promise settle. */
async function settle() {
  // The shell starts opening links from a requestAnimationFrame callback. 50 ms is longer than one
  // frame at 60 Hz (about 17 ms), and the async advance also lets promise callbacks run between
  // timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * Functions that unregister the test's routes. A test that withdraws them early must empty the
 * list, or afterEach would run them a second time.
 */
let withdraw: (() => void)[] = [];
// Fake timers go in before anything renders, so the shell's frame request is captured. The static
// counter outlives a test and has to be reset here.
beforeEach(() => {
  jest.useFakeTimers();
  OddsCubit.created = 0;
  withdraw = [routeRegistry.register('live_room', LiveRoom)];
});
afterEach(() => {
  act(() => withdraw.forEach((w) => w()));
  jest.useRealTimers();
});

describe('AppShell messages', () => {
  it('keeps messages above the bottom bar as laid out, not as assumed', async () => {
    // Created by the test so its bottomOffset can be read from outside, and therefore disposed by
    // the test as well.
    const messages = new MessageController();
    setup({}, new FakeNotifications(), 0, messages);
    await settle();
    // Before the first layout: the bar's own height over the bottom inset.
    expect(messages.bottomOffset).toBe(62 + 16);
    // The bar as laid out wins (another inset, or a taller bar on another screen).
    fireEvent(screen.getByTestId('kivo-bottom-navigation'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 643, width: 360, height: 97 } },
    });
    // The measured 97 replaces the estimate of 78 and is not added to the inset, because the bar's
    // laid-out height already contains it.
    expect(messages.bottomOffset).toBe(97);
    messages.dispose();
  });
});

describe('AppShell tabs', () => {
  it('creates a tab on its first visit and keeps it with its state', async () => {
    const { navigation, views } = setup();
    await settle();
    expect(screen.getByText('trang chủ')).toBeOnTheScreen();
    // Hidden elements are included on purpose. Queries skip them by default, so without the option
    // this would pass even if the odds page had been built behind the home tab.
    expect(screen.queryByText(/^kèo:/, { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Tỷ lệ kèo' }));
    await settle();
    expect(screen.getByText('kèo: đã tải 1')).toBeOnTheScreen();
    // Going away and back is the real check: an unmounted tab would create a second OddsCubit on
    // return and raise the counter to 2.
    fireEvent.press(screen.getByRole('tab', { name: 'Trang chủ' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Tỷ lệ kèo' }));
    await settle();
    expect(screen.getByText('kèo: đã tải 1')).toBeOnTheScreen();
    expect(OddsCubit.created).toBe(1);
    expect(navigation.state).toBe(3);
    expect(views).toEqual(['Trang chủ', 'Tỷ lệ kèo', 'Trang chủ', 'Tỷ lệ kèo']);
  });

  // The columns are the title, the profileOnFirstVisit value and how often the profile page has
  // rendered before anyone opens its tab.
  it.each([
    ['built with the shell, hidden', false, 1],
    ['built on its first visit', true, 0],
  ])('the profile tab %s', async (_, profileOnFirstVisit, builtAtStart) => {
    // A mock used as the component, so its call count is the number of renders.
    const Profile = jest.fn(() => <Text>cá nhân</Text>);
    setup({ profile: Profile, profileOnFirstVisit });
    await settle();
    expect(Profile).toHaveBeenCalledTimes(builtAtStart);
    fireEvent.press(screen.getByRole('tab', { name: 'Cá nhân' }));
    await settle();
    expect(screen.getByText('cá nhân')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Trang chủ' }));
    await settle();
    // Kept once built, as every visited tab.
    expect(screen.queryByText('cá nhân', { includeHiddenElements: true })).not.toBeNull();
  });

  it('does not rebuild the tabs behind a page that comes over the shell', async () => {
    const Home = jest.fn(() => <Text>trang chủ</Text>);
    setup({ home: Home });
    await settle();
    // A baseline taken after start-up, since what matters is that the push adds no render, not how
    // many there were before it.
    const before = Home.mock.calls.length;
    // The void drops the promise so that act receives undefined; returning the promise would turn
    // this into an asynchronous act that needs awaiting.
    act(() => void pushAndWait('live_room', { match: { id: '7' }, matches: [] }));
    await settle();
    expect(screen.getByText('phòng 7 (0)')).toBeOnTheScreen();
    expect(Home).toHaveBeenCalledTimes(before);
  });

  // The selected tab is shown even when it is missing from the visited list, so the first
  // expectation alone proves little. Once index 0 is selected, tab 3 stays mounted only if it was
  // recorded as visited; otherwise coming back would create a second OddsCubit.
  it('keeps a tab that was selected when the shell was built, like any visited tab', async () => {
    setup({}, new FakeNotifications(), 3);
    await settle();
    expect(screen.getByText('kèo: đã tải 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Trang chủ' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Tỷ lệ kèo' }));
    await settle();
    expect(screen.getByText('kèo: đã tải 1')).toBeOnTheScreen();
    expect(OddsCubit.created).toBe(1);
  });

  // The bar does report this tap and the shell passes it on as navigation.emit(0). The test pins
  // that an unchanged index reaches no subscriber and logs no second screen view.
  it('ignores a tap on the selected tab', async () => {
    const { navigation, views } = setup();
    await settle();
    const seen: number[] = [];
    navigation.subscribe((i) => seen.push(i));
    fireEvent.press(screen.getByRole('tab', { name: 'Trang chủ' }));
    expect(seen).toEqual([]);
    expect(views).toEqual(['Trang chủ']);
  });

  // Tab 1 is labelled "Lịch trình" but logged as "Lịch thi đấu". Setup passes neither a schedule
  // nor a profile, so those tabs have nothing to render.
  it('names tab 1 by its own screen name and shows an empty box for absent features', async () => {
    const { views } = setup();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Lịch trình' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Cá nhân' }));
    expect(views).toEqual(['Trang chủ', 'Lịch thi đấu', 'Cá nhân']);
    expect(screen.getByTestId('shell-tab-1', { includeHiddenElements: true })).toBeEmptyElement();
    expect(screen.getByRole('tab', { name: 'Cá nhân', selected: true })).toBeOnTheScreen();
  });

  it('reloads home when the app comes back to the foreground, on any tab', async () => {
    const addListener = AppState.addEventListener as jest.Mock;
    // The mock is shared between tests; clearing it makes the first recorded call below the one
    // from this shell.
    addListener.mockClear();
    const onResume = jest.fn();
    const { props, navigation } = setup({ onResume });
    await settle();
    // Moves off the home tab first, so the reload is shown not to depend on home being selected.
    act(() => navigation.emit(2));
    // The second argument of addEventListener is the shell's change listener, called here directly
    // in place of the platform.
    const onChange = addListener.mock.calls[0]?.[1] as (s: string) => void;
    onChange('background');
    expect(props.reloadHome).not.toHaveBeenCalled();
    expect(onResume).not.toHaveBeenCalled();
    onChange('active');
    // A second "active" with no "background" in between is not another return to the foreground,
    // so both counts stay at 1.
    onChange('active');
    expect(props.reloadHome).toHaveBeenCalledTimes(1);
    // The inbox the background handler wrote meanwhile is read again, once.
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});

describe('AppShell notification links', () => {
  // Which link leads where is the controller's (its own tests); here each way out once.
  type Outcome = 'room' | 'home' | 'browser' | 'nothing' | 'message';
  // Every row checks all the ways out, the ones that must not happen included. Plain http opens
  // nothing while https goes to the browser, and the last row ends in the message without any
  // match being fetched.
  it.each<[string, string | null, Outcome]>([
    ['orvane://match/123', null, 'room'],
    ['orvane://home', null, 'home'],
    ['https://tin.example/a', null, 'browser'],
    ['http://tin.example/a', null, 'nothing'],
    ['orvane://match/100%25', null, 'message'],
  ])('%p (pending match %p) → %s', async (link, matchId, outcome) => {
    const { notifications, navigation, fetched, opened } = setup();
    await settle();
    // Starts from tab 3, because a link that leads to tab 0 would leave no trace if home were
    // already selected.
    act(() => navigation.emit(3));
    act(() => notifications.arrive(link, matchId));
    await settle();
    // The link is consumed before it is looked at, whatever it is.
    expect(notifications.consumed).toBe(1);
    expect(notifications.state.pendingDeepLink).toBeNull();
    expect(screen.queryByText('phòng 123 (0)') !== null).toBe(outcome === 'room');
    expect(fetched).toEqual(outcome === 'room' ? ['123'] : []);
    expect(navigation.state).toBe(outcome === 'home' ? 0 : 3);
    expect(opened).toEqual(outcome === 'browser' ? [link] : []);
    expect(screen.queryByText(linkFailureMessage) !== null).toBe(outcome === 'message');
  });

  it('shows the failure message for 4 s when the fetch fails', async () => {
    const { notifications } = setup({
      fetchMatchDetail: () => Promise.reject(new Error('API 500')),
    });
    await settle();
    act(() => notifications.arrive('orvane://match/5'));
    await settle();
    expect(screen.getByText(linkFailureMessage)).toBeOnTheScreen();
    // settle has used 50 ms of the message's time, so after this step 4050 ms have passed and it
    // must be gone.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryByText(linkFailureMessage)).toBeNull();
  });

  it('shows the failure message when no live room page is registered', async () => {
    const { notifications } = setup();
    // The default fetch still succeeds here, so the message can come only from the missing room
    // page.
    act(() => withdraw.forEach((w) => w()));
    withdraw = [];
    await settle();
    act(() => notifications.arrive('orvane://match/5'));
    await settle();
    expect(screen.getByText(linkFailureMessage)).toBeOnTheScreen();
  });

  // The link is in the state before the shell mounts and no arrival follows, so it is found only
  // if the shell reads the state on attaching. The shared order list then shows the check waiting
  // for the link's fetch.
  it('opens a link pending at start after the first frame, then checks for an update once', async () => {
    const order: string[] = [];
    const checkForUpdate = jest.fn(async () => {
      order.push('check');
      return 'Bản 2.0';
    });
    const showUpdateDialog = jest.fn(async (notice: string) => {
      order.push(`dialog ${notice}`);
    });
    setup(
      {
        checkForUpdate,
        showUpdateDialog,
        fetchMatchDetail: async (id) => {
          order.push(`fetch ${id}`);
          return { id };
        },
      },
      new FakeNotifications('orvane://match/123'),
    );
    await settle();
    expect(order).toEqual(['fetch 123', 'check', 'dialog Bản 2.0']);
    expect(screen.getByText('phòng 123 (0)')).toBeOnTheScreen();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('opens every tapped link in turn, one room at a time, none dropped', async () => {
    // One resolver per fetch, in request order. A fetch stays open until the test calls its
    // resolver, which keeps a room "still opening" for as long as needed.
    const releases: ((m: { id: string }) => void)[] = [];
    const fetched: string[] = [];
    const notifications = new FakeNotifications();
    setup(
      {
        fetchMatchDetail: (id) => {
          fetched.push(id);
          return new Promise((resolve) => releases.push(resolve));
        },
      },
      notifications,
    );
    await settle();
    // The three arrivals overwrite the same pending slot, so a link not taken at once would be
    // lost to the next.
    act(() => notifications.arrive('orvane://match/1'));
    act(() => notifications.arrive('orvane://match/2'));
    act(() => notifications.arrive('orvane://match/3'));
    await settle();
    // Each tap is taken at once; the next room waits for the one before it.
    expect(notifications.state.pendingDeepLink).toBeNull();
    expect(fetched).toEqual(['1']);
    // Releasing fetch 1 opens its room and lets the queue ask for match 2, which pushes the
    // resolver used in the next round. With rooms opened out of turn, that resolver or the
    // expected text would be missing.
    for (const [index, id] of ['1', '2', '3'].entries()) {
      await act(async () => {
        releases[index]!({ id });
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(screen.getByText(`phòng ${id} (0)`)).toBeOnTheScreen();
    }
    expect(fetched).toEqual(['1', '2', '3']);
  });
});
