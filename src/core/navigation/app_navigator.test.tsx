/*
 * Drives the mounted navigator through its module-level functions and checks three results: what
 * is drawn, what the observer logs, and which path the state stands for. Pages enter through
 * `routeRegistry`; a push keeps their arguments beside the state under an id, and the page reads
 * them back when it first draws. Registry, navigation ref and ids are shared by the whole module,
 * so the suites that register pages there withdraw them after each test. State changes are wrapped
 * in `act` so that React has settled before the next check.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouteObserver } from '../analytics/app_route_observer';
import { holder, HolderProvider } from '../state/bindings';

import {
  AppNavigator,
  navigationRef,
  pathOfState,
  pop,
  push,
  pushAndWait,
  pushUnnamed,
  RouteRegistry,
  type RoutePageProps,
  routeRegistry,
  stateOfPath,
} from './app_navigator';
import { NavigationCubit } from './navigation_cubit';
import { useIsCovered, useRouteCoverage } from './use_route_coverage';

/**
 * Given up front because `SafeAreaProvider` draws its children only once it knows the insets, and
 * no native side measures them under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const events: string[] = [];

function Home() {
  // The value and the callbacks subscribe to the observer separately, under the same route key, so
  // one push exercises both hooks.
  const covered = useIsCovered();
  useRouteCoverage({
    onCovered: () => events.push('home covered'),
    onUncovered: () => events.push('home uncovered'),
  });
  return <Text>{covered ? 'trang chủ bị che' : 'trang chủ'}</Text>;
}

/**
 * A class instance, as real arguments are: it cannot live in the serialisable navigation state,
 * which carries only its id.
 */
class Match {
  constructor(readonly id: string) {}
}

function LiveRoom({ args }: RoutePageProps<{ match: Match }>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => pop()}>
      <Text>{`phòng ${args.match.id}`}</Text>
    </Pressable>
  );
}

describe('AppNavigator', () => {
  let logged: string[];
  let observer: AppRouteObserver;
  let withdraw: (() => void)[];

  beforeEach(() => {
    // Emptied in place, since `Home` pushes into this same array.
    events.length = 0;
    logged = [];
    observer = new AppRouteObserver((name) => {
      logged.push(name);
    });
    // Kept as a list so that a test can add a registration of its own and have it withdrawn with
    // this one.
    withdraw = [routeRegistry.register('live_room', LiveRoom)];
  });
  afterEach(() => {
    // Withdrawing notifies a navigator that may still be mounted and makes it render again, hence
    // the `act`.
    act(() => withdraw.forEach((w) => w()));
  });

  function renderNavigator() {
    return render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator home={Home} mode="dark" observer={observer} />
      </SafeAreaProvider>,
    );
  }

  it('pushes registered pages with their arguments, logs tracked ones and tells the page below', async () => {
    renderNavigator();
    expect(await screen.findByText('trang chủ')).toBeOnTheScreen();
    act(() => {
      expect(push('live_room', { match: new Match('123') })).toBe(true);
    });
    expect(await screen.findByText('phòng 123')).toBeOnTheScreen();
    // The covered page stays mounted below the new one, but a default query may leave it out as
    // hidden.
    expect(screen.getByText('trang chủ bị che', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('phòng 123'));
    expect(await screen.findByText('trang chủ')).toBeOnTheScreen();
    expect(logged).toEqual(['Phòng live', 'Trang chủ']);
    expect(events).toEqual(['home covered', 'home uncovered']);
  });

  it('pushes a plain page without a screen view', async () => {
    renderNavigator();
    await screen.findByText('trang chủ');
    act(() => {
      // The route entry gets a null name, so neither the push nor the return is logged; coverage
      // goes by route key and still fires.
      pushUnnamed('live_room', { match: new Match('9') });
    });
    expect(await screen.findByText('phòng 9')).toBeOnTheScreen();
    act(() => {
      pop();
    });
    await screen.findByText('trang chủ');
    expect(logged).toEqual([]);
    expect(events).toEqual(['home covered', 'home uncovered']);
  });

  it('settles the promise of a pushed page only once that page is removed', async () => {
    renderNavigator();
    await screen.findByText('trang chủ');
    // Three outcomes stay distinct: null while waiting, true once the page is gone, false when
    // nothing was pushed.
    let closed: boolean | null = null;
    act(() => {
      void pushAndWait('live_room', { match: new Match('7') }).then((v) => {
        closed = v;
      });
    });
    expect(await screen.findByText('phòng 7')).toBeOnTheScreen();
    // A second page over the first, then back: the first is still open.
    act(() => {
      push('live_room', { match: new Match('8') });
    });
    await screen.findByText('phòng 8');
    // The async form also lets the promise callback run, so a waiter settled too early would show
    // up in `closed`.
    await act(async () => {
      pop();
    });
    await screen.findByText('phòng 7');
    expect(closed).toBeNull();
    await act(async () => {
      pop();
    });
    await screen.findByText('trang chủ');
    expect(closed).toBe(true);
    // No page has this name here, so the push is refused before an id is used up; the waiter is
    // dropped and the answer is false.
    expect(await pushAndWait('Khuyến mãi')).toBe(false);
  });

  it('refuses unregistered pages and follows pages registered later', async () => {
    renderNavigator();
    await screen.findByText('trang chủ');
    expect(push('Khuyến mãi')).toBe(false);
    act(() => {
      withdraw.push(routeRegistry.register('Khuyến mãi', () => <Text>khuyến mãi</Text>));
    });
    // Kept apart from the registration: the navigator must first render the new screen, or the
    // stack would not know the name being pushed.
    act(() => {
      expect(push('Khuyến mãi')).toBe(true);
    });
    expect(await screen.findByText('khuyến mãi')).toBeOnTheScreen();
    expect(logged).toEqual([]);
    act(() => {
      expect(pop()).toBe(true);
    });
  });
});

