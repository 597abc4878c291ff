import { type ComponentType, type ReactNode, useEffect } from 'react';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { appConfig } from '../../../config';
import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { useHolder, useHolderState, useStateOf } from '../../../core/state/bindings';
import { AppFonts } from '../../../core/theme/app_fonts';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { fontsHoldFirstScreen } from '../../../platform/fonts';
import { AppStartupLoading } from '../../../shared/widgets/app_startup_loading';
import { MessageHost } from '../../../shared/widgets/message_host';

import { ThemedStatusBar } from './themed_status_bar';

interface KivoFrameProps {
  /** The root page: the start-up gate. */
  readonly home: ComponentType;
  readonly observer?: AppRouteObserver;
  /** Known insets for the first frame (measured by the platform when absent). */
  readonly safeAreaMetrics?: Metrics | null;
  /** Drawn above the navigator, inside the message host (e.g. app-wide listeners). */
  readonly children?: ReactNode;
  /** Whether the logo screen waits for the fonts (where they are packaged files). */
  readonly holdForFonts?: boolean;
  /** Links that open screens of the app: its own scheme and the site's https origin by default. */
  readonly linkPrefixes?: readonly string[];
}

let appLinkPrefixes: readonly string[] | null = null;

function defaultLinkPrefixes(): readonly string[] {
  appLinkPrefixes ??= Object.freeze(['orvane://', appConfig().siteUrl]);
  return appLinkPrefixes;
}

/**
 * Everything between the root state holders and the pages: safe areas, the
 * fonts, the system bar, the one message area and the navigator, all
 * following `ThemeCubit`. Place it under the provider of the root holders
 * (`ThemeCubit` and `AppFonts` among them).
 */
export function KivoFrame({
  home,
  observer = AppRouteObserver.instance,
  safeAreaMetrics = initialWindowMetrics,
  children,
  holdForFonts = fontsHoldFirstScreen,
  linkPrefixes = defaultLinkPrefixes(),
}: KivoFrameProps) {
  const mode = useHolderState(ThemeCubit);
  const fonts = useHolder(AppFonts);
  const fontsSettled = useStateOf(fonts);
  useEffect(() => {
    // Where the first screen waits for the fonts, waiting starts them.
    if (holdForFonts) void fonts.start();
  }, [fonts, holdForFonts]);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ThemedStatusBar />
      {fontsSettled || !holdForFonts ? (
        <MessageHost>
          {children}
          <AppNavigator home={home} linkPrefixes={linkPrefixes} mode={mode} observer={observer} />
        </MessageHost>
      ) : (
        // The logo screen has no text, so it can show while the fonts register.
        <AppStartupLoading />
      )}
    </SafeAreaProvider>
  );
}
