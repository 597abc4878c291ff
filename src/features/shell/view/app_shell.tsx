import {
  type ComponentProps,
  type ComponentType,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { homeTabScreenName } from '../../../core/analytics/app_route_observer';
import { pushUnnamed } from '../../../core/navigation/app_navigator';
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { routeNames } from '../../../core/navigation/route_names';
import { useIsCovered, useRouteObserver } from '../../../core/navigation/use_route_coverage';
import { HolderProvider, useHolder, useStateOf } from '../../../core/state/bindings';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { openUrl } from '../../../platform/url_launcher';
import { useMessageBottomOffset, useMessages } from '../../../shared/widgets/message_host';
import { notificationLinkTarget } from '../bloc/notification_link';
import { NotificationLinkQueue } from '../bloc/notification_link_queue';

import { bottomNavigationHeight, KivoBottomNavigation, shellTabs } from './kivo_bottom_navigation';
import { NotificationSourceProvider, type ShellNotificationSource } from './shell_services';

export const linkFailureMessage = 'Chưa mở được nội dung từ thông báo';
const linkFailureMs = 4000;

/** A tab created on its first visit, with the state holders it keeps while the shell lives. */
export interface ShellTab {
  readonly page: ComponentType;
  readonly holders?: ComponentProps<typeof HolderProvider>['holders'];
}

export interface AppShellProps<Notice = unknown> {
  /** Tab 0, always present. */
  readonly home: ComponentType;
  readonly schedule?: ShellTab;
  readonly highlights?: ShellTab;
  readonly odds?: ShellTab;
  /** Tab 4, always present (an empty box until given). */
  readonly profile?: ComponentType;
  readonly notifications: ShellNotificationSource;
  /** The match of a notification link; null when the service has none. */
  readonly fetchMatchDetail: (id: string) => Promise<unknown>;
  /** Called when the app comes back to the foreground. */
  readonly reloadHome: () => unknown;
  /**
   * Also run when the app comes back to the foreground: what changed while it
   * was away (the push background handler writes the inbox then).
   */
  readonly onResume?: () => unknown;
  /** Opens an https link in the browser; false when it could not (the platform launcher by default). */
  readonly openExternalUrl?: (url: string) => Promise<boolean>;
  /** The update check, run once per shell; null when there is nothing to announce. */
  readonly checkForUpdate?: () => Promise<Notice | null>;
  /** Shows the update notice and resolves when it closes. */
  readonly showUpdateDialog?: (notice: Notice) => Promise<void>;
  readonly logScreenView?: (screenName: string) => unknown;
}

const noUpdate = async () => null;
const noDialog = async () => undefined;

/**
 * The five tabs, kept alive once visited, over the bottom navigation; opens
 * notification links, runs one update check, and reloads home on resume.
 */
export function AppShell<Notice = unknown>(props: AppShellProps<Notice>) {
  const { home: Home, profile: Profile, notifications } = props;
  const navigation = useHolder(NavigationCubit);
  const index = useStateOf(navigation);
  const observer = useRouteObserver();
  const messages = useMessages();
  const insets = useSafeAreaInsets();
  const covered = useIsCovered();
  const { theme } = useAppTheme();
  // Messages sit above the bar as laid out: its height follows the fonts and insets.
  const [barHeight, setBarHeight] = useState<number | null>(null);
  useMessageBottomOffset(barHeight ?? bottomNavigationHeight + insets.bottom, !covered);

  // A shell built anew (after a failed reload) may start on another tab: that
  // tab is shown, so it counts as visited from the start.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0, navigation.state]));
  const latest = useRef({ props, messages });
  useEffect(() => {
    latest.current = { props, messages };
  });
  const mounted = useRef(false);
  const updateChecked = useRef(false);
  const started = useRef(false);

  const [actions] = useState(() => {
    const log = (name: string) => {
      const logScreenView = latest.current.props.logScreenView ?? AppAnalytics.logScreenView;
      try {
        void Promise.resolve(logScreenView(name)).catch(() => undefined);
      } catch {
        // Analytics never disturbs the shell.
      }
    };
    const fail = () => {
      const area = latest.current.messages;
      if (area.mounted) area.show(linkFailureMessage, linkFailureMs);
    };
    // Taken from the queue, which has consumed the pending link already.
    const openNotificationLink = async (link: string, matchId: string | null): Promise<void> => {
      try {
        const { fetchMatchDetail, openExternalUrl } = latest.current.props;
        const target = notificationLinkTarget(link, matchId);
        switch (target.kind) {
          case 'home':
            navigation.emit(0);
            break;
          case 'match': {
            const match = await fetchMatchDetail(target.matchId);
            const opened =
              match !== null &&
              match !== undefined &&
              pushUnnamed(routeNames.liveRoom, { match, matches: [], fallbackUrls: [] });
            if (!opened) fail();
            break;
          }
          case 'external':
            if (!(await (openExternalUrl ?? openUrl)(target.url))) fail();
            break;
          case 'undecodable':
            fail();
            break;
          case 'ignored':
            break;
        }
      } catch {
        fail();
      }
    };
    const checkForUpdate = async (): Promise<void> => {
      if (updateChecked.current) return;
      updateChecked.current = true;
      const { checkForUpdate: check = noUpdate, showUpdateDialog = noDialog } =
        latest.current.props;
      let notice: Notice | null;
      try {
        notice = await check();
      } catch {
        return;
      }
      if (mounted.current && notice !== null) await showUpdateDialog(notice);
    };
    return { log, openNotificationLink, checkForUpdate };
  });
  const [links] = useState(
    () => new NotificationLinkQueue(notifications, actions.openNotificationLink),
  );

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      observer.setCurrentTabName(homeTabScreenName);
      actions.log(homeTabScreenName);
    }
    let appState: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') {
        latest.current.props.reloadHome();
        latest.current.props.onResume?.();
      }
      appState = next;
    });
    const detachLinks = links.attach();
    // After the first frame: the pending links first (in order), then the update check.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void links.start().then(() => (mounted.current ? actions.checkForUpdate() : undefined));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      lifecycle.remove();
      detachLinks();
    };
  }, [actions, links, observer]);

  useEffect(
    () =>
      navigation.subscribe((next) => {
        setVisited((current) => (current.has(next) ? current : new Set(current).add(next)));
        const tab = shellTabs[next];
        if (tab) {
          observer.setCurrentTabName(tab.screenName);
          actions.log(tab.screenName);
        }
      }),
    [actions, navigation, observer],
  );

  // The index can move before the listener has recorded it.
  const shown = visited.has(index) ? visited : new Set(visited).add(index);
  const lazyTabs: readonly (ShellTab | undefined)[] = [
    undefined,
    props.schedule,
    props.highlights,
    props.odds,
  ];
  // The same elements on every build: a shell that rebuilds because a page
  // came over it (or its bar moved) does not rebuild every tab behind it.
  const homePage = useMemo(() => <Home />, [Home]);
  const profilePage = useMemo(() => (Profile ? <Profile /> : null), [Profile]);
  const pageOf = (tabIndex: number) => {
    if (tabIndex === 0) return homePage;
    if (tabIndex === 4) return profilePage;
    const tab = lazyTabs[tabIndex];
    if (!tab || !shown.has(tabIndex)) return null;
    return <LazyTabPage tab={tab} />;
  };

  return (
    <NotificationSourceProvider source={notifications}>
      <View style={[styles.screen, { backgroundColor: theme.scaffoldBackground }]}>
        <View style={[styles.body, { paddingTop: insets.top }]}>
          {shellTabs.map((tab, tabIndex) => {
            const selected = tabIndex === index;
            return (
              <View
                accessibilityElementsHidden={!selected}
                importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
                key={tab.label}
                style={[styles.tab, selected ? null : styles.hidden]}
                testID={`shell-tab-${tabIndex}`}
              >
                {pageOf(tabIndex)}
              </View>
            );
          })}
        </View>
        <KivoBottomNavigation
          currentIndex={index}
          onHeight={setBarHeight}
          onTap={(tapped) => navigation.emit(tapped)}
        />
      </View>
    </NotificationSourceProvider>
  );
}

const noHolders: ComponentProps<typeof HolderProvider>['holders'] = [];

/** A tab page built on first visit; rebuilt only when its tab changes. */
const LazyTabPage = memo(function LazyTabPage({ tab }: { readonly tab: ShellTab }) {
  const Page = tab.page;
  return (
    <HolderProvider holders={tab.holders ?? noHolders}>
      <Page />
    </HolderProvider>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
