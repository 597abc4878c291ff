import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { appShellTabs } from './app_tabs';
import { appConfig } from './config';
import {
  preloadRoute,
  registerRoute,
  type RoutePageProps,
  useScreenTitle,
} from './core/navigation/app_navigator';
import { NavigationCubit } from './core/navigation/navigation_cubit';
import { routeNames } from './core/navigation/route_names';
import {
  holder,
  HolderProvider,
  useHolder,
  useHolderState,
  useProvided,
} from './core/state/bindings';
import { AppFonts } from './core/theme/app_fonts';
import { ThemeCubit } from './core/theme/theme_cubit';
import { settledOrAfter } from './core/values/timers';
import { CachedFeeds } from './data/cache';
import { ScoreFeed } from './data/datasources/score_feed';
import { AppRepository } from './data/repositories/app_repository';
import { AppUpdateService, SiteUpdateBanner, useAppUpdateDialog } from './features/app_update';
import { AuthCubit, AuthSheetModal, AuthSheetProvider, AuthTokenRelay } from './features/auth';
import {
  FollowCubit,
  FollowOverlays,
  FollowProvider,
  TeamChoice,
  useFollowRecords,
} from './features/follow';
import { registerHighlightVideoRoute } from './features/highlights';
import {
  CommentatorsRoute,
  HomeCubit,
  type HomeFeaturedVideoProps,
  HomeFilterCubit,
  HomePage,
  MobileHomeVideo,
  reloadHomeDay,
  startsWithFeaturedVideo,
} from './features/home';
import { InfoWebRoute } from './features/info';
import { ChatStreamPositions, LiveSourceSelection, registerLiveRoomRoute } from './features/live';
import { NotificationCubit, NotificationInboxPage } from './features/notifications';
import {
  infoPageRoute,
  infoPolicyItems,
  profileBuiltOnFirstVisit,
  ProfilePage,
} from './features/profile';
import { PromotionPage, registerPromotionDetailRoute } from './features/promotion';
import { DataSaverSetting } from './features/settings';
import { AppShell, KivoFrame } from './features/shell';
import { HlsEarlyReads } from './features/video';
import { fontsAfterFirstAnswer } from './platform/fonts';
import { scriptsCameFast } from './platform/link_speed';
import { networkState } from './platform/network_state';
import { platformPreferences } from './platform/preferences';
import { platformSecureStorage } from './platform/secure_storage';
import { announcesStoreUpdates, type SiteUpdates } from './platform/site_updates';
import { keepsThemeChoice, systemColorScheme } from './platform/system_color_scheme';
import { firstVideoPicture, prepareVideoPlayback } from './platform/video_player';
import { AppStartupLoading } from './shared/widgets/app_startup_loading';
import { preloadPages } from './shared/widgets/lazy_page';
import { MatchCardPressStart, type MatchCardPressStarts } from './shared/widgets/match_card';
import { NetworkPictures } from './shared/widgets/network_pictures';

/**
 * What lives as long as the app process and is never stored: made once in
 * `main.ts` and handed to the root, so every screen of the run shares it
 * (and each test makes its own).
 */
export interface AppStores {
  readonly fonts: AppFonts;
  /** Whether network pictures may load yet (on the web, once the featured video shows). */
  readonly networkPictures: NetworkPictures;
  /** Where each chat channel was last seen, so a reopened room resumes there. */
  readonly chatStreamPositions: ChatStreamPositions;
  /** The commentator chosen for each match. */
  readonly liveSourceSelection: LiveSourceSelection;
  /** The featured video's master playlist, read ahead of its player. */
  readonly featuredVideoReads: HlsEarlyReads;
  /** The one connection to the score server the lists share. */
  readonly scoreFeed: ScoreFeed;
  /** The home feed and schedule days kept on the device, for a start without a connection. */
  readonly cachedFeeds: CachedFeeds;
  /** Newer builds of the web site; absent on Android. */
  readonly siteUpdates?: SiteUpdates | null;
}

/** Where the root provides the site's updates. */
const siteUpdatesKey = Symbol('siteUpdates');

