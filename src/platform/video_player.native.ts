// Android: expo-video's player (ExoPlayer). The native player starts preparing
// its source as soon as it is created and plays without a view attached, so
// the controller can initialise and start it before any picture is shown.
import type {
  VideoPlayer,
  VideoPlayerStatus,
  VideoSize as ExpoVideoSize,
  VideoSource,
} from 'expo-video';

import {
  clampPlaybackRate,
  clampSeekTarget,
  DEFAULT_LIVE_HOLD_BACK_MS,
  VideoPlayerHandleBase,
  type VideoPlayerHandle,
  type VideoPlayerOptions,
  type VideoSize,
} from './video_player_base';

export * from './video_player_base';

type ExpoVideo = typeof import('expo-video');

let expoVideo: ExpoVideo | null = null;

/**
 * expo-video reaches into its native module as soon as it is loaded, so it is
 * required on first use: modules that merely import this facility stay
 * loadable where there is no native module (component tests with fake players).
 */
export function loadExpoVideo(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  expoVideo ??= require('expo-video') as ExpoVideo;
  return expoVideo;
}

/** How often the native player reports its position, in seconds. */
const TIME_UPDATE_INTERVAL_S = 0.25;

function sizeOf(size: ExpoVideoSize | null | undefined): VideoSize | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  return { width: size.width, height: size.height };
}

export class ExpoVideoPlayerHandle extends VideoPlayerHandleBase {
  /** The expo-video player; the view component hands it to expo-video's VideoView. */
  readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[];
  /** What the player was created with; put back when fetching resumes. */
  private readonly source: VideoSource;
  /**
   * Set while fetching is stopped: the source is taken from the player, and
   * `resumeAt` is where a source with a length takes up again (null: a live
   * stream, which comes back at its live edge).
   */
  private stopped: { resumeAt: number | null } | null = null;
  /**
   * The source has been put back, but reports about the emptied player (its
   * end, its idle status, a zero position) may still be on their way; they
   * end with the first status of the source put back.
   */
  private restoring = false;

