// The featured video panel of the home page. It owns one HomeVideoBloc, feeds
// it the URLs the home page derives from the feed, and keeps the video from
// playing while the home page cannot be seen: another tab is selected, or
// another page is pushed over it. The home list is a ScrollView, which keeps
// its children mounted, so scrolling the panel away never tears the player down.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import {
  useRouteCoverage,
  useRouteKey,
  useRouteObserver,
} from '../../../core/navigation/use_route_coverage';
import { useHolder, useOptionalHolder, useStateOf } from '../../../core/state/bindings';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { HomeVideoSourceType } from '../../../data/models';
import type { HttpClient } from '../../../platform/http';
import {
  createVideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerHandle,
} from '../../../platform/video_player';
import { VideoPlayerView } from '../../../platform/video_view';
import { observeVisibility } from '../../../platform/visibility';
import { LiveEdgeControl } from '../../../shared/widgets/live_edge_control';
import { DataSaverSetting } from '../../settings';
import {
  HomeVideoBloc,
  type HomeVideoEvent,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoResumeRequested,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  type HomeVideoState,
  HomeVideoVisibilityChanged,
  sameUrls,
} from '../../video';

import type { HomeFeaturedVideoProps } from './home_derived';
import {
  CaptionChip,
  CaptionRow,
  captionChipText,
  EnterLiveButton,
  MuteButton,
  VideoFallback,
} from './mobile_home_video_parts';

export interface MobileHomeVideoProps extends HomeFeaturedVideoProps {
  /** Makes the players; the platform's player unless told otherwise. Read once, at creation. */
  readonly createPlayer?: VideoPlayerFactory;
  /** Reads master playlists; the global fetch unless told otherwise. Read once, at creation. */
  readonly http?: HttpClient;
}

interface SourceArgs {
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];
  readonly sourceType: HomeVideoSourceType;
}

const homeTab = 0;

/**
 * The view's own bookkeeping beside its controller. It lives outside React so
 * that the tab, route and tap callbacks all see the same flags at once.
 */
class HomeVideoSession {
  readonly bloc: HomeVideoBloc;
  /** The video was playing when the view paused it for another page. */
  wasPlayingBeforeNavigation = false;
  /** The view paused an initialised video because another tab was selected. */
  pausedByTab = false;
  private enteringLive = false;
  /** Under a fifth of the panel is on screen: the video neither plays nor fetches. */
  private outOfView = false;
  /** The video was playing when it was scrolled out of view. */
  private pausedByScroll = false;
  private covered: boolean;
  private tab: number;
  private removed = false;
  private dispatched: SourceArgs | null = null;
  private watchedPlayer: VideoPlayerHandle | null = null;
  private unwatchPlayer: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  /** What the controller was last told about being seen (it starts out seen). */
  private toldSeen = true;

  constructor(
    bloc: HomeVideoBloc,
    navigation: NavigationCubit,
    covered: boolean,
    private readonly onEnteringLiveChanged: (entering: boolean) => void,
  ) {
    this.bloc = bloc;
    this.covered = covered;
    this.tab = navigation.state;
    this.unsubscribers.push(
      navigation.subscribe((index) => this.onTabSelected(index)),
      bloc.subscribe((state) => this.watch(state)),
    );
    this.tellSeen();
  }

  /**
   * Sends the source unless it equals the one sent last, URL by URL. The home
   * page builds a new list on every rebuild (a score refresh, a filter, the
   * theme); resending it would restart a failed source's whole fallback chain.
   */
  updateSource(args: SourceArgs): void {
    const last = this.dispatched;
    if (
      last !== null &&
      last.primaryUrl === args.primaryUrl &&
      sameUrls(last.urls, args.urls) &&
      last.sourceType === args.sourceType
    ) {
      return;
    }
    this.dispatched = { primaryUrl: args.primaryUrl, urls: args.urls, sourceType: args.sourceType };
    this.add(new HomeVideoSourceChanged({ primaryUrl: args.primaryUrl, urls: args.urls }));
  }

  toggleMute(): void {
    this.add(new HomeVideoMuteToggled());
  }

  /** "Thử lại": the sources from the first one again, now. */
  retry(): void {
    this.add(new HomeVideoRetryRequested());
  }

