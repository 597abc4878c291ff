// The featured video panel of the home page. Its session (HomeVideoSession)
// owns the HomeVideoBloc and decides when the video pauses and plays on; the
// panel feeds it the URLs the home page derives from the feed, the selected
// tab, the route coverage and the scroll visibility. The home list is a
// ScrollView, which keeps its children mounted, so scrolling the panel away
// never tears the player down.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import {
  useRouteCoverage,
  useRouteKey,
  useRouteObserver,
} from '../../../core/navigation/use_route_coverage';
import { useHolder, useOptionalHolder, useStateOf } from '../../../core/state/bindings';
import { homeVideoPalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { HomeVideoSourceType } from '../../../data/models';
import type { HttpClient } from '../../../platform/http';
import { createVideoPlayer, type VideoPlayerFactory } from '../../../platform/video_player';
import { VideoPlayerView } from '../../../platform/video_view';
import { observeVisibility } from '../../../platform/visibility';
import { LiveEdgeControl } from '../../../shared/widgets/live_edge_control';
import { DataSaverSetting } from '../../settings';
import { HomeVideoBloc, HomeVideoSession } from '../../video';

import { FeaturedNextMatchCard } from './featured_next_match';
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
  const { liveMatch, sourceType, primaryUrl, urls, onEnterLive, nextMatch } = props;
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
        {nextMatch ? (
          <FeaturedNextMatchCard
            next={nextMatch}
            onOpen={
              onEnterLive && session
                ? () => session.enterLive(latest.current.onEnterLive).catch(rethrowLater)
                : null
            }
          />
        ) : session ? (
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
    borderColor: homeVideoPalette.border,
    backgroundColor: homeVideoPalette.panel,
    overflow: 'hidden',
  },
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    overflow: 'hidden',
    backgroundColor: homeVideoPalette.frame,
  },
  liveEdge: { position: 'absolute', left: 10, bottom: 10 },
});
