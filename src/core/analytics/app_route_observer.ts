import { AppAnalytics } from './app_analytics';

/** One page on the navigator's stack; `name` is null for a page pushed without a route name. */
export interface RouteEntry {
  readonly key: string;
  readonly name: string | null;
}

/** Told when another page covers the subscriber's page, and when that page leaves again. */
export interface RouteAware {
  readonly onCovered?: () => void;
  readonly onUncovered?: () => void;
}

export const homeTabScreenName = 'Trang chủ';

const screenNames: Readonly<Record<string, string>> = Object.freeze({
  live_room: 'Phòng live',
  highlight_video: 'Chi tiết highlight',
});

/** The analytics screen name of a route name; only the tracked pages have one. */
export function screenNameFor(routeName: string | null | undefined): string | null {
  if (!routeName) return null;
  return Object.prototype.hasOwnProperty.call(screenNames, routeName)
    ? (screenNames[routeName] ?? null)
    : null;
}

let shared: AppRouteObserver | null = null;

/**
 * Watches the navigator's stack: logs screen views for the tracked pages, and
 * tells subscribed pages when they are covered or uncovered. The navigator
 * reports each new stack through `didChangeRoutes`.
 */
export class AppRouteObserver {
  /** The screen name of the tab the shell shows; what a closed tracked page returns to. */
  currentTabName = homeTabScreenName;

  private _routes: readonly RouteEntry[] = [];
  private readonly _aware = new Map<string, Set<RouteAware>>();
  private readonly _logScreenView: (screenName: string) => unknown;

  constructor(logScreenView: (screenName: string) => unknown = AppAnalytics.logScreenView) {
    this._logScreenView = logScreenView;
  }

  /** The shell reports every tab change here. */
  setCurrentTabName(screenName: string): void {
    this.currentTabName = screenName;
  }

  /** The app-wide observer, created on first use. */
  static get instance(): AppRouteObserver {
    return (shared ??= new AppRouteObserver());
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** True while the route is on the stack with another page above it. */
  isCovered(routeKey: string): boolean {
    const index = this._routes.findIndex((r) => r.key === routeKey);
    return index >= 0 && index < this._routes.length - 1;
  }

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this._aware.get(routeKey);
    if (!set) {
      set = new Set();
      this._aware.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      const current = this._aware.get(routeKey);
      current?.delete(aware);
      if (current?.size === 0) this._aware.delete(routeKey);
    };
  }

  /**
   * Takes the navigator's new stack (bottom first). Routes added on top are
   * pushes, routes gone from the top are pops; a change that both removes and
   * adds (a replacement) logs nothing.
   */
  didChangeRoutes(next: readonly RouteEntry[]): void {
    const previous = this._routes;
    this._routes = next;
    let common = 0;
    while (
      common < previous.length &&
      common < next.length &&
      previous[common]?.key === next[common]?.key
    ) {
      common++;
    }
    const removed = previous.slice(common);
    const added = next.slice(common);
    if (added.length > 0 && removed.length === 0) {
      for (const route of added) this._didPush(route);
    } else if (removed.length > 0 && added.length === 0) {
      for (let i = previous.length - 1; i >= common; i--) {
        const route = previous[i];
        if (route) this._didPop(route, previous[i - 1] ?? null);
      }
    }
    this._notifyCoverage(previous, next);
  }

  private _didPush(route: RouteEntry): void {
    const name = screenNameFor(route.name);
    if (name !== null) this._log(name);
  }

  private _didPop(route: RouteEntry, below: RouteEntry | null): void {
    if (screenNameFor(route.name) === null) return;
    this._log(screenNameFor(below?.name) ?? this.currentTabName);
  }

  private _notifyCoverage(previous: readonly RouteEntry[], next: readonly RouteEntry[]): void {
    const oldTop = previous[previous.length - 1];
    const newTop = next[next.length - 1];
    if (oldTop?.key === newTop?.key) return;
    const has = (routes: readonly RouteEntry[], key: string) => routes.some((r) => r.key === key);
    if (oldTop && has(next, oldTop.key)) this._tell(oldTop.key, 'onCovered');
    if (newTop && has(previous, newTop.key)) this._tell(newTop.key, 'onUncovered');
  }

  private _tell(routeKey: string, what: keyof RouteAware): void {
    for (const aware of [...(this._aware.get(routeKey) ?? [])]) {
      try {
        aware[what]?.();
      } catch (error) {
        // A subscriber's fault must not stop the others or the navigator.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  private _log(screenName: string): void {
    try {
      void Promise.resolve(this._logScreenView(screenName)).catch(() => undefined);
    } catch {
      // Analytics never disturbs navigation.
    }
  }
}
