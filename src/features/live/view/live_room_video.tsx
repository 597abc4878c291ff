// The video area of the live room. It owns its own source controller (with
// sound, unlike the home video), hands it the sources 180 ms after it is
// shown, and shows in a 16:9 black box either the countdown preview of a
// match that has not kicked off, a waiting card while there is no picture,
// or the video with a tap-to-show control bar and a centre play/pause button.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useIsCovered } from '../../../core/navigation/use_route_coverage';
import { useStateOf } from '../../../core/state/bindings';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { roomVideoPalette } from '../../../core/theme/palettes';
import type { MatchItem } from '../../../data/models';
import { FetchHttpClient, type HttpClient } from '../../../platform/http';
import {
  createVideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerHandle,
} from '../../../platform/video_player';
import { useVideoPlayerValue } from '../../../platform/video_player_hooks';
import { VideoPlayerView } from '../../../platform/video_view';
import { assetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { LiveEdgeControl } from '../../../shared/widgets/live_edge_control';
import { NetworkImage } from '../../../shared/widgets/network_image';
import {
  HomeVideoAudioOnlyChanged,
  HomeVideoBloc,
  HomeVideoMuteToggled,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  type HomeVideoState,
  type HomeVideoStatus,
  HomeVideoVisibilityChanged,
  HlsEarlyReads,
  reconnectingText,
  VideoRetryButton,
} from '../../video';
import { LiveRoomPlayerController, shouldShowUpcomingMatch } from '../bloc/live_room_player';

import { countdownText, kickoffLabel } from './live_room_derived';
import { AudioOnlyCard, nowPlayingTitle, type AudioCardInfo } from './room_listening';

// The player's timing is its controller's; tests of the view wait by it.
export { CONTROLS_HIDE_MS, LAZY_START_MS } from '../bloc/live_room_player';

/**
 * Length in milliseconds of a fade in either direction.
 */
const FADE_MS = 180;
/**
 * Stands in when the page passes no clock, both for the decision about the early read and for the
 * choice between countdown and video.
 */
const realClock = () => new Date();
/**
 * Compared with the width of the box, not of the window, and strictly: a box 429 wide is compact,
 * one of 430 is not. It affects only the countdown preview.
 */
const COMPACT_WIDTH = 430;

const logo = require('../../../../assets/images/logo_orvane.png') as number;

/**
 * The sources, match, fallbackOnly and now may change while the player is mounted and are passed
 * on to the controller. createPlayer and http are taken once at mount, so a later change of either
 * has no effect.
 */
export interface LiveRoomVideoProps {
  /**
   * Order counts: the first entry is the one read ahead, and the later ones are fallbacks. An
   * empty list shows the no-signal card.
   */
  readonly sourceUrls: readonly string[];
  /**
   * Without a match there is no countdown, since the preview needs its teams and kickoff.
   */
  readonly match: MatchItem | null;
  /**
   * Treats the whole list as stand-by URLs, with no primary among them.
   */
  readonly fallbackOnly: boolean;
  readonly onToggleLandscape: () => void;
  /**
   * Gets the trimmed URL now playing and the current mute state. A rejection is caught by the
   * caller and leaves the player as it is.
   */
  readonly onEnterPip: (url: string, muted: boolean) => Promise<void>;
  readonly isLandscape: boolean;
  /** The box's width; the window's (in landscape the widest 16:9 box in it) unless told. */
  readonly width?: number;
  /** Makes the players; the platform's player unless told otherwise. Read once. */
  readonly createPlayer?: VideoPlayerFactory;
  /**
   * Reads the playlists; a fetch-based client is made at mount when none is given.
   */
  readonly http?: HttpClient;
  /** The clock; the real one unless told otherwise. */
  readonly now?: () => Date;
  /** Told the wall-clock time of the frame on screen (null without one): the score waits for it. */
  readonly onPictureClock?: (clock: number | null) => void;
  /** Only the commentator's voice, over this card ("Chỉ nghe BLV"). */
  readonly audioOnly?: AudioCardInfo | null;
  /** The tallest picture to fetch (the data saver); read at every load. */
  readonly maxVariantHeight?: () => number;
}

/** The waiting card's line, by whether there are sources and what the controller does. */
export function waitingText(
  hasSources: boolean,
  status: HomeVideoStatus,
  reconnecting = false,
): string {
  // Checked first, so an empty list says there is no signal even while the status is still loading
  // or a reconnect is flagged.
  if (!hasSources) return 'Chưa có tín hiệu live';
  if (reconnecting) return reconnectingText;
  // Idle counts as loading because nothing has been sent during the lazy start; any other status
  // that gets this far reads as not ready.
  return status === 'loading' || status === 'idle'
    ? 'Đang tải tín hiệu live...'
    : 'Tín hiệu live chưa sẵn sàng';
}

/**
 * The first render has no player and draws the waiting card. The layout effect then creates the
 * bloc and the controller and sets them as state, which renders the stage before the browser or
 * device paints. After that, changed arguments reach the two through effects, and the stage
 * listens to both for what to draw.
 */
export function LiveRoomVideo(props: LiveRoomVideoProps) {
  const { sourceUrls, match, fallbackOnly, now, isLandscape } = props;
  // The two are kept in one state value, so the stage cannot get one without the other.
  const [player, setPlayer] = useState<{
    readonly bloc: HomeVideoBloc;
    readonly controller: LiveRoomPlayerController;
  } | null>(null);
  // Lets the effect that runs once, and the callbacks it creates, see current props without
  // building the player again. The ref starts with the first props, so the layout effect finds
  // them even though it runs before the effect that refreshes the ref.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const clock = now ?? realClock;

  // Created in an effect, so a mount that React undoes closes its own
  // controllers; the lazy start is counted from the commit that shows the
  // player (a layout effect: before the rest of the page's effects run).
  useLayoutEffect(() => {
    const {
      createPlayer = createVideoPlayer,
      http,
      sourceUrls: urls,
      match: shown,
    } = latest.current;
    // The first source's playlist is read while the lazy start runs, so the
    // start does not wait for it.
    const reads = new HlsEarlyReads(http ?? new FetchHttpClient());
    // Undefined for an empty list, in which case nothing is read ahead.
    const first = urls[0];
    // An upcoming match holds its sources back, so its playlist is not requested either.
    if (
      first !== undefined &&
      !shouldShowUpcomingMatch(shown, (latest.current.now ?? realClock)())
    ) {
      // Not awaited. The same reader goes to the bloc as its HTTP client below, which is how the
      // later load can use this answer instead of asking again.
      reads.prefetch(first);
    }
    // The room starts with sound, so the first press on the sound button mutes.
    const bloc = new HomeVideoBloc({
      createPlayer,
      initiallyMuted: false,
      http: reads,
      // Goes through the ref at each call, so a changed data-saver setting counts from the next
      // load on. Without a limit from the page it is 1080.
      maxVariantHeight: () => latest.current.maxVariantHeight?.() ?? 1080,
    });
    // The controller decides when and which source is due and hands it over through this callback;
    // the bloc does the loading. A source that arrives after the bloc has closed is dropped.
    const controller = new LiveRoomPlayerController(latest.current, (source) => {
      if (!bloc.isClosed) bloc.add(new HomeVideoSourceChanged(source));
    });
    // Begins the lazy start, so the callback and the bloc behind it have to exist before this
    // call.
    controller.start();
    setPlayer({ bloc, controller });
    // The controller is closed first because it feeds the bloc. Closing the bloc is asynchronous
    // and a cleanup cannot wait for it, so its promise is let go.
    return () => {
      controller.close();
      void bloc.close();
    };
  }, []);

  // New arguments from the page (new arrays on every build: compared by content).
  useLayoutEffect(() => {
    // Does nothing until the player exists, yet loses no change: player is among the dependencies,
    // so the effect runs again once it is set, with the props of that render.
    player?.controller.update({ sourceUrls, fallbackOnly, match, now });
  }, [player, sourceUrls, fallbackOnly, match, now]);

  const bloc = player?.bloc ?? null;
  // Listening only: the same source as its audio rendition, or its picture again.
  const audio = props.audioOnly ?? null;
  // The card is broken down into a flag and two strings for the effect below. A new card object
  // with the same texts then sends no further event.
  const listening = audio !== null;
  const audioTitle = audio ? nowPlayingTitle(audio) : null;
  const audioArtist = audio?.commentator ?? null;
  useEffect(() => {
    if (bloc === null || bloc.isClosed) return;
    // Also sent with false once the bloc exists, which puts it in picture mode. The title and
    // artist go along only while listening, and a missing or empty commentator leaves the artist
    // key out instead of sending an empty one.
    bloc.add(
      new HomeVideoAudioOnlyChanged(
        listening,
        listening && audioTitle !== null
          ? { title: audioTitle, ...(audioArtist ? { artist: audioArtist } : {}) }
          : null,
      ),
    );
  }, [bloc, listening, audioTitle, audioArtist]);

  // Covered by another page, nobody watches: failed sources wait to be tried again.
  const covered = useIsCovered();
  // Runs once the bloc exists and at each change of cover. Uncovering the room sends true, which
  // makes a source that failed try again at once.
  useEffect(() => {
    if (bloc !== null && !bloc.isClosed) bloc.add(new HomeVideoVisibilityChanged(!covered));
  }, [bloc, covered]);

  const { width, height } = useWindowDimensions();
  // In landscape the height may be the limit: a window of 844 by 390 allows 390 × 16 / 9, about
  // 693, so the box is 693 by 390. A window of 800 by 600 would allow 1067, so the width of 800
  // wins and the box is 450 high.
  const boxWidth = props.width ?? (isLandscape ? Math.min(width, (height * 16) / 9) : width);
  // Until the player exists the card gets the idle status, which reads as loading, the same line
  // the stage shows during the lazy start. It has no retry button, as there is nothing yet to ask.
  return (
    <View
      style={[styles.box, { width: boxWidth, height: (boxWidth * 9) / 16 }]}
      testID="live-room-video"
    >
      {player ? (
        <VideoStage
          bloc={player.bloc}
          controller={player.controller}
          upcoming={shouldShowUpcomingMatch(match, clock())}
          props={props}
          compact={boxWidth < COMPACT_WIDTH}
        />
      ) : (
        <WaitingCard hasSources={sourceUrls.length > 0} status="idle" />
      )}
    </View>
  );
}

/**
 * The bloc and the controller are not nullable here: the stage is mounted only after both have
 * been created.
 */
interface VideoStageProps {
  readonly bloc: HomeVideoBloc;
  readonly controller: LiveRoomPlayerController;
  readonly upcoming: boolean;
  readonly compact: boolean;
  readonly props: LiveRoomVideoProps;
}

/**
 * Joins three sources of state: the room's controller says whether the start has happened and the
 * controls show, the bloc gives the source, status and mute, and the player handle gives playback.
 * The room's controller is renamed to player here, because controller below means the handle that
 * the bloc holds.
 */
function VideoStage({ bloc, controller: player, upcoming, compact, props }: VideoStageProps) {
  const { started, controlsVisible } = useStateOf(player);
  // Each call also starts the hiding time again, so the button handlers below use it to count as a
  // tap.
  const showControls = () => player.showControls();
  const state: HomeVideoState = useStateOf(bloc);
  // Null while the bloc has no player. It can also change to another handle when a source fails,
  // so it is read from the state at each render and not kept.
  const controller = state.controller;
  const initialised = useVideoPlayerValue(controller, (v) => v.isInitialized);
  const playing = useVideoPlayerValue(controller, (v) => v.isPlaying);
  const pictureClock = useVideoPlayerValue(controller, (v) => v.wallClock);
  useReportedClock(controller, pictureClock, props.onPictureClock);

  // Reads the bloc at the moment of the press rather than the rendered handle, so the press
  // reaches the present player even if it was replaced since the last render. Without a player the
  // press does nothing, not even show the controls.
  const togglePlayback = () => {
    const current = bloc.state.controller;
    if (!current) return;
    showControls();
    if (current.value.isPlaying) void current.pause();
    else void current.play();
  };
  const startPip = async () => {
    // A missing URL and one of blanks both become an empty string, and then picture-in-picture is
    // not asked for.
    const url = bloc.state.url?.trim() ?? '';
    if (url === '') return;
    try {
      await props.onEnterPip(url, bloc.state.muted);
    } catch {
      // No picture-in-picture here: the player stays as it is.
    }
  };
  const toggleMute = () => {
    showControls();
    if (!bloc.isClosed) bloc.add(new HomeVideoMuteToggled());
  };

  // The order of the cases is their priority. The countdown beats the voice card, the voice card
  // beats the waiting card, and the picture comes last, when the start has happened and an
  // initialised player exists.
  let content;
  if (upcoming && props.match) {
    content = <UpcomingMatchPreview match={props.match} compact={compact} now={props.now} />;
  } else if (props.audioOnly) {
    // Covers the picture but not the controls: the bar and the centre button below depend on the
    // player alone, so the voice can still be paused or muted.
    content = <AudioOnlyCard info={props.audioOnly} />;
  } else if (!started || !controller || !initialised) {
    // One card for three cases: the lazy start still running, no player, and a player that is not
    // ready. The status and the reconnecting flag choose its text.
    content = (
      <WaitingCard
        hasSources={props.sourceUrls.length > 0}
        status={state.status}
        reconnecting={state.reconnecting}
        onRetry={() => {
          // The card may still be pressed while the page closes, and a closed bloc takes no event.
          if (!bloc.isClosed) bloc.add(new HomeVideoRetryRequested());
        }}
      />
    );
  } else {
    content = (
      <VideoPlayerView
        handle={controller}
        fit="contain"
        pictureInPicture
        style={StyleSheet.absoluteFill}
        testID="live-room-picture"
      />
    );
  }

  // The whole box is pressable, but a button inside takes its own tap and the surface does not see
  // it. That is why play and mute show the controls themselves, while the PiP and rotate buttons
  // leave the hiding time alone. The surface is not an accessibility element, as it would
  // otherwise swallow the buttons inside it for screen readers. The centre button also stays
  // visible while playback is paused; the bar goes by the controls alone.
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={showControls}
      accessible={false}
      testID="live-room-video-surface"
    >
      {content}
      {/* The picture's clock as a data attribute on the web, for the browser journeys. */}
      <View
        pointerEvents="none"
        style={styles.clockProbe}
        testID="live-room-picture-clock"
        {...({ dataSet: { clock: pictureClock === null ? '' : String(pictureClock) } } as object)}
      />
      {!upcoming ? <LiveEdgeControl handle={controller} style={styles.liveEdge} /> : null}
      {controller && !upcoming ? (
        <>
          <Fade visible={!playing || controlsVisible} style={styles.centre}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Tạm dừng' : 'Phát video'}
              onPress={togglePlayback}
              style={styles.centreButton}
              testID="live-room-centre-button"
            >
              <MaterialIcons
                name={playing ? 'pause' : 'play-arrow'}
                size={34}
                color={roomVideoPalette.icon}
              />
            </Pressable>
          </Fade>
          <Fade visible={controlsVisible} style={styles.bar} testID="live-room-control-bar">
            <BarButton
              icon={playing ? 'pause' : 'play-arrow'}
              label={playing ? 'Tạm dừng' : 'Phát video'}
              onPress={togglePlayback}
            />
            <View style={styles.spacer} />
            <BarButton icon="picture-in-picture-alt" label="PiP" onPress={() => void startPip()} />
            <BarButton
              icon={props.isLandscape ? 'fullscreen-exit' : 'screen-rotation'}
              label="Xoay ngang"
              onPress={props.onToggleLandscape}
            />
            <BarButton
              icon={state.muted ? 'volume-off' : 'volume-up'}
              label="Âm thanh"
              onPress={toggleMute}
            />
          </Fade>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * Tells the room the clock of the picture on screen. Null means the clock is
 * gone (the player went away, was replaced, or its stream has none), which
 * lets the score show what waited for the picture; a moment without a reading
 * from the same player keeps its last clock, as its picture is still there.
 */
function useReportedClock(
  controller: VideoPlayerHandle | null,
  clock: number | null,
  onPictureClock: ((clock: number | null) => void) | undefined,
): void {
  // The last reading taken and the player it came from; null before the first one and after a
  // clean-up.
  const sent = useRef<{ controller: VideoPlayerHandle | null; clock: number | null } | null>(null);
  useEffect(() => {
    const last = sent.current;
    // Holds back a null from the player that gave the last clock: readings of T, null and T + 500
    // are reported as T and T + 500. A null from another handle, or from no handle, gets past this
    // test and is reported.
    if (clock === null && last !== null && last.controller === controller && last.clock !== null) {
      return;
    }
    // Stored even when nothing is reported, so that a new player with an equal clock becomes the
    // one later gaps are compared with.
    sent.current = { controller, clock };
    // Equal values are not repeated: a first player that has no clock yet adds nothing to the null
    // already reported at mount.
    if (last === null || last.clock !== clock) onPictureClock?.(clock);
  }, [controller, clock, onPictureClock]);
  // Runs on unmount and when the callback changes. The old callback is told null, and the cleared
  // ref makes the effect above report the current clock to the new one as if it were the first. A
  // callback that is new at each render would therefore get a null and a clock every time, so the
  // page has to keep it stable.
  useEffect(
    () => () => {
      sent.current = null;
      onPictureClock?.(null);
    },
    [onPictureClock],
  );
}

/** Fades its content in and out; hidden content ignores taps. */
function Fade({
  visible,
  style,
  children,
  testID,
}: {
  /**
   * Also decides at once whether taps get through; only the opacity takes time.
   */
  readonly visible: boolean;
  readonly style: object;
  readonly children: React.ReactNode;
  readonly testID?: string;
}) {
  // Created once, at the value that fits the first visibility, so the content does not fade on its
  // first render.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Animates the same value each time, so a change in the middle of a fade goes on from the
  // opacity reached so far.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  // With box-none the layer itself takes no taps but its buttons do, so a tap between them reaches
  // the surface below. With none the buttons are off too, from the start of the fade-out.
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      style={[style, { opacity }]}
      {...(testID === undefined ? {} : { testID })}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The 4 points of hitSlop on each side widen the 40-point button to a touch area of 48 by 48, as
 * high as the bar.
 */
function BarButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails the type check.
   */
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.barButton}
    >
      <MaterialIcons name={icon} size={24} color={roomVideoPalette.icon} />
    </Pressable>
  );
}

/** The dark card shown while there is no picture; "Thử lại" while the picture comes back by itself. */
export function WaitingCard({
  hasSources,
  status,
  reconnecting = false,
  onRetry,
}: {
  readonly hasSources: boolean;
  readonly status: HomeVideoStatus;
  readonly reconnecting?: boolean;
  /**
   * Without it the retry button is left out, even while reconnecting.
   */
  readonly onRetry?: () => void;
}) {
  const text = waitingText(hasSources, status, reconnecting);
  // Follows the status and not the text. A reconnect that is loading shows the spinner together
  // with the retry button, one that has failed shows the button alone, and without sources neither
  // appears.
  const spinning = hasSources && (status === 'loading' || status === 'idle');
  return (
    <LinearGradient
      colors={roomVideoPalette.waitingGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.waiting]}
      testID="live-room-waiting"
    >
      <View style={styles.logoRing}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessible={false} />
      </View>
      <Text style={styles.waitingText}>{text}</Text>
      {spinning ? (
        <ActivityIndicator size="small" color={brandYellow} style={styles.spinner} />
      ) : null}
      {hasSources && reconnecting && onRetry ? (
        <View style={styles.retry}>
          <VideoRetryButton onPress={onRetry} testID="live-room-retry" />
        </View>
      ) : null}
    </LinearGradient>
  );
}

// ---------------------------------------------------------------------------
// Upcoming-match preview

const orange = roomVideoPalette.accent;

/**
 * Redraws itself once a second from its own state, so the countdown runs without the page or the
 * stage rendering.
 */
function UpcomingMatchPreview({
  match,
  compact,
  now = () => new Date(),
}: {
  readonly match: MatchItem;
  readonly compact: boolean;
  readonly now?: (() => Date) | undefined;
}) {
  // React calls the function once for the first value, so the countdown is right before the first
  // tick.
  const [time, setTime] = useState(now);
  // The default clock is a new function at each render. As a dependency of the timer it would
  // restart it at every tick; through the ref the one timer calls the latest clock.
  const clock = useRef(now);
  useEffect(() => {
    clock.current = now;
  });
  useEffect(() => {
    // Reads the clock at each tick instead of taking off a second, so a late or skipped tick does
    // not make the countdown drift.
    const timer = setInterval(() => setTime(clock.current()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Diameter of the team circles, from which PreviewTeam works out its picture, shield and decode
  // width.
  const logoSize = compact ? 38 : 48;
  return (
    <View style={[StyleSheet.absoluteFill, styles.preview]} testID="live-room-preview">
      <View style={styles.pills}>
        <PreviewPill text={match.competition} />
        <PreviewPill text={kickoffLabel(match.kickoff)} accent />
      </View>
      <View style={styles.previewRow}>
        <PreviewTeam
          name={match.homeTeam}
          logo={match.homeLogo}
          size={logoSize}
          compact={compact}
        />
        <LinearGradient colors={roomVideoPalette.previewCentre} style={styles.previewCentre}>
          <Text style={[styles.soon, compact && styles.soonCompact]}>SẮP DIỄN RA</Text>
          <Text
            style={[styles.countdown, compact && styles.countdownCompact]}
            testID="live-room-countdown"
          >
            {countdownText(time, match.kickoff)}
          </Text>
        </LinearGradient>
        <PreviewTeam
          name={match.awayTeam}
          logo={match.awayLogo}
          size={logoSize}
          compact={compact}
          away
        />
      </View>
      <View style={styles.pitch} pointerEvents="none">
        <View style={styles.halfway} />
        <View style={styles.centreCircle} />
      </View>
    </View>
  );
}

/**
 * Keeps to one line: a long competition name is cut at the pill's maximum width of 155. The accent
 * changes the text colour only, as both pills have the same border.
 */
function PreviewPill({
  text,
  accent = false,
}: {
  readonly text: string;
  readonly accent?: boolean;
}) {
  return (
    <View style={styles.pill}>
      <Text numberOfLines={1} style={[styles.pillText, accent && { color: orange }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The away side mirrors the home side, so that both logos are at the outer edges and both names
 * next to the countdown.
 */
function PreviewTeam({
  name,
  logo: logoPath,
  size,
  compact,
  away = false,
}: {
  readonly name: string;
  /**
   * Null and an empty path are treated alike: no address is passed on, and the shield is there as
   * the fallback.
   */
  readonly logo: string | null;
  readonly size: number;
  readonly compact: boolean;
  readonly away?: boolean;
}) {
  const base = useAssetBase();
  const shield = <MaterialIcons name="shield" size={size * 0.6} color={roomVideoPalette.shield} />;
  // Everything scales with the size. For 48 the radius is 24, the picture about 35 wide so that it
  // keeps clear of the ring, and the decode width 96, twice the circle, for dense screens.
  const circle = (
    <View style={[styles.previewLogo, { width: size, height: size, borderRadius: size / 2 }]}>
      <NetworkImage
        alt={name}
        uri={logoPath ? assetUrl(logoPath, base) : null}
        decodeWidth={size * 2}
        fit="contain"
        style={{ width: size * 0.72, height: size * 0.72 }}
        fallback={shield}
      />
    </View>
  );
  // The name may shrink and is cut to one line, so a long one gives way instead of pushing the
  // logo out of the row.
  const label = (
    <Text
      numberOfLines={1}
      style={[styles.previewName, compact && styles.previewNameCompact, away && styles.right]}
    >
      {name}
    </Text>
  );
  return (
    <View style={[styles.previewTeam, away && styles.previewTeamAway]}>
      {away ? label : circle}
      {away ? circle : label}
    </View>
  );
}

/**
 * The live-edge control, the centre layer and the bar are positioned absolutely, so they lie over
 * the content without changing the 16:9 box. Round shapes have a radius of half their side, as in
 * 56 and 28, and need both changed together. The clock probe has no size, so it takes no room. The
 * halfway line sets no left or right: the pitch's centring puts it in the middle.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: roomVideoPalette.box, overflow: 'hidden', alignSelf: 'center' },
  liveEdge: { position: 'absolute', top: 10, left: 10 },
  clockProbe: { position: 'absolute', width: 0, height: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: roomVideoPalette.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: roomVideoPalette.controlBar,
  },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  logoRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: brandYellow,
    backgroundColor: roomVideoPalette.waitingRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 48, height: 48 },
  waitingText: { ...font(600), color: roomVideoPalette.waitingText, fontSize: 14, marginTop: 10 },
  spinner: { marginTop: 8 },
  retry: { marginTop: 10 },
  preview: {
    backgroundColor: roomVideoPalette.preview,
    padding: 12,
    justifyContent: 'space-between',
  },
  pills: { flexDirection: 'row', justifyContent: 'space-between' },
  pill: {
    maxWidth: 155,
    borderWidth: 1,
    borderColor: orange,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { ...font(600), color: roomVideoPalette.previewText, fontSize: 12 },
  previewRow: { flexDirection: 'row', alignItems: 'center' },
  previewTeam: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  previewTeamAway: { justifyContent: 'flex-end' },
  previewLogo: {
    backgroundColor: roomVideoPalette.previewLogo,
    borderWidth: 2,
    borderColor: roomVideoPalette.previewLogoBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  previewName: { ...font(700), color: roomVideoPalette.previewText, fontSize: 15, flexShrink: 1 },
  previewNameCompact: { fontSize: 13 },
  right: { textAlign: 'right' },
  previewCentre: {
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
  },
  soon: { ...font(800), color: roomVideoPalette.previewText, fontSize: 12 },
  soonCompact: { fontSize: 10 },
  countdown: { ...font(800), color: roomVideoPalette.previewText, fontSize: 18 },
  countdownCompact: { fontSize: 15 },
  pitch: {
    height: 34,
    marginHorizontal: 40,
    borderWidth: 1,
    borderColor: roomVideoPalette.pitchLine,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfway: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: roomVideoPalette.pitchLine,
  },
  centreCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: roomVideoPalette.pitchLine,
  },
});
