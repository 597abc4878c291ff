/*
 * Mounts the three tabs in the real shell and navigator over a fake repository, then presses tabs
 * and cards the way a user does. The fake logs its calls and the shell and route observer log
 * screen names, so each test compares plain lists: what was loaded, and which screens were
 * reported in what order. Routes, clock and video players are set up before each test and must be
 * in place before setup() renders. After each press a test settles, because the loads and
 * transitions finish asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appShellTabs } from './app_tabs';
import { AppRouteObserver } from './core/analytics/app_route_observer';
import {
  AppNavigator,
  pop,
  type RoutePageProps,
  routeRegistry,
} from './core/navigation/app_navigator';
import { NavigationCubit } from './core/navigation/navigation_cubit';
import { StateHolder } from './core/state';
import { holder, HolderProvider } from './core/state/bindings';
import { ThemeCubit } from './core/theme/theme_cubit';
import type { MatchItem } from './data/models';
import type { AppRepository } from './data/repositories/app_repository';
import { HighlightVideoPage } from './features/highlights';
import { AppShell } from './features/shell';
import type { ShellNotificationState } from './features/shell';
import { MessageHost } from './shared/widgets/message_host';
import { FakeVideoPlayers } from './test_support/fake_video_player';
import { fakeHighlight, fakeMatch, fakeOdds } from './test_support/fixtures';
import { loadIconFonts } from './test_support/harness';

/**
 * Supplies the state the shell reads, with no link or match pending, so nothing but the test's own
 * presses navigates.
 */
class QuietNotifications extends StateHolder<ShellNotificationState> {
  constructor() {
    super({ pendingDeepLink: null, pendingMatchId: null, inbox: [] });
  }
  consumePendingDeepLink(): void {}
}

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * '700' is also the id of the odds the fake returns, and the odds card is later looked up by it.
 */
const match = fakeMatch({ id: 'm7', homeTeam: 'Thể Công', providerFixtureId: '700' });
const clip = fakeHighlight({ id: 'h1', title: 'Thể Công 2-0 Nam Định' });

/**
 * Only three methods exist behind the cast, so a tab that called any other repository method would
 * fail with a TypeError. Each call is logged before its answer resolves, which keeps the log in
 * request order.
 */
function fakeRepository() {
  const calls: string[] = [];
  const repository = {
    fetchSchedule: async (day: Date) => {
      // Day of the month only: under the fixed clock, today logs as "schedule 31".
      calls.push(`schedule ${day.getDate()}`);
      return [match];
    },
    fetchOddsForMatches: async (matches: readonly MatchItem[]) => {
      calls.push(`odds ${matches.length}`);
      return [fakeOdds({ id: '700' })];
    },
    fetchHighlights: async () => {
      calls.push('highlights');
      return [clip];
    },
  } as unknown as AppRepository;
  return { repository, calls };
}

/**
 * Prints the route's arguments as text, so a test can read from the screen what the card passed:
 * match m7 with two empty lists gives "phòng m7: 0 trận khác, 0 nguồn".
 */
function LiveRoom({
  args,
}: RoutePageProps<{ match: MatchItem; matches: unknown[]; fallbackUrls: unknown[] }>) {
  return (
    <Text>{`phòng ${args.match.id}: ${args.matches.length} trận khác, ${args.fallbackUrls.length} nguồn`}</Text>
  );
}

let withdraw: (() => void)[] = [];
let players: FakeVideoPlayers;
beforeAll(loadIconFonts);
beforeEach(() => {
  // Months count from zero, so this is 31 May 2025, 20:00 local time. The expected "schedule 31"
  // depends on it.
  jest.useFakeTimers({ now: new Date(2025, 4, 31, 20, 0) });
  players = new FakeVideoPlayers((p) => p.finishInitialising());
  // The registry is shared by the whole module, so each registration's undo function is kept for
  // afterEach; otherwise routes would carry over into the next test.
  withdraw = [
    routeRegistry.register('live_room', LiveRoom),
    routeRegistry.register('highlight_video', (props: RoutePageProps<{ item: typeof clip }>) => (
      <HighlightVideoPage {...props} createPlayer={players.create} />
    )),
  ];
});
afterEach(() => {
  act(() => withdraw.forEach((w) => w()));
  jest.useRealTimers();
});

