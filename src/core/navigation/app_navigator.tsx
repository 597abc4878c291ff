import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  NavigationContainer,
  type ParamListBase,
  type PartialState,
  type Route,
  StackActions,
  type Theme,
  NavigationContext,
  useRoute,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform } from 'react-native';

import { AppRouteObserver, type RouteEntry } from '../analytics/app_route_observer';
import { useOptionalHolder } from '../state/bindings';
import { AppTheme } from '../theme/app_theme';
import { fontFamilies } from '../theme/fonts';
import type { ThemeMode } from '../theme/theme_mode';

import {
  type AppLocation,
  linkedRouteNames,
  locationOfPath,
  locationOfRoute,
  pathOfLocation,
  routesOfLocation,
  tabParam,
  tabPaths,
  titleOf,
} from './app_links';
import { NavigationCubit } from './navigation_cubit';
import { RouteObserverContext } from './use_route_coverage';

/** The route of the root page (the start-up gate, then the shell). */
export const rootRouteName = linkedRouteNames.root;

/** The params a page's address carries ("id", "page"), all text. */
export type LinkParams = Readonly<Record<string, string>>;

export interface RoutePageProps<A> {
  /**
   * What the caller of `push` passed; the page owns it for its whole life.
   * Undefined when the page was opened by its address: `linkParams` then say
   * what to load.
   */
  readonly args: A;
  readonly routeKey: string;
  readonly linkParams?: LinkParams;
}

export type RoutePage<A> = ComponentType<RoutePageProps<A>>;

/** The params of a pushed page's address, from what it is pushed with. */
export type LinkParamsOf<A> = (args: A) => LinkParams;

interface Registration {
  readonly page: RoutePage<never>;
  readonly options: NativeStackNavigationOptions;
  readonly linkParams: LinkParamsOf<never> | null;
}

/**
 * The pages features offer for pushing, by route name. Pages register when
 * their module is set up; the navigator follows additions and removals.
 */
export class RouteRegistry {
  private _routes = new Map<string, Registration>();
  private readonly _listeners = new Set<() => void>();

  register<A>(
    name: string,
    page: RoutePage<A>,
    options: NativeStackNavigationOptions = {},
    linkParams: LinkParamsOf<A> | null = null,
  ) {
    if (name === rootRouteName) throw new Error(`"${rootRouteName}" is the root route`);
    const registration: Registration = {
      page: page as RoutePage<never>,
      options,
      linkParams: linkParams as LinkParamsOf<never> | null,
    };
    this._routes = new Map(this._routes).set(name, registration);
    this._notify();
    return () => {
      if (this._routes.get(name) !== registration) return;
      const next = new Map(this._routes);
      next.delete(name);
      this._routes = next;
      this._notify();
    };
  }

  has(name: string): boolean {
    return this._routes.has(name);
  }

  /** The params of the address of a page pushed under `name` with `args`. */
  linkParamsOf(name: string, args: unknown): LinkParams {
    const of = this._routes.get(name)?.linkParams as LinkParamsOf<unknown> | null | undefined;
    if (!of || args === undefined || args === null) return {};
    try {
      return of(args);
    } catch {
      // A page pushed with odd arguments still opens; it just has no address of its own.
      return {};
    }
  }

  /** A new map after every change, so it can be a snapshot for React. */
  get routes(): ReadonlyMap<string, Registration> {
    return this._routes;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const routeRegistry = new RouteRegistry();

/** Offers a page for `push(name, args)`; returns the way to withdraw it. */
export function registerRoute<A>(
  name: string,
  page: RoutePage<A>,
  options?: NativeStackNavigationOptions,
  linkParams?: LinkParamsOf<A>,
): () => void {
  return routeRegistry.register(name, page, options, linkParams ?? null);
}

// Arguments travel beside the navigation state, which must stay serialisable
// (records are class instances); the state only carries an id.

const argsParam = 'argsId';

interface PushedArgs {
  readonly args: unknown;
  /** Pushed as a plain page without a route name: analytics ignores it. */
  readonly unnamed: boolean;
}

const pushedArgs = new Map<string, PushedArgs>();
let nextArgsId = 1;

/**
 * Callers waiting for a pushed page to leave the stack, by argument id. A
 * waiter is settled only after its page has been seen in the stack, so the
 * state reported just before the push lands does not settle it early.
 */
const closeWaiters = new Map<string, { seen: boolean; settle: () => void }>();

export const navigationRef = createNavigationContainerRef<ParamListBase>();

function pushRoute(name: string, args: unknown, unnamed: boolean): string | null {
  if (!routeRegistry.has(name) || !navigationRef.isReady()) return null;
  const id = String(nextArgsId++);
  pushedArgs.set(id, { args, unnamed });
  const params = { ...routeRegistry.linkParamsOf(name, args), [argsParam]: id };
  navigationRef.dispatch(StackActions.push(name, params));
  return id;
}

/**
 * Pushes the page registered under `name`. False (and nothing happens) when no
 * such page is registered or the navigator is not up yet.
 */
export function push(name: string, args?: unknown): boolean {
  return pushRoute(name, args, false) !== null;
}

/** Pushes a page as a plain route without a route name (no screen view is logged for it). */
export function pushUnnamed(name: string, args?: unknown): boolean {
  return pushRoute(name, args, true) !== null;
}

export interface PushAndWaitOptions {
  /** Push as a plain route without a route name, as `pushUnnamed` does. */
  readonly unnamed?: boolean;
}

/**
 * Pushes like `push` and resolves once that page has been removed from the
 * stack (closed, or swept away by a reset): true then, or false at once when
 * nothing was pushed. Openers await it so that what they hold back (a paused
 * video, a second tap) stays held while the page is open.
 */
export function pushAndWait(
  name: string,
  args?: unknown,
  options: PushAndWaitOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    // Registered before the push: a navigator may report the new stack at once.
    const id = String(nextArgsId);
    closeWaiters.set(id, { seen: false, settle: () => resolve(true) });
    const pushed = pushRoute(name, args, options.unnamed === true);
    if (pushed === id) return;
    closeWaiters.delete(id);
    resolve(false);
  });
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Closes the top page; false when only the root page is shown. */
export function pop(): boolean {
  if (!canPop()) return false;
  navigationRef.dispatch(StackActions.pop());
  return true;
}

/** Leaves every page for the home tab (a page opened by an address that leads nowhere). */
export function goHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.resetRoot({ index: 0, routes: [{ name: rootRouteName }] });
}