interface KivoAppProps {
  readonly repository: AppRepository;
  readonly stores: AppStores;
}

/** The root: the repository and the long-lived state holders above every screen. */
export function KivoApp({ repository, stores }: KivoAppProps) {
  const holders = useMemo(() => {
    // Following hands its reminders and notices to the notification service.
    let notifications: NotificationCubit | null = null;
    const notificationCubit = () => (notifications ??= new NotificationCubit(repository));
    return [
      holder({ type: NavigationCubit, create: () => new NavigationCubit(), root: true }),
      holder({ type: AppFonts, create: () => stores.fonts, root: true }),
      holder({ type: NetworkPictures, create: () => stores.networkPictures, root: true }),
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
        create: () =>
          new ThemeCubit({
            preferences: keepsThemeChoice ? platformPreferences() : null,
            system: systemColorScheme,
          }),
        afterCreate: (cubit) => void cubit.restore(),
        root: true,
      }),
      holder({
        type: NotificationCubit,
        create: notificationCubit,
        afterCreate: (cubit) => void cubit.initialize(),
        root: true,
      }),
      holder({
        type: FollowCubit,
        create: () =>
          new FollowCubit({
            preferences: platformPreferences(),
            notices: notificationCubit(),
            inBackground: () => AppState.currentState !== 'active',
          }),
        afterCreate: (cubit) => void cubit.restore(),
        root: true,
      }),
      holder({ type: TeamChoice, create: () => new TeamChoice(), root: true }),
      holder({
        type: HomeCubit,
        create: () =>
          new HomeCubit(repository, stores.scoreFeed, {
            cache: stores.cachedFeeds,
            network: networkState,
          }),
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
    ];
  }, [repository, stores]);
  const values = useMemo(
    () => [
      { key: AppRepository, value: repository },
      { key: LiveSourceSelection, value: stores.liveSourceSelection },
      { key: ChatStreamPositions, value: stores.chatStreamPositions },
      { key: HlsEarlyReads, value: stores.featuredVideoReads },
      { key: ScoreFeed, value: stores.scoreFeed },
      { key: CachedFeeds, value: stores.cachedFeeds },
      { key: siteUpdatesKey, value: stores.siteUpdates ?? null },
    ],
    [repository, stores],
  );
  const pressStarts = useMemo(() => cardPressStarts(repository), [repository]);
  useAppRoutes();
  return (
    <HolderProvider holders={holders} values={values}>
      <HomeLoadStart />
      <ScoreFeedLifecycle feed={stores.scoreFeed} />
      <AuthTokenRelay sink={NotificationCubit} />
      <FollowHomeRecords />
      <AuthSheetProvider>
        <FollowProvider>
          <MatchCardPressStart.Provider value={pressStarts}>
            <KivoFrame home={AppStartupGate}>
              <AuthSheetModal />
              <FollowOverlays />
            </KivoFrame>
          </MatchCardPressStart.Provider>
        </FollowProvider>
      </AuthSheetProvider>
    </HolderProvider>
  );
}

/**
 * How long after the first answer the web's fonts and pictures wait for the
 * featured video's first picture before they share the line with it anyway.
 */
const WAIT_FOR_VIDEO_MS = 4000;

/** Likewise for the code of the pages fetched ahead on the web (the room's, the profile tab's). */
const PAGES_WAIT_FOR_VIDEO_MS = 4000;

/**
 * Every list's match card opens the room: a pointer over one fetches the
 * room's code, a press beginning on one also reads its match's detail (web),
 * so the room's first load overlaps its opening.
 */
function cardPressStarts(repository: AppRepository): MatchCardPressStarts {
  const warm = () => void preloadRoute(routeNames.liveRoom);
  return {
    hoverIn: warm,
    pressIn: (match) => {
      warm();
      // Android keeps the room's own first read; the web's phone network is
      // where a round trip saved at the tap shows.
      if (Platform.OS === 'web' && match.id !== '') repository.prefetchMatchDetail(match.id);
    },
  };
}

