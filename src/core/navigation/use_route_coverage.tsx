import { NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import { AppRouteObserver, type RouteAware } from '../analytics/app_route_observer';

/** The route observer of the navigator above; the app-wide one by default. */
export const RouteObserverContext = createContext<AppRouteObserver | null>(null);

export function useRouteObserver(): AppRouteObserver {
  return useContext(RouteObserverContext) ?? AppRouteObserver.instance;
}

/** The key of the navigator route the caller is drawn in; null outside a navigator. */
export function useRouteKey(): string | null {
  return useContext(NavigationRouteContext)?.key ?? null;
}

/**
 * Calls `onCovered` when another page is pushed over the caller's page and
 * `onUncovered` when it shows again. Outside a navigator nothing is called.
 */
export function useRouteCoverage(aware: RouteAware): void {
  const observer = useRouteObserver();
  const routeKey = useRouteKey();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (routeKey === null) return undefined;
    return observer.subscribe(routeKey, {
      onCovered: () => latest.current.onCovered?.(),
      onUncovered: () => latest.current.onUncovered?.(),
    });
  }, [observer, routeKey]);
}

/** Whether another page covers the caller's page right now. */
export function useIsCovered(): boolean {
  const observer = useRouteObserver();
  const routeKey = useRouteKey();
  const subscribe = useCallback(
    (onChange: () => void) =>
      routeKey === null
        ? () => undefined
        : observer.subscribe(routeKey, { onCovered: onChange, onUncovered: onChange }),
    [observer, routeKey],
  );
  const covered = () => (routeKey === null ? false : observer.isCovered(routeKey));
  return useSyncExternalStore(subscribe, covered, covered);
}
