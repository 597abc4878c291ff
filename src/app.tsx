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
import { ThemeCubit } from './core/theme/theme_cubit';
import { AppRepository } from './data/repositories/app_repository';
import { AppUpdateService, useAppUpdateDialog } from './features/app_update';
import { AuthCubit } from './features/auth/bloc/auth_cubit';
import { AuthSheetModal, AuthSheetProvider } from './features/auth/view/auth_form_sheet';
import { AuthTokenRelay } from './features/auth/view/auth_token_relay';
import { HighlightVideoPage } from './features/highlights';
import { HomeCubit } from './features/home/bloc/home_cubit';
import { reloadHomeDay } from './features/home/bloc/home_day';
import { HomeFilterCubit } from './features/home/bloc/home_filter_cubit';
import { HomePage } from './features/home/view/home_page';
import { renderMobileHomeVideo } from './features/home/view/mobile_home_video';
import { InfoWebRoute } from './features/info/view/info_web_page';
import { registerLiveRoomRoute } from './features/live';
import { renderChatRoomPanel } from './features/live/view/chat_room_panel';
import { NotificationCubit } from './features/notifications/bloc/notification_cubit';
import { NotificationInboxPage } from './features/notifications/view/notification_inbox_page';
import { ProfilePage } from './features/profile/view/profile_page';
import { infoPageRoute } from './features/profile/view/profile_parts';
import { PromotionPage } from './features/promotion/view/promotion_page';
import { DataSaverSetting } from './features/settings';
import { fontsAfterFirstAnswer, startLoadingAppFonts } from './features/settings/view/app_fonts';
import { AppShell } from './features/shell/view/app_shell';
import { KivoFrame } from './features/shell/view/kivo_frame';
import { networkState } from './platform/network_state';
import { platformPreferences } from './platform/preferences';
import { platformSecureStorage } from './platform/secure_storage';
import { prepareVideoPlayback } from './platform/video_player';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';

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
            network: networkState,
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
      holder({
        type: NotificationCubit,
        create: () => new NotificationCubit(repository),
        afterCreate: (cubit) => void cubit.initialize(),
        root: true,
      }),
      holder({
        type: HomeCubit,
        create: () => new HomeCubit(repository),
        afterCreate: (cubit) => void cubit.load(),
        root: true,
      }),
      holder({ type: HomeFilterCubit, create: () => new HomeFilterCubit(), root: true }),
      holder({
        type: DataSaverSetting,
        create: () => new DataSaverSetting(platformPreferences(), networkState),
        afterCreate: (setting) => void setting.restore(),
        root: true,
      }),
    ],
    [repository],
  );
  // The pages pushed over the shell.
  useEffect(() => {
    const withdraw = [
      registerLiveRoomRoute(renderChatRoomPanel),
      registerRoute(routeNames.highlightVideo, HighlightVideoPage),
      registerRoute(routeNames.inbox, NotificationInboxPage),
      registerRoute(routeNames.promotions, PromotionRoute),
      registerRoute(infoPageRoute, InfoWebRoute),
    ];
    return () => withdraw.forEach((remove) => remove());
  }, []);
  return (
    <HolderProvider holders={holders} values={[{ key: AppRepository, value: repository }]}>
      <HomeLoadStart />
      <AuthTokenRelay sink={NotificationCubit} />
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

/** The promotion list as the header pushes it. */
function PromotionRoute() {
  return <PromotionPage />;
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
  const notifications = useHolder(NotificationCubit);
  const auth = useHolder(AuthCubit);
  const tabs = useMemo(() => appShellTabs(repository), [repository]);
  const { dialog, showAppUpdateDialog } = useAppUpdateDialog();
  return (
    <>
      <AppShell
        checkForUpdate={() => AppUpdateService.checkForUpdate()}
        showUpdateDialog={showAppUpdateDialog}
        fetchMatchDetail={(id) => repository.fetchMatchDetail(id)}
        home={HomeTab}
        schedule={tabs.schedule}
        highlights={tabs.highlights}
        odds={tabs.odds}
        notifications={notifications}
        profile={ProfilePage}
        reloadHome={() => void reloadHomeDay(home, filters.state.date)}
        onResume={() => {
          void notifications.resume().catch(() => undefined);
          void auth.resume().catch(() => undefined);
        }}
      />
      {dialog}
    </>
  );
}