/** How long the pictures and fonts wait, after the video's first picture, for the room's code. */
const ROOM_CODE_FIRST_MS = 1000;

/**
 * Looks up `HomeCubit` with the first frame, so the first home load starts at
 * once rather than after whatever the frame waits for before the gate shows.
 * Once the home feed first answers (or fails) it fetches what the featured
 * video needs; the fonts start at once on Android, and on the web after the
 * featured video's first picture (the stream needs the line; text only looks
 * better), or a few seconds if it has none. The code of the pages split off
 * the web's first file follows on the same terms (none on Android), the
 * room's first (at once when the app's own code came down fast): the web's
 * fonts and network pictures wait for it too, up to a second. The pictures
 * do not wait at all when the first screen has no video to wait for.
 */
function HomeLoadStart() {
  const home = useHolder(HomeCubit);
  const fonts = useHolder(AppFonts);
  const pictures = useHolder(NetworkPictures);
  useEffect(() => {
    if (!fontsAfterFirstAnswer) void fonts.start();
    const answered = () => home.state.snapshot !== null || home.state.status === 'failure';
    let prepared = false;
    const afterAnswer = () => {
      if (prepared || !answered()) return;
      prepared = true;
      const video = prepareVideoPlayback().then(firstVideoPicture);
      // On a fast link the room's code takes no line from the video: it comes
      // now, for a tap on a card as soon as the cards show.
      const roomCode = (
        scriptsCameFast() ? Promise.resolve() : settledOrAfter(video, PAGES_WAIT_FOR_VIDEO_MS)
      ).then(() => preloadRoute(routeNames.liveRoom));
      // The room's code goes first once the video shows: the pictures, fonts
      // and other pages' code arriving all at once keep the page busy for a
      // few hundred ms, and a tap on a card in that moment waits for it.
      const videoThenRoom = video.then(() => settledOrAfter(roomCode, ROOM_CODE_FIRST_MS));
      void roomCode.then(() => preloadPages([ProfilePage]));
      if (fontsAfterFirstAnswer) void fonts.startAfter(videoThenRoom, WAIT_FOR_VIDEO_MS);
      const snapshot = home.state.snapshot;
      if (snapshot !== null && startsWithFeaturedVideo(snapshot)) {
        void pictures.openAfter(videoThenRoom, WAIT_FOR_VIDEO_MS);
      } else {
        pictures.open();
      }
    };
    afterAnswer();
    // Called as the answer is emitted, before the shell renders its icons.
    return prepared ? undefined : home.subscribe(afterAnswer);
  }, [home, fonts, pictures]);
  return null;
}

function registerAppRoutes(): (() => void)[] {
  return [
    registerLiveRoomRoute(),
    registerHighlightVideoRoute(),
    registerRoute(routeNames.inbox, NotificationInboxPage),
    registerRoute(routeNames.commentators, CommentatorsRoute),
    registerRoute(routeNames.promotions, PromotionRoute),
    registerPromotionDetailRoute(),
    registerInfoPageRoute(),
  ];
}

/**
 * The pages pushed over the shell, offered before the navigator's first
 * build: a page opened by its address is in the first stack.
 */
function useAppRoutes(): void {
  // A ref, not state: the withdrawals change as React undoes and redoes a mount.
  const withdraw = useRef<(() => void)[] | null>(null);
  withdraw.current ??= registerAppRoutes();
  useEffect(() => {
    // A mount React undid and redid registers again.
    withdraw.current ??= registerAppRoutes();
    return () => {
      withdraw.current?.forEach((remove) => remove());
      withdraw.current = null;
    };
  }, []);
}

/**
 * Information pages are pushed with their title and key; opened by their
 * address ("/thong-tin/lien-he") they take the title the profile lists them with.
 */
function InfoPageRoute({
  args,
  linkParams,
  routeKey,
}: RoutePageProps<{ title: string; slug: string } | undefined>) {
  const slug = args?.slug ?? linkParams?.page ?? '';
  const title = args?.title ?? infoPolicyItems.find((item) => item.slug === slug)?.label ?? '';
  useScreenTitle(title === '' ? null : title);
  return <InfoWebRoute args={{ slug, title }} routeKey={routeKey} />;
}

