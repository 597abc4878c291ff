import {
  type ComponentProps,
  type ComponentType,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAnalytics } from '../../../core/analytics/app_analytics';
import { pushUnnamed } from '../../../core/navigation/app_navigator';
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { useIsCovered, useRouteObserver } from '../../../core/navigation/use_route_coverage';
import { HolderProvider, useHolder, useStateOf } from '../../../core/state/bindings';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { openUrl } from '../../../platform/url_launcher';
import { useMessageBottomOffset, useMessages } from '../../../shared/widgets/message_host';
import { type AppShellActions, AppShellController } from '../bloc/app_shell_controller';

import { bottomNavigationHeight, KivoBottomNavigation, shellTabs } from './kivo_bottom_navigation';
import { NotificationSourceProvider, type ShellNotificationSource } from './shell_services';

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
  /**
   * Builds tab 4 on its first visit, as tabs 1 to 3, instead of with the
   * shell: where its code arrives after the first screen (the web).
   */
  readonly profileOnFirstVisit?: boolean;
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
  /** The site's hosts, whose room and tab links open in the app. */
  readonly siteHosts?: readonly string[];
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

  const actionsOf = (): AppShellActions<Notice> => ({
    fetchMatchDetail: props.fetchMatchDetail,
    pushUnnamed,
    openExternalUrl: props.openExternalUrl ?? openUrl,
    showMessage: (text, durationMs) => {
      if (messages.mounted) messages.show(text, durationMs);
    },
    checkForUpdate: props.checkForUpdate ?? noUpdate,
    showUpdateDialog: props.showUpdateDialog ?? noDialog,
    logScreenView: props.logScreenView ?? AppAnalytics.logScreenView,
    reloadHome: props.reloadHome,
    onResume: props.onResume,
  });
  const [shell] = useState(
    () =>
      new AppShellController<Notice>({
        notifications,
        navigation,
        routeObserver: observer,
        tabScreenNames: shellTabs.map((tab) => tab.screenName),
        siteHosts: props.siteHosts ?? [],
        actions: actionsOf(),
      }),
  );
  useLayoutEffect(() => shell.update(actionsOf()));
  const visited = useStateOf(shell);

  useEffect(() => {
    const detach = shell.attach(AppState.currentState);
    const lifecycle = AppState.addEventListener('change', (next) => shell.appStateChanged(next));
    const frame = requestAnimationFrame(() => void shell.firstFrameDrawn());
    return () => {
      cancelAnimationFrame(frame);
      lifecycle.remove();
      detach();
    };
  }, [shell]);

  // The index can move before the listener has recorded it.
  const shown = visited.includes(index) ? visited : [...visited, index];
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
    if (tabIndex === 4) {
      return props.profileOnFirstVisit === true && !shown.includes(4) ? null : profilePage;
    }
    const tab = lazyTabs[tabIndex];
    if (!tab || !shown.includes(tabIndex)) return null;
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
