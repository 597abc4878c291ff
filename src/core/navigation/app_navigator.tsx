import {
  createNavigationContainerRef,
  type NavigationState,
  NavigationContainer,
  type ParamListBase,
  type Route,
  StackActions,
  type Theme,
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
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { AppRouteObserver, type RouteEntry } from '../analytics/app_route_observer';
import { AppTheme } from '../theme/app_theme';
import { fontFamilies } from '../theme/fonts';
import type { ThemeMode } from '../theme/theme_mode';

import { RouteObserverContext } from './use_route_coverage';

/** The route of the root page (the start-up gate, then the shell). */
export const rootRouteName = 'shell';

export interface RoutePageProps<A> {
  /** What the caller of `push` passed; the page owns it for its whole life. */
  readonly args: A;
  readonly routeKey: string;
}

export type RoutePage<A> = ComponentType<RoutePageProps<A>>;

interface Registration {
  readonly page: RoutePage<never>;
  readonly options: NativeStackNavigationOptions;
}

/**
 * The pages features offer for pushing, by route name. Pages register when
 * their module is set up; the navigator follows additions and removals.
 */
export class RouteRegistry {
  private _routes = new Map<string, Registration>();
  private readonly _listeners = new Set<() => void>();

  register<A>(name: string, page: RoutePage<A>, options: NativeStackNavigationOptions = {}) {
    if (name === rootRouteName) throw new Error(`"${rootRouteName}" is the root route`);
    const registration: Registration = { page: page as RoutePage<never>, options };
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
): () => void {
  return routeRegistry.register(name, page, options);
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
  navigationRef.dispatch(StackActions.push(name, { [argsParam]: id }));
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

export function isRouteRegistered(name: string): boolean {
  return routeRegistry.has(name);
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
  return <Page args={args} routeKey={route.key} />;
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
  /** Drawn over the whole navigator (for example the message host's area). */
  readonly children?: ReactNode;
}

const documentTitle = { formatter: () => 'Orvane' };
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
}: AppNavigatorProps) {
  const routes = useSyncExternalStore(
    (onChange) => registry.subscribe(onChange),
    () => registry.routes,
    () => registry.routes,
  );
  const report = useCallback(() => {
    const state = navigationRef.getRootState() as NavigationState | undefined;
    observer.didChangeRoutes(routeEntriesOf(state));
    forgetClosedArgs(state);
  }, [observer]);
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
