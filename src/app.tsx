import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouteObserver } from './core/analytics/app_route_observer';
import { AppNavigator } from './core/navigation/app_navigator';
import { NavigationCubit } from './core/navigation/navigation_cubit';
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
import { HomeCubit } from './features/home/bloc/home_cubit';
import { HomeFilterCubit } from './features/home/bloc/home_filter_cubit';
import { HomePage } from './features/home/view/home_page';
import { useAppFonts } from './features/settings/view/app_fonts';
import { AppShell } from './features/shell/view/app_shell';
import type { ShellNotificationState } from './features/shell/view/shell_services';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';
import { MessageHost } from './shared/widgets/message_host';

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
  const [fontsLoaded, fontError] = useAppFonts();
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
  // Text must not flash in a fallback font: wait for the fonts (or their failure).
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
      <HolderProvider holders={holders} values={[{ key: AppRepository, value: repository }]}>
        <ThemedApp />
      </HolderProvider>
    </SafeAreaProvider>
  );
}

function ThemedApp() {
  const mode = useHolderState(ThemeCubit);
  return (
    <MessageHost>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <AppNavigator home={AppStartupGate} mode={mode} observer={AppRouteObserver.instance} />
    </MessageHost>
  );
}

/** The logo screen until the home feed first answers (or fails), then the shell. */
function AppStartupGate() {
  const showShell = useHolderState(
    HomeCubit,
    (state) => state.snapshot !== null || state.status === 'failure',
  );
  return showShell ? <RootShell /> : <AppStartupLoading />;
}

function RootShell() {
  const repository = useProvided<AppRepository>(AppRepository);
  const home = useHolder(HomeCubit);
  const notifications = useHolder(QuietNotifications);
  return (
    <AppShell
      fetchMatchDetail={(id) => repository.fetchMatchDetail(id)}
      home={HomePage}
      notifications={notifications}
      reloadHome={() => void home.load()}
    />
  );
}