function setup() {
  const { repository, calls } = fakeRepository();
  // Built once, outside ShellRoot, so a re-render of the shell gets the same tab definitions and
  // holders.
  const tabs = appShellTabs(repository);
  const views: string[] = [];
  // Pushed routes land in the same array as the shell's logScreenView below, so the order between
  // tabs and pages can be checked.
  const observer = new AppRouteObserver((name) => {
    views.push(name);
  });
  const notifications = new QuietNotifications();
  function ShellRoot() {
    return (
      <AppShell
        home={() => <Text>trang chủ</Text>}
        {...tabs}
        notifications={notifications}
        fetchMatchDetail={async () => null}
        reloadHome={() => undefined}
        logScreenView={(name) => views.push(name)}
      />
    );
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderProvider
        holders={[
          holder({ type: ThemeCubit, create: () => new ThemeCubit(), root: true }),
          holder({ type: NavigationCubit, create: () => new NavigationCubit(), root: true }),
        ]}
      >
        <MessageHost>
          <AppNavigator home={ShellRoot} mode="dark" observer={observer} />
        </MessageHost>
      </HolderProvider>
    </SafeAreaProvider>,
  );
  return { calls, views };
}

const settle = () =>
  act(async () => {
    // The async variant also lets pending promises run between timers, so chained loads such as
    // schedule then odds can finish within the 50 ms.
    await jest.advanceTimersByTimeAsync(50);
  });
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('the app’s schedule, highlights and odds tabs', () => {
  it('load once on their first visit and keep what they loaded', async () => {
    const { calls } = setup();
    await settle();
    // The shell has opened on the home tab, and none of the three tabs loads before it is visited.
    expect(calls).toEqual([]);
    tab('Lịch trình');
    await settle();
    expect(screen.getByTestId('match-card-m7')).toBeOnTheScreen();
    tab('Tỷ lệ kèo');
    await settle();
    expect(screen.getByTestId('odds-card-700')).toBeOnTheScreen();
    tab('Highlights');
    await settle();
    expect(screen.getByTestId('highlight-card-h1')).toBeOnTheScreen();
    // The second "schedule 31" comes from the odds tab, which fetches the day's matches itself and
    // then asks for odds on the one match it got.
    expect(calls).toEqual(['schedule 31', 'schedule 31', 'odds 1', 'highlights']);
    // Every tab is visited again; the count staying at 4 shows that the holders kept their data.
    for (const name of ['Trang chủ', 'Lịch trình', 'Tỷ lệ kèo', 'Highlights']) tab(name);
    await settle();
    expect(calls).toHaveLength(4);
  });

  it('open a schedule card’s live room with that match alone, as the "live_room" route', async () => {
    const { views } = setup();
    await settle();
    tab('Lịch trình');
    await settle();
    fireEvent.press(screen.getByTestId('match-card-m7'));
    expect(await screen.findByText('phòng m7: 0 trận khác, 0 nguồn')).toBeOnTheScreen();
    expect(views).toEqual(['Trang chủ', 'Lịch thi đấu', 'Phòng live']);
    // pop() is called directly rather than through fireEvent, so it needs its own act.
    act(() => {
      pop();
    });
    await settle();
    expect(views[views.length - 1]).toBe('Lịch thi đấu');
  });

  it('open a highlight as the "highlight_video" route, whose player goes with the page', async () => {
    const { views } = setup();
    await settle();
    tab('Highlights');
    await settle();
    fireEvent.press(screen.getByTestId('highlight-card-h1'));
    expect(await screen.findByText('Thể Công 2-0 Nam Định')).toBeOnTheScreen();
    await settle();
    // Exactly one player was created, for this clip; a second one from a re-render would lengthen
    // the list.
    expect(players.urls).toEqual([clip.videoUrl]);
    expect(views).toEqual(['Trang chủ', 'Highlights', 'Chi tiết highlight']);
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await settle();
    expect(views[views.length - 1]).toBe('Highlights');
    expect(players.last.isDisposed).toBe(true);
  });
});
