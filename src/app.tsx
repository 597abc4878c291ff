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
import { AuthCubit } from './features/auth/bloc/auth_cubit';
import { AuthSheetModal, AuthSheetProvider } from './features/auth/view/auth_form_sheet';
import { type AuthTokenSink, AuthTokenRelay } from './features/auth/view/auth_token_relay';
import { HighlightVideoPage } from './features/highlights';
import { HomeCubit } from './features/home/bloc/home_cubit';
import { reloadHomeDay } from './features/home/bloc/home_day';
import { HomeFilterCubit } from './features/home/bloc/home_filter_cubit';
import { HomePage } from './features/home/view/home_page';
import { renderMobileHomeVideo } from './features/home/view/mobile_home_video';
import { registerLiveRoomRoute } from './features/live';
import { renderChatRoomPanel } from './features/live/view/chat_room_panel';
import { fontsAfterFirstAnswer, startLoadingAppFonts } from './features/settings/view/app_fonts';
import { AppShell } from './features/shell/view/app_shell';
import { KivoFrame } from './features/shell/view/kivo_frame';
import type { ShellNotificationState } from './features/shell/view/shell_services';
import { platformPreferences } from './platform/preferences';
import { platformSecureStorage } from './platform/secure_storage';
import { prepareVideoPlayback } from './platform/video_player';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';

/**
 * The notification state the shell reads until push notifications arrive in
 * the app: nothing pending, an empty inbox.
 */
class QuietNotifications extends StateHolder<ShellNotificationState> implements AuthTokenSink {
  /** The token the device would be registered with. */
  authToken: string | null = null;

  constructor() {
    super(Object.freeze({ pendingDeepLink: null, pendingMatchId: null, inbox: [] }));
  }

  setAuthToken(token: string | null): void {
    const trimmed = token?.trim() ?? '';
    this.authToken = trimmed === '' ? null : trimmed;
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
        type: AuthCubit,
        create: () =>
          new AuthCubit(repository, {
            secureStorage: platformSecureStorage(),
            preferences: platformPreferences(),
          }),
        afterCreate: (cubit) => void cubit.restore(),
        root: true,
      }),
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
  // The pages pushed over the shell.
  useEffect(() => registerLiveRoomRoute(renderChatRoomPanel), []);
  useEffect(() => registerRoute(routeNames.highlightVideo, HighlightVideoPage), []);
  return (
    <HolderProvider holders={holders} values={[{ key: AppRepository, value: repository }]}>
      <HomeLoadStart />
      <AuthTokenRelay sink={QuietNotifications} />
      <AuthSheetProvider>
        <KivoFrame home={AppStartupGate}>
          <AuthSheetModal />
        </KivoFrame>
      </AuthSheetProvider>
    </HolderProvider>
  );
}

/**
 * Looks up `HomeCubit` with the first frame, so the first home load starts at
 * once rather than after whatever the frame waits for before the gate shows,
 * and starts the fonts: at once, or (web) once the home feed first answered.
 */
function HomeLoadStart() {
  const home = useHolder(HomeCubit);
  useEffect(() => {
    const answered = () => home.state.snapshot !== null || home.state.status === 'failure';
    if (!fontsAfterFirstAnswer || answered()) {
      void startLoadingAppFonts();
      return undefined;
    }
    // Called as the answer is emitted, before the shell renders its icons.
    return home.subscribe(() => {
      if (answered()) void startLoadingAppFonts();
    });
  }, [home]);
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