  /** Scrolled out of view (under a fifth visible) or back into it. */
  onVisibilityChanged(visible: boolean): void {
    if (visible === !this.outOfView) return;
    this.outOfView = !visible;
    this.tellSeen();
    const player = this.bloc.state.controller;
    if (!visible) {
      this.pausedByScroll = this.pausedByScroll || this.isPlaying();
      player?.setFetching(false);
      if (this.pausedByScroll) this.add(new HomeVideoPauseRequested());
      return;
    }
    player?.setFetching(true);
    const resume = this.pausedByScroll;
    this.pausedByScroll = false;
    if (resume && !this.hidden) this.add(new HomeVideoResumeRequested());
    else if (resume) this.wasPlayingBeforeNavigation = true;
  }

  onCovered(): void {
    this.covered = true;
    this.tellSeen();
    this.wasPlayingBeforeNavigation = this.wasPlayingBeforeNavigation || this.isPlaying();
    // Under another page nobody sees it: a paused live stream would go on loading.
    this.bloc.state.controller?.setFetching(false);
    if (this.wasPlayingBeforeNavigation) this.add(new HomeVideoPauseRequested());
  }

  /** Back on the home page: what was playing before plays on. */
  onUncovered(): void {
    this.covered = false;
    this.tellSeen();
    if (!this.outOfView) this.bloc.state.controller?.setFetching(true);
    this.resumeAfterNavigation();
  }

  onTabSelected(index: number): void {
    this.tab = index;
    this.tellSeen();
    const initialised = this.bloc.state.isInitialized;
    if (index !== homeTab) {
      this.pausedByTab = initialised;
      if (initialised) this.add(new HomeVideoPauseRequested());
      return;
    }
    const resume = this.pausedByTab || initialised;
    this.pausedByTab = false;
    if (!resume) return;
    // Under another page the video waits until that page is closed.
    if (this.covered) this.wasPlayingBeforeNavigation = true;
    else this.add(new HomeVideoResumeRequested());
  }

  /** Opens the live room once, however often the button is tapped meanwhile. */
  async enterLive(onEnterLive: (() => Promise<void>) | null): Promise<void> {
    if (this.enteringLive || !onEnterLive) return;
    this.setEnteringLive(true);
    this.wasPlayingBeforeNavigation = this.isPlaying();
    try {
      await this.bloc.pauseForNavigation();
      await onEnterLive();
    } finally {
      if (!this.removed) {
        this.setEnteringLive(false);
        // No page came over the home page (or it has closed already): play on.
        if (!this.covered) this.resumeAfterNavigation();
      }
    }
  }

  close(): void {
    this.removed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.unwatchPlayer?.();
    this.unwatchPlayer = null;
    this.watchedPlayer = null;
    void this.bloc.close();
  }

  private get hidden(): boolean {
    return this.covered || this.tab !== homeTab;
  }

  /** Failed sources are tried again only while the panel can be seen. */
  private tellSeen(): void {
    const seen = !this.hidden && !this.outOfView;
    if (seen === this.toldSeen) return;
    this.toldSeen = seen;
    this.add(new HomeVideoVisibilityChanged(seen));
  }

  private isPlaying(): boolean {
    return this.bloc.state.controller?.value.isPlaying ?? false;
  }

  private resumeAfterNavigation(): void {
    if (!this.wasPlayingBeforeNavigation) return;
    this.wasPlayingBeforeNavigation = false;
    if (this.tab === homeTab) this.add(new HomeVideoResumeRequested());
    else this.pausedByTab = true;
  }

  /**
   * A source that starts while the home page is hidden (a load that finished
   * after the tab changed or a page was pushed) is paused at once and marked
   * to play on when the home page shows again.
   */
  private watch(state: HomeVideoState): void {
    const player = state.controller;
    if (player === this.watchedPlayer) return;
    this.unwatchPlayer?.();
    this.watchedPlayer = player;
    this.unwatchPlayer = player ? player.subscribe(() => this.holdWhileHidden(player)) : null;
    if (player && (this.outOfView || this.covered)) player.setFetching(false);
    if (player && this.outOfView) {
      // A source that starts out of view waits, unfetched, until it is seen.
      player.setFetching(false);
      this.pausedByScroll = true;
      this.add(new HomeVideoPauseRequested());
    }
    if (player) this.holdWhileHidden(player);
  }

  private holdWhileHidden(player: VideoPlayerHandle): void {
    if (!this.hidden || !player.value.isPlaying) return;
    if (this.tab !== homeTab) this.pausedByTab = true;
    else this.wasPlayingBeforeNavigation = true;
    this.add(new HomeVideoPauseRequested());
  }

  private setEnteringLive(entering: boolean): void {
    this.enteringLive = entering;
    this.onEnteringLiveChanged(entering);
  }

  private add(event: HomeVideoEvent): void {
    if (!this.bloc.isClosed) this.bloc.add(event);
  }
}