export function isRouteRegistered(name: string): boolean {
  return routeRegistry.has(name);
}

/** A page whose code may arrive after the first screen; `preload` fetches it ahead. */
interface PreloadablePage {
  readonly preload?: () => Promise<void>;
}

/** Fetches a page's code ahead where it has code to fetch (shared/widgets/lazy_page); never rejects. */
export function preloadPage(page: unknown): Promise<void> {
  const preload = (page as PreloadablePage | null | undefined)?.preload;
  return typeof preload === 'function' ? preload().catch(() => undefined) : Promise.resolve();
}

/** Fetches ahead the code of the page registered under `name`, so pushing it waits for nothing. */
export function preloadRoute(name: string): Promise<void> {
  return preloadPage(routeRegistry.routes.get(name)?.page);
}

function argsIdOf(route: Pick<Route<string>, 'params'>): string | null {
  const params = route.params as Readonly<Record<string, unknown>> | undefined;
  const id = params?.[argsParam];
  return typeof id === 'string' ? id : null;
}

/** The stack as the route observer sees it. */
export function routeEntriesOf(state: NavigationState | undefined): RouteEntry[] {
  if (!state) return [];
  return state.routes.map((route) => {
    const id = argsIdOf(route);
    const unnamed = id !== null && pushedArgs.get(id)?.unnamed === true;
    return { key: route.key, name: unnamed ? null : route.name };
  });
}

function forgetClosedArgs(state: NavigationState | undefined): void {
  const live = new Set(state?.routes.map(argsIdOf));
  for (const id of [...pushedArgs.keys()]) if (!live.has(id)) pushedArgs.delete(id);
  for (const [id, waiter] of [...closeWaiters]) {
    if (live.has(id)) {
      waiter.seen = true;
    } else if (waiter.seen) {
      closeWaiters.delete(id);
      waiter.settle();
    }
  }
}

function PageHost({ page: Page }: { readonly page: RoutePage<unknown> }) {
  const route = useRoute();
  // Taken once: the entry is forgotten as soon as the page leaves the stack,
  // while the page may still be drawn during its closing animation.
  const [args] = useState(() => {
    const id = argsIdOf(route);
    return id === null ? undefined : pushedArgs.get(id)?.args;
  });
  const [linkParams] = useState(() => linkParamsOfRoute(route));
  return <Page args={args} linkParams={linkParams} routeKey={route.key} />;
}

function linkParamsOfRoute(route: Pick<Route<string>, 'params'>): LinkParams {
  const params = (route.params ?? {}) as Readonly<Record<string, unknown>>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key !== argsParam && typeof value === 'string') out[key] = value;
  }
  return out;
}

/**
 * Names the page in the browser's title ("Arsenal vs Chelsea · Orvane");
 * null leaves the title its screen's kind gives.
 */
export function useScreenTitle(title: string | null): void {
  // Outside a navigator (a page drawn on its own) there is no title to set.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title: title ?? undefined });
  }, [navigation, title]);
}

type RootState = NavigationState | PartialState<NavigationState>;

/** The navigator state that shows a path: unknown paths show home. */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const location: AppLocation = locationOfPath(path) ?? { kind: 'tab', tab: 0 };
  const routes = routesOfLocation(location).map((route) =>
    route.params ? { name: route.name, params: { ...route.params } } : { name: route.name },
  );
  return { index: routes.length - 1, routes };
}

/** The path of the shown page: the top route with an address, down the stack. */
export function pathOfState(state: RootState | undefined): string {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  for (let i = Math.min(top, routes.length - 1); i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    const location = locationOfRoute(route.name, route.params as Readonly<Record<string, unknown>>);
    if (location) return pathOfLocation(location);
  }
  return '/';
}