  constructor(
    url: string,
    player: VideoPlayer = loadExpoVideo().createVideoPlayer({ uri: url }),
    source: VideoSource = { uri: url },
  ) {
    super(url);
    this.player = player;
    this.source = source;
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (this.stopped) return;
        if (this.restoring) {
          if (status === 'idle') return;
          this.restoring = false;
        }
        this.onStatus(status, error?.message);
      }),
      player.addListener('playingChange', ({ isPlaying }) =>
        this.update(isPlaying ? { isPlaying, isCompleted: false } : { isPlaying }),
      ),
      player.addListener('playToEnd', () => {
        // Emptying the player for a stop reports an end too: not the source's.
        if (this.isFetchingStale) return;
        // A looping source reports every wrap as an end; it never completes.
        if (!this.value.isLooping) this.update({ isCompleted: true, isPlaying: false });
      }),
      player.addListener(
        'timeUpdate',
        ({ currentTime, bufferedPosition, currentLiveTimestamp, currentOffsetFromLive }) => {
          // An emptied player has no place to tell: the last one stays.
          if (this.isFetchingStale) return;
          this.update({
            position: Math.max(0, currentTime * 1000),
            // A negative buffered position means the player does not know it.
            buffered: bufferedPosition >= 0 ? bufferedPosition * 1000 : this.value.buffered,
            ...readExpoLive(currentLiveTimestamp, currentOffsetFromLive),
          });
        },
      ),
      player.addListener('playbackRateChange', ({ playbackRate }) => this.update({ playbackRate })),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const size = sizeOf(videoTrack?.size);
        if (size) this.update({ size });
      }),
      player.addListener('sourceLoad', ({ availableVideoTracks, duration }) => {
        const size = sizeOf(availableVideoTracks[0]?.size);
        if (size && this.value.size.width === 0) this.update({ size });
        if (Number.isFinite(duration) && duration > 0) this.update({ duration: duration * 1000 });
      }),
    ];
    this.onStatus(player.status, undefined);
  }

  setLooping(looping: boolean): void {
    if (this.isDisposed) return;
    this.player.loop = looping;
    this.update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    if (this.isDisposed) return;
    const level = Math.min(1, Math.max(0, volume));
    this.player.volume = level;
    this.player.muted = level === 0;
    this.update({ volume: level });
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    this.player.play();
    this.update({ isCompleted: false });
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.player.pause();
  }

  seekTo(positionMs: number): void {
    if (this.isDisposed) return;
    const target = clampSeekTarget(positionMs, this.value.duration);
    // Without its source the player cannot seek: the place waits for the source.
    if (this.stopped) this.stopped = { resumeAt: target };
    else this.player.currentTime = target / 1000;
    this.update({ position: target, isCompleted: false });
  }

  seekToLiveEdge(): void {
    // A stopped live stream comes back at its edge anyway.
    if (this.isDisposed || this.stopped) return;
    const offset = this.player.currentOffsetFromLive;
    if (offset === null || !Number.isFinite(offset)) return;
    // ExoPlayer's own live target sits about three segments behind the edge.
    const jump = offset - DEFAULT_LIVE_HOLD_BACK_MS / 1000;
    if (jump > 0) this.player.seekBy(jump);
  }

  /**
   * A paused ExoPlayer goes on filling its buffer, and keeps reloading a live
   * stream's playlist for as long as it holds the source; only taking the
   * source away stops all of that. Stopping therefore empties the player (its
   * picture goes, and it plays nothing); resuming puts the source back, at
   * the place it had for a source with a length, at the live edge for a live
   * stream. Whether it plays then is as it was: the views pause and play.
   */
  setFetching(active: boolean): void {
    if (this.isDisposed) return;
    if (!active) {
      if (this.stopped) return;
      const { liveOffset, position } = this.value;
      this.stopped = { resumeAt: liveOffset === null && position > 0 ? position : null };
      this.restoring = false;
      this.player.replace(null, true);
      return;
    }
    const stopped = this.stopped;
    if (!stopped) return;
    this.stopped = null;
    this.restoring = true;
    // The synchronous replace, not replaceAsync: the seek below must reach
    // the player after the source does, and both go to its thread in order.
    this.player.replace(this.source, true);
    if (stopped.resumeAt !== null) this.player.currentTime = stopped.resumeAt / 1000;
  }

  setPlaybackRate(rate: number): void {
    if (this.isDisposed) return;
    const next = clampPlaybackRate(rate);
    this.player.playbackRate = next;
    this.update({ playbackRate: next });
  }

  protected startLoading(): void {
    // The native player began preparing its source at creation.
  }

  protected async release(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.pause();
    // A view may still hold the player until React commits the state that
    // dropped it; the native player is freed once that has happened.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.player.release();
  }

  /** Reports from the player now may be about the emptied player, not the source. */
  private get isFetchingStale(): boolean {
    return this.stopped !== null || this.restoring;
  }

  private onStatus(status: VideoPlayerStatus, message: string | undefined): void {
    if (status === 'readyToPlay') {
      this.update({ isInitialized: true });
    } else if (status === 'error') {
      this.update({ errorDescription: message?.trim() || 'Lỗi phát video', isPlaying: false });
    }
  }
}

/** expo-video's live figures (a timestamp in ms, an offset in seconds) as the value's. */
export function readExpoLive(
  currentLiveTimestamp: number | null | undefined,
  currentOffsetFromLive: number | null | undefined,
): { wallClock: number | null; liveOffset: number | null } {
  const clock = currentLiveTimestamp ?? null;
  const offset = currentOffsetFromLive ?? null;
  return {
    wallClock: clock !== null && Number.isFinite(clock) && clock > 0 ? clock : null,
    liveOffset: offset !== null && Number.isFinite(offset) ? Math.max(0, offset * 1000) : null,
  };
}

export function createVideoPlayer(
  url: string,
  options: VideoPlayerOptions = {},
): VideoPlayerHandle {
  const background = options.background;
  const source: VideoSource = background
    ? {
        uri: url,
        metadata: {
          title: background.title,
          ...(background.artist ? { artist: background.artist } : {}),
        },
      }
    : { uri: url };
  const player = loadExpoVideo().createVideoPlayer(source);
  // Background playback (a foreground media session with its notification)
  // only for listening that the user asked to keep going.
  player.staysActiveInBackground = background !== undefined;
  player.showNowPlayingNotification = background !== undefined;
  if (options.mixWithOthers) player.audioMixingMode = 'mixWithOthers';
  return new ExpoVideoPlayerHandle(url, player, source);
}

/** ExoPlayer ships with the app: nothing to fetch ahead of the first player. */
export function prepareVideoPlayback(): Promise<void> {
  return Promise.resolve();
}

/** Nothing waits on the first picture on Android (the fonts are packaged). */
export function firstVideoPicture(): Promise<void> {
  return Promise.resolve();
}