function registerInfoPageRoute(): () => void {
  return registerRoute(infoPageRoute, InfoPageRoute, {}, (args) =>
    args ? { page: args.slug } : {},
  );
}

/** The home feed's matches reach following on every snapshot, whichever tab shows. */
function FollowHomeRecords() {
  // Not the feed kept on the device: its old scores would pass for goals once the fresh one shows.
  const snapshot = useHolderState(HomeCubit, (state) => state.freshSnapshot);
  const matches = useMemo(() => {
    if (snapshot === null) return [];
    const live = snapshot.liveMatch;
    return live === null || snapshot.matches.some((m) => m.id === live.id)
      ? snapshot.matches
      : [live, ...snapshot.matches];
  }, [snapshot]);
  useFollowRecords(matches);
  return null;
}

/**
 * No score connection in the background: the feed follows the app's
 * lifecycle (Android reports "active" and "background", the web the page's
 * visibility the same way).
 */
export function ScoreFeedLifecycle({ feed }: { readonly feed: ScoreFeed }) {
  useEffect(() => {
    const foreground = (state: string) => state !== 'background' && state !== 'inactive';
    feed.setForeground(foreground(AppState.currentState));
    const lifecycle = AppState.addEventListener('change', (next) =>
      feed.setForeground(foreground(next)),
    );
    return () => lifecycle.remove();
  }, [feed]);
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
  return showShell ? <RootShell /> : <AppStartupLoading />;
}

/** The home tab, with the featured video in its place (taking its playlist read ahead). */
function HomeTab() {
  const reads = useProvided<HlsEarlyReads>(HlsEarlyReads);
  const renderFeaturedVideo = useCallback(
    (props: HomeFeaturedVideoProps) => <MobileHomeVideo {...props} http={reads} />,
    [reads],
  );
  return <HomePage renderFeaturedVideo={renderFeaturedVideo} />;
}

function RootShell() {
  const repository = useProvided<AppRepository>(AppRepository);
  const home = useHolder(HomeCubit);
  const filters = useHolder(HomeFilterCubit);
  const notifications = useHolder(NotificationCubit);
  const auth = useHolder(AuthCubit);
  const scoreFeed = useProvided<ScoreFeed>(ScoreFeed);
  const cachedFeeds = useProvided<CachedFeeds>(CachedFeeds);
  const tabs = useMemo(
    () => appShellTabs(repository, scoreFeed, cachedFeeds),
    [repository, scoreFeed, cachedFeeds],
  );
  const siteHosts = useMemo(() => {
    const domain = appConfig().siteDomain.toLowerCase();
    return [domain, `www.${domain}`];
  }, []);
  const { dialog, showAppUpdateDialog } = useAppUpdateDialog();
  const siteUpdates = useProvided<SiteUpdates | null>(siteUpdatesKey);
  // A web build announces its new builds with the banner, never the store dialog.
  const storeUpdates = announcesStoreUpdates
    ? {
        checkForUpdate: () => AppUpdateService.checkForUpdate(),
        showUpdateDialog: showAppUpdateDialog,
      }
    : {};
  return (
    <>
      <AppShell
        {...storeUpdates}
        fetchMatchDetail={(id) => repository.fetchMatchDetail(id)}
        siteHosts={siteHosts}
        home={HomeTab}
        schedule={tabs.schedule}
        highlights={tabs.highlights}
        odds={tabs.odds}
        notifications={notifications}
        profile={ProfilePage}
        profileOnFirstVisit={profileBuiltOnFirstVisit}
        reloadHome={() => void reloadHomeDay(home, filters.state.date)}
        onResume={() => {
          void notifications.resume().catch(() => undefined);
          void auth.resume().catch(() => undefined);
        }}
      />
      {dialog}
      <SiteUpdateBanner updates={siteUpdates} />
    </>
  );
}