/** Below this share on screen the featured video stops fetching. */
const OUT_OF_VIEW_SHARE = 0.2;

/** Hands an error on outside the tap handler, where the app's error reporting sees it. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * The featured video: the picture in a 16:9 frame under an optional caption
 * row, with the enter-live button for a live feed, a caption chip and a mute
 * button. Starts muted.
 */
export function MobileHomeVideo(props: MobileHomeVideoProps) {
  const { liveMatch, sourceType, primaryUrl, urls, onEnterLive } = props;
  const navigation = useHolder(NavigationCubit);
  const observer = useRouteObserver();
  const routeKey = useRouteKey();
  const [session, setSession] = useState<HomeVideoSession | null>(null);
  const [enteringLive, setEnteringLive] = useState(false);
  const dataSaver = useOptionalHolder(DataSaverSetting);
  const dataSaverRef = useRef<DataSaverSetting | null>(dataSaver);
  useLayoutEffect(() => {
    dataSaverRef.current = dataSaver;
  });
  const panel = useRef<View>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Created in an effect, so a mount that React undoes (StrictMode) closes its own controller.
  useEffect(() => {
    const { createPlayer = createVideoPlayer, http } = latest.current;
    const bloc = new HomeVideoBloc({
      createPlayer,
      ...(http ? { http } : {}),
      maxVariantHeight: () => dataSaverRef.current?.maxVariantHeight() ?? 1080,
    });
    const covered = routeKey !== null && observer.isCovered(routeKey);
    const created = new HomeVideoSession(bloc, navigation, covered, setEnteringLive);
    created.updateSource(latest.current);
    setSession(created);
    return () => created.close();
  }, [navigation, observer, routeKey]);

  useEffect(() => {
    session?.updateSource({ primaryUrl, urls, sourceType });
  }, [session, primaryUrl, urls, sourceType]);

  useEffect(() => {
    if (session === null) return undefined;
    return observeVisibility(panel.current, OUT_OF_VIEW_SHARE, (visible) =>
      session.onVisibilityChanged(visible),
    );
  }, [session]);

  useRouteCoverage({
    onCovered: () => session?.onCovered(),
    onUncovered: () => session?.onUncovered(),
  });

  const live = sourceType === 'live' || liveMatch?.status === 'live';
  return (
    <View style={styles.panel} testID="home-video" ref={panel}>
      {liveMatch ? <CaptionRow match={liveMatch} live={live} /> : null}
      <View style={styles.frame}>
        {session ? (
          <VideoStage
            bloc={session.bloc}
            sourceType={sourceType}
            enterLive={
              onEnterLive
                ? {
                    disabled: enteringLive,
                    onPress: () => {
                      session.enterLive(latest.current.onEnterLive).catch(rethrowLater);
                    },
                  }
                : null
            }
            onToggleMute={() => session.toggleMute()}
            onRetry={() => session.retry()}
          />
        ) : (
          <VideoFallback />
        )}
      </View>
    </View>
  );
}

/** Wraps the panel for the home page's video place. */
export function renderMobileHomeVideo(props: HomeFeaturedVideoProps) {
  return <MobileHomeVideo {...props} />;
}

interface VideoStageProps {
  readonly bloc: HomeVideoBloc;
  readonly sourceType: HomeVideoSourceType;
  readonly enterLive: { readonly disabled: boolean; readonly onPress: () => void } | null;
  readonly onToggleMute: () => void;
  readonly onRetry: () => void;
}

function VideoStage({ bloc, sourceType, enterLive, onToggleMute, onRetry }: VideoStageProps) {
  const state = useStateOf(bloc);
  const { isDark } = useAppTheme();
  const chip = captionChipText(state.status, sourceType, state.reconnecting);
  const waitingToRetry = state.reconnecting && state.status !== 'playing';
  return (
    <>
      {state.controller && state.isInitialized ? (
        <VideoPlayerView
          handle={state.controller}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="home-video-picture"
        />
      ) : (
        <VideoFallback />
      )}
      {enterLive ? (
        <EnterLiveButton
          isDark={isDark}
          disabled={enterLive.disabled}
          onPress={enterLive.onPress}
        />
      ) : null}
      {chip !== null ? <CaptionChip text={chip} onRetry={waitingToRetry ? onRetry : null} /> : null}
      <LiveEdgeControl handle={state.controller} style={styles.liveEdge} />
      <MuteButton muted={state.muted} onPress={onToggleMute} />
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#3A465A',
    backgroundColor: '#151D2D',
    overflow: 'hidden',
  },
  frame: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#071229' },
  liveEdge: { position: 'absolute', left: 10, bottom: 10 },
});
