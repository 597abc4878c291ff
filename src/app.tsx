import { useEffect, useMemo } from 'react';

import { appShellTabs } from './app_tabs';
import { registerRoute } from './core/navigation/app_navigator';
import { NavigationCubit } from './core/navigation/navigation_cubit';
import { routeNames } from './core/navigation/route_names';
import {
  holder,
  HolderProvider,
  useHolder,
  useHolderState,
  useProvided,
} from './core/state/bindings';
import { StateHolder } from './core/state/state_holder';
import { ThemeCubit } from './core/theme/theme_cubit';
import { AppRepository } from './data/repositories/app_repository';
import { HighlightVideoPage } from './features/highlights';
import { HomeCubit } from './features/home/bloc/home_cubit';
import { reloadHomeDay } from './features/home/bloc/home_day';
import { HomeFilterCubit } from './features/home/bloc/home_filter_cubit';
import { HomePage } from './features/home/view/home_page';
import { renderMobileHomeVideo } from './features/home/view/mobile_home_video';
import { AppShell } from './features/shell/view/app_shell';
import { KivoFrame } from './features/shell/view/kivo_frame';
import type { ShellNotificationState } from './features/shell/view/shell_services';
import { prepareVideoPlayback } from './platform/video_player';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';

/**
 * The notification state the shell reads until push notifications arrive in
 * the app: nothing pending, an empty inbox.
 */
class QuietNotifications extends StateHolder<ShellNotificationState> {
  constructor() {
    super(Object.freeze({ pendingDeepLink: null, pendingMatchId: null, inbox: [] }));
  }

  consumePendingDeepLink(): void {
    if (this.state.pendingDeepLink === null) return;
    this.emit({ ...this.state, pendingDeepLink: null, pendingMatchId: null });
  }
}

interface KivoAppProps {
  readonly repository: AppRepository;
}

/** The root: the repository and the long-lived state holders above every screen. */
export function KivoApp({ repository }: KivoAppProps) {
  const holders = useMemo(
    () => [
      holder({ type: NavigationCubit, create: () => new NavigationCubit(), root: true }),
      holder({
        type: ThemeCubit,
        create: () => new ThemeCubit(),
        afterCreate: (cubit) => void cubit.restore(),
        root: true,
      }),
      holder({ type: QuietNotifications, create: () => new QuietNotifications(), root: true }),
      holder({
        type: HomeCubit,
        create: () => new HomeCubit(repository),
        afterCreate: (cubit) => void cubit.load(),
        root: true,
      }),
      holder({ type: HomeFilterCubit, create: () => new HomeFilterCubit(), root: true }),
    ],
    [repository],
  );
  useEffect(() => registerRoute(routeNames.highlightVideo, HighlightVideoPage), []);
  return (
    <HolderProvider holders={holders} values={[{ key: AppRepository, value: repository }]}>
      <HomeLoadStart />
      <KivoFrame home={AppStartupGate} />
    </HolderProvider>
  );
}

/**
 * Looks up `HomeCubit` with the first frame, so the first home load starts at
 * once rather than after whatever the frame waits for before the gate shows.
 */
function HomeLoadStart() {
  useHolder(HomeCubit);
  return null;
}

/** The logo screen until the home feed first answers (or fails), then the shell. */
function AppStartupGate() {
  const showShell = useHolderState(
    HomeCubit,
    (state) => state.snapshot !== null || state.status === 'failure',
  );
  useEffect(() => {
    // The video library waits until the first screen's requests are answered.
    if (showShell) prepareVideoPlayback();
  }, [showShell]);
  return showShell ? <RootShell /> : <AppStartupLoading />;
}

/** The home tab, with the featured video in its place. */
function HomeTab() {
  return <HomePage renderFeaturedVideo={renderMobileHomeVideo} />;
}

function RootShell() {
  const repository = useProvided<AppRepository>(AppRepository);
  const home = useHolder(HomeCubit);
  const filters = useHolder(HomeFilterCubit);
  const notifications = useHolder(QuietNotifications);
  const tabs = useMemo(() => appShellTabs(repository), [repository]);
  return (
    <AppShell
      fetchMatchDetail={(id) => repository.fetchMatchDetail(id)}
      home={HomeTab}
      schedule={tabs.schedule}
      highlights={tabs.highlights}
      odds={tabs.odds}
      notifications={notifications}
      reloadHome={() => void reloadHomeDay(home, filters.state.date)}
    />
  );
}