describe('RouteRegistry', () => {
  it('withdraws only its own registration and keeps the root name', () => {
    const registry = new RouteRegistry();
    const first = registry.register('a', () => null);
    const second = registry.register('a', () => null);
    // The second registration replaced the first under the same name. A withdrawal compares the
    // registration itself, so this call changes nothing.
    first();
    expect(registry.has('a')).toBe(true);
    second();
    expect(registry.has('a')).toBe(false);
    expect(() => registry.register('shell', () => null)).toThrow('root route');
  });
});

describe('addresses of the navigator', () => {
  const observer = new AppRouteObserver(() => undefined);
  // Starts empty because only one test here registers a page.
  let withdraw: (() => void)[] = [];
  afterEach(() => {
    act(() => withdraw.forEach((w) => w()));
    withdraw = [];
  });

  it('reads a path as the stack that shows it, and the shown page back as its path', () => {
    // Works from the address table alone: no page is registered and no navigator is mounted. The
    // root route is put below, so going back from the page has somewhere to land.
    const state = stateOfPath('/tran/m1-ars-che');
    expect(state).toEqual({
      index: 1,
      routes: [{ name: 'shell' }, { name: 'live_room', params: { id: 'm1-ars-che' } }],
    });
    expect(pathOfState(state)).toBe('/tran/m1-ars-che');
    // An unknown path falls back to tab 0, which is the root route without params.
    expect(stateOfPath('/khong-co')).toEqual({ index: 0, routes: [{ name: 'shell' }] });
    // A page without an address (pushed with nothing to name it) shows the page below's.
    expect(
      pathOfState({
        index: 1,
        routes: [
          { name: 'shell', params: { tab: 'lich-thi-dau' } },
          { name: 'live_room', params: { argsId: '3' } },
        ],
      }),
    ).toBe('/lich-thi-dau');
  });

  it('pushes a page with its address params, and hands them to a page opened without arguments', async () => {
    const seen: unknown[] = [];
    function Room({ args, linkParams }: RoutePageProps<{ match: Match } | undefined>) {
      // Records each render; the first entry shows that arguments and address params are both
      // there from the start.
      seen.push({ args: args?.match.id ?? null, linkParams });
      return <Text>{`phòng ${args?.match.id ?? linkParams?.id ?? '?'}`}</Text>;
    }
    withdraw = [
      routeRegistry.register('live_room', Room, {}, (args: { match: Match } | undefined) => ({
        id: `code-${args?.match.id ?? ''}`,
      })),
    ];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator home={Home} mode="dark" observer={observer} />
      </SafeAreaProvider>,
    );
    await screen.findByText('trang chủ');
    act(() => {
      push('live_room', { match: new Match('5') });
    });
    await screen.findByText('phòng 5');
    const state = navigationRef.getRootState();
    // A partial match, because the params also hold the argument id. That id is filtered out of
    // `linkParams`, as the exact check on `seen[0]` shows.
    expect(state?.routes[1]?.params).toMatchObject({ id: 'code-5' });
    expect(pathOfState(state)).toBe('/tran/code-5');
    expect(seen[0]).toEqual({ args: '5', linkParams: { id: 'code-5' } });
  });

  it('keeps the selected tab and the root route’s address in step both ways', async () => {
    const tabs = new NavigationCubit();
    // Emitted before mounting: the first report finds no tab in the address, so tab 3 is written
    // into it instead of being reset to 0.
    tabs.emit(3);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HolderProvider
          holders={[holder({ type: NavigationCubit, create: () => tabs, root: true })]}
        >
          <AppNavigator home={Home} mode="dark" observer={observer} />
        </HolderProvider>
      </SafeAreaProvider>,
    );
    await screen.findByText('trang chủ');
    // A tab chosen before the navigator came up is what the address names.
    expect(pathOfState(navigationRef.getRootState())).toBe('/ty-le-keo');
    act(() => tabs.emit(1));
    expect(pathOfState(navigationRef.getRootState())).toBe('/lich-thi-dau');
    // Back or Forward to another address moves the tab.
    act(() => {
      // Aimed at the root route by its key. The state change triggers a report, which reads tab 4
      // from the new param and emits it to the holder.
      navigationRef.dispatch({
        ...CommonActions.setParams({ tab: 'ca-nhan' }),
        source: navigationRef.getRootState()?.routes[0]?.key ?? '',
      });
    });
    expect(tabs.state).toBe(4);
    act(() => tabs.emit(0));
    expect(pathOfState(navigationRef.getRootState())).toBe('/');
  });
});
