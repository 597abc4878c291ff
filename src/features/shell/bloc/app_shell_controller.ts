// What the shell does beside drawing its tabs: it records the tabs visited
// (so they are built once and kept), names the shown tab for analytics, opens
// notification links one after another, runs one update check after them,
// and reloads home when the app comes back to the foreground. The view binds
// it to the platform (app state, the first frame, the message area, the
// navigator) and hands it fresh callbacks on every build.
import { homeTabScreenName } from '../../../core/analytics/app_route_observer';
import { routeNames } from '../../../core/navigation/route_names';
import { StateHolder } from '../../../core/state/state_holder';

import { notificationLinkTarget } from './notification_link';
import { NotificationLinkQueue, type PendingLinkSource } from './notification_link_queue';

export const linkFailureMessage = 'Chưa mở được nội dung từ thông báo';
export const linkFailureMs = 4000;

/** What the shell reads and sets of the selected tab (the app's `NavigationCubit` fits). */
export interface TabSelection {
  readonly state: number;
  emit(index: number): void;
  subscribe(listener: (index: number) => void): () => void;
}

/** What the shell tells the route observer (the app's `AppRouteObserver` fits). */
export interface TabNameSink {
  setCurrentTabName(name: string): void;
}

/** The shell's outside world, as its latest build sees it. */
export interface AppShellActions<Notice> {
  /** The match of a notification link; null when the service has none. */
  readonly fetchMatchDetail: (id: string) => Promise<unknown>;
  /** Pushes a page without a route name; false when nothing was pushed. */
  readonly pushUnnamed: (routeName: string, args: unknown) => boolean;
  /** Opens an https link in the browser; false when it could not. */
  readonly openExternalUrl: (url: string) => Promise<boolean>;
  /** A short message at the bottom of the screen (the view drops it when no message area is up). */
  readonly showMessage: (text: string, durationMs: number) => void;
  readonly checkForUpdate: () => Promise<Notice | null>;
  /** Shows the update notice and resolves when it closes. */
  readonly showUpdateDialog: (notice: Notice) => Promise<void>;
  readonly logScreenView: (screenName: string) => unknown;
  readonly reloadHome: () => unknown;
  /** Also run on coming back to the foreground: what changed while the app was away. */
  readonly onResume?: (() => unknown) | undefined;
}

export interface AppShellControllerOptions<Notice> {
  readonly notifications: PendingLinkSource;
  readonly navigation: TabSelection;
  readonly routeObserver: TabNameSink;
  /** The analytics screen name of each tab, by index. */
  readonly tabScreenNames: readonly string[];
  /** The site's hosts: their room and tab links open in the app. */
  readonly siteHosts?: readonly string[];
  readonly actions: AppShellActions<Notice>;
}

/** The app states the lifecycle reports; only "active" counts as being in the foreground. */
export type AppLifecycleState = string;

function withTab(tabs: readonly number[], index: number): readonly number[] {
  if (tabs.includes(index)) return tabs;
  return Object.freeze([...tabs, index].sort((a, b) => a - b));
}

/**
 * Its state is the set of tabs visited, in index order: home from the start,
 * and the tab selected when the shell is built (a shell built anew after a
 * failed reload may start on another tab, which is shown and so visited).
 * `attach` is the shell's mount and returns its unmount; the controller can
 * be attached again (a mount React undoes and redoes).
 */
export class AppShellController<Notice = unknown> extends StateHolder<readonly number[]> {
  private _actions: AppShellActions<Notice>;
  private readonly _links: NotificationLinkQueue;
  private _attached = false;
  private _started = false;
  private _updateChecked = false;
  private _appState: AppLifecycleState | null = null;

  constructor(private readonly _options: AppShellControllerOptions<Notice>) {
    super(withTab(Object.freeze([0]), _options.navigation.state));
    this._actions = _options.actions;
    this._links = new NotificationLinkQueue(_options.notifications, (link, matchId) =>
      this.openNotificationLink(link, matchId),
    );
  }

  /** The callbacks of the latest build; what runs from now on uses them. */
  update(actions: AppShellActions<Notice>): void {
    this._actions = actions;
  }

  /**
   * Names the home tab (once per shell), starts taking notification links and
   * following the tab. `appState` is the app's state at mount: coming back
   * to the foreground is a change to "active" from anything else.
   */
  attach(appState: AppLifecycleState): () => void {
    this._attached = true;
    this._appState = appState;
    if (!this._started) {
      this._started = true;
      this._options.routeObserver.setCurrentTabName(homeTabScreenName);
      this._log(homeTabScreenName);
    }
    const detachLinks = this._links.attach();
    const unsubscribe = this._options.navigation.subscribe((index) => this._onTab(index));
    return () => {
      this._attached = false;
      detachLinks();
      unsubscribe();
    };
  }

  /**
   * After the first frame, once pages can be pushed: the pending links in
   * order, then the update check. Resolves when both are done.
   */
  async firstFrameDrawn(): Promise<void> {
    if (!this._attached) return;
    await this._links.start();
    if (this._attached) await this.checkForUpdate();
  }

  /** The app's lifecycle: back in the foreground, home reloads and the inbox is read again. */
  appStateChanged(next: AppLifecycleState): void {
    const previous = this._appState;
    this._appState = next;
    if (next !== 'active' || previous === 'active') return;
    this._actions.reloadHome();
    this._actions.onResume?.();
  }

  /** At most once per shell; a failing check shows nothing. */
  async checkForUpdate(): Promise<void> {
    if (this._updateChecked) return;
    this._updateChecked = true;
    const { checkForUpdate, showUpdateDialog } = this._actions;
    let notice: Notice | null;
    try {
      notice = await checkForUpdate();
    } catch {
      return;
    }
    if (this._attached && notice !== null) await showUpdateDialog(notice);
  }

  /** Opens one link the queue took (and consumed); every failure ends in the one message. */
  async openNotificationLink(link: string, matchId: string | null): Promise<void> {
    try {
      const target = notificationLinkTarget(link, matchId, this._options.siteHosts ?? []);
      switch (target.kind) {
        case 'home':
          this._options.navigation.emit(0);
          break;
        case 'tab':
          this._options.navigation.emit(target.tab);
          break;
        case 'match': {
          const match = await this._actions.fetchMatchDetail(target.matchId);
          const opened =
            match !== null &&
            match !== undefined &&
            this._actions.pushUnnamed(routeNames.liveRoom, {
              match,
              matches: [],
              fallbackUrls: [],
            });
          if (!opened) this._fail();
          break;
        }
        case 'external':
          if (!(await this._actions.openExternalUrl(target.url))) this._fail();
          break;
        case 'undecodable':
          this._fail();
          break;
        case 'ignored':
          break;
      }
    } catch {
      this._fail();
    }
  }

  private _onTab(index: number): void {
    if (!this.isClosed) this.emit(withTab(this.state, index));
    const name = this._options.tabScreenNames[index];
    if (name === undefined) return;
    this._options.routeObserver.setCurrentTabName(name);
    this._log(name);
  }

  private _fail(): void {
    this._actions.showMessage(linkFailureMessage, linkFailureMs);
  }

  /** Analytics never disturbs the shell. */
  private _log(name: string): void {
    try {
      void Promise.resolve(this._actions.logScreenView(name)).catch(() => undefined);
    } catch {
      // A logger that throws at once is ignored like one that rejects.
    }
  }
}