/** Puts the selected tab in the root route's params, so the address names it. */
function addressFollowsTab(tab: number): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as NavigationState | undefined;
  const root = state?.routes[0];
  if (!root || tabOfRoot(state) === tab) return;
  const path = tabPaths[tab] ?? '';
  navigationRef.dispatch({
    ...CommonActions.setParams({ [tabParam]: path === '' ? undefined : path }),
    source: root.key,
  });
}

function tabOfRoot(state: NavigationState | undefined): number {
  const root = state?.routes[0];
  const location = root
    ? locationOfRoute(root.name, root.params as Readonly<Record<string, unknown>>)
    : null;
  return location?.kind === 'tab' ? location.tab : 0;
}

/** The navigation library's theme for one of the app's modes. */
export function navigationTheme(mode: ThemeMode): Theme {
  const theme = AppTheme.of(mode);
  const weight = 'normal' as const;
  return {
    dark: mode === 'dark',
    colors: {
      primary: theme.colorScheme.primary,
      background: theme.scaffoldBackground,
      card: theme.appBar.background,
      text: theme.appBar.foreground,
      border: theme.colorScheme.outlineVariant,
      notification: theme.colorScheme.error,
    },
    fonts: {
      regular: { fontFamily: fontFamilies[400], fontWeight: weight },
      medium: { fontFamily: fontFamilies[500], fontWeight: weight },
      bold: { fontFamily: fontFamilies[700], fontWeight: weight },
      heavy: { fontFamily: fontFamilies[800], fontWeight: weight },
    },
  };
}

const Stack = createNativeStackNavigator();

interface AppNavigatorProps {
  /** The root page: the start-up gate. */
  readonly home: ComponentType;
  readonly mode: ThemeMode;
  readonly observer?: AppRouteObserver;
  readonly registry?: RouteRegistry;
  /**
   * Origins whose links open screens of the app (Android: its own scheme and
   * the site's https origin). The web always follows its own address bar.
   */
  readonly linkPrefixes?: readonly string[];
  /** Drawn over the whole navigator (for example the message host's area). */
  readonly children?: ReactNode;
}

const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: Route<string> | undefined) =>
    titleOf(
      route ? locationOfRoute(route.name, route.params as Readonly<Record<string, unknown>>) : null,
      options?.title ?? null,
    ),
};
const noPrefixes: readonly string[] = [];
const rootOptions: NativeStackNavigationOptions = { headerShown: false };

/**
 * The app's one navigator: a native stack with the root page and every
 * registered page, reporting each new stack to the route observer.
 */
export function AppNavigator({
  home,
  mode,
  observer = AppRouteObserver.instance,
  registry = routeRegistry,
  linkPrefixes = noPrefixes,
}: AppNavigatorProps) {
  // The selected tab follows the address (Back, Forward, a reload), and the address the tab.
  const tabs = useOptionalHolder(NavigationCubit);
  const shownTab = useRef<number | null>(null);
  const routes = useSyncExternalStore(
    (onChange) => registry.subscribe(onChange),
    () => registry.routes,
    () => registry.routes,
  );
  const report = useCallback(() => {
    const state = navigationRef.getRootState() as NavigationState | undefined;
    observer.didChangeRoutes(routeEntriesOf(state));
    forgetClosedArgs(state);
    if (!tabs || !state) return;
    const tab = tabOfRoot(state);
    const first = shownTab.current === null;
    if (tab === shownTab.current) return;
    shownTab.current = tab;
    // An address without a tab keeps the tab already chosen; any other change of address moves it.
    if (first && tab === 0) addressFollowsTab(tabs.state);
    else if (tabs.state !== tab) tabs.emit(tab);
  }, [observer, tabs]);
  useEffect(() => tabs?.subscribe(() => addressFollowsTab(tabs.state)), [tabs]);
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      // The web follows its address bar; elsewhere only the given prefixes lead in.
      enabled: Platform.OS === 'web' || linkPrefixes.length > 0,
      prefixes: [...linkPrefixes],
      getStateFromPath: (path) => stateOfPath(path),
      getPathFromState: (state) => pathOfState(state as RootState),
    }),
    [linkPrefixes],
  );
  const theme = useMemo(() => navigationTheme(mode), [mode]);
  const screens = useMemo(
    () =>
      [...routes].map(([name, { page, options }]) => (
        <Stack.Screen key={name} name={name} options={{ headerShown: false, ...options }}>
          {() => <PageHost page={page as RoutePage<unknown>} />}
        </Stack.Screen>
      )),
    [routes],
  );
  return (
    <RouteObserverContext.Provider value={observer}>
      <NavigationContainer
        documentTitle={documentTitle}
        linking={linking}
        onReady={report}
        onStateChange={report}
        ref={navigationRef}
        theme={theme}
      >
        <Stack.Navigator initialRouteName={rootRouteName} screenOptions={rootOptions}>
          <Stack.Screen component={home} name={rootRouteName} />
          {screens}
        </Stack.Navigator>
      </NavigationContainer>
    </RouteObserverContext.Provider>
  );
}
