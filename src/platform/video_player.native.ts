// Android: expo-video's player (ExoPlayer). The native player starts preparing
// its source as soon as it is created and plays without a view attached, so
// the controller can initialise and start it before any picture is shown.
import type { VideoPlayer, VideoPlayerStatus, VideoSize as ExpoVideoSize } from 'expo-video';

import {
  clampSeekTarget,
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

  constructor(url: string, player: VideoPlayer = loadExpoVideo().createVideoPlayer({ uri: url })) {
    super(url);
    this.player = player;
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) =>
        this.onStatus(status, error?.message),
      ),
      player.addListener('playingChange', ({ isPlaying }) =>
        this.update(isPlaying ? { isPlaying, isCompleted: false } : { isPlaying }),
      ),
      player.addListener('playToEnd', () => {
        // A looping source reports every wrap as an end; it never completes.
        if (!this.value.isLooping) this.update({ isCompleted: true, isPlaying: false });
      }),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({
          position: Math.max(0, currentTime * 1000),
          // A negative buffered position means the player does not know it.
          buffered: bufferedPosition >= 0 ? bufferedPosition * 1000 : this.value.buffered,
        }),
      ),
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
    this.player.currentTime = target / 1000;
    this.update({ position: target, isCompleted: false });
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

  private onStatus(status: VideoPlayerStatus, message: string | undefined): void {
    if (status === 'readyToPlay') {
      this.update({ isInitialized: true });
    } else if (status === 'error') {
      this.update({ errorDescription: message?.trim() || 'Lỗi phát video', isPlaying: false });
    }
  }
}

export function createVideoPlayer(
  url: string,
  options: VideoPlayerOptions = {},
): VideoPlayerHandle {
  const player = loadExpoVideo().createVideoPlayer({ uri: url });
  // Background playback stays off (expo-video's default); mixing is asked for.
  player.staysActiveInBackground = false;
  if (options.mixWithOthers) player.audioMixingMode = 'mixWithOthers';
  return new ExpoVideoPlayerHandle(url, player);
}

/** ExoPlayer ships with the app: nothing to fetch ahead of the first player. */
export function prepareVideoPlayback(): void {}
