import { useEffect, useMemo } from 'react';

import { appShellTabs } from './app_tabs';
import { registerRoute } from './core/navigation/app_navigator';
import { NavigationCubit } from './core/navigation/navigation_cubit';
import { routeNames } from './core/navigation/route_names';
import {
  holder,
  HolderProvider,
  type HolderType,
  useHolder,
  useHolderGetter,
  useHolderState,
  useProvided,
} from './core/state/bindings';
import { StateHolder } from './core/state/state_holder';
import { ThemeCubit } from './core/theme/theme_cubit';
import { AppRepository } from './data/repositories/app_repository';
import { AuthCubit } from './features/auth/bloc/auth_cubit';
import { AuthSheetHost } from './features/auth/view/auth_form_sheet';
import { HighlightVideoPage } from './features/highlights';
import { HomeCubit } from './features/home/bloc/home_cubit';
import { reloadHomeDay } from './features/home/bloc/home_day';
import { HomeFilterCubit } from './features/home/bloc/home_filter_cubit';
import { HomePage } from './features/home/view/home_page';
import { renderMobileHomeVideo } from './features/home/view/mobile_home_video';
import { registerLiveRoomRoute } from './features/live';
import { NotificationCubit } from './features/notifications/bloc/notification_cubit';
import { NotificationInboxPage } from './features/notifications/view/notification_inbox_page';
import { fontsAfterFirstAnswer, startLoadingAppFonts } from './features/settings/view/app_fonts';
import { AppShell } from './features/shell/view/app_shell';
import { KivoFrame } from './features/shell/view/kivo_frame';
import { platformPreferences } from './platform/preferences';
import { platformSecureStorage } from './platform/secure_storage';
import { prepareVideoPlayback } from './platform/video_player';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';

/** What the root hands every new sign-in token (or none) to: the notification service. */
export interface AuthTokenSink {
  setAuthToken(token: string | null): unknown;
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
    ],
    [repository],
  );
  // The pages pushed over the shell.
  useEffect(() => registerLiveRoomRoute(), []);
  useEffect(() => registerRoute(routeNames.highlightVideo, HighlightVideoPage), []);
  useEffect(() => registerRoute(routeNames.inbox, NotificationInboxPage), []);
  return (
    <HolderProvider holders={holders} values={[{ key: AppRepository, value: repository }]}>
      <HomeLoadStart />
      <AuthTokenRelay sink={NotificationCubit} />
      <AuthSheetHost>
        <KivoFrame home={AppStartupGate} />
      </AuthSheetHost>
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

/**
 * Hands the token of every state `AuthCubit` emits (null without a session)
 * to the notification holder, looked up (and so created) only then.
 */
function AuthTokenRelay({ sink }: { readonly sink: HolderType<StateHolder<any> & AuthTokenSink> }) {
  const auth = useHolder(AuthCubit);
  const notifications = useHolderGetter(sink);
  useEffect(
    () => auth.subscribe((state) => void notifications().setAuthToken(state.token)),
    [auth, notifications],
  );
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
  const notifications = useHolder(NotificationCubit);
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
