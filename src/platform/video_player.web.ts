// Web: each handle owns its <video> element from creation. expo-video's web
// player only drives elements that a mounted VideoView registered, but the
// controller initialises and starts a player before any view shows it; so the
// handle plays its own element and the view component merely attaches it.
// HLS goes through hls.js wherever Media Source Extensions exist: Chromium's
// own HLS player drops live playlists on many cold starts (a demuxer error
// right after the first playlist refresh), hls.js does not. The browser's own
// HLS is used only where there is no MSE (older iPhones).
import type HlsPlayer from 'hls.js';
import type { ErrorData } from 'hls.js';

import {
  clampSeekTarget,
  VideoPlayerHandleBase,
  type VideoFit,
  type VideoPlayerHandle,
  type VideoPlayerOptions,
} from './video_player_base';

export * from './video_player_base';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** HLS by its playlist extension, the same test the controller uses; query and fragment ignored. */
function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | null = null;

/** hls.js, fetched once; a failed fetch is tried again by the next player. */
function loadHlsJs(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').catch((error: unknown) => {
    hlsModule = null;
    throw error;
  });
  return hlsModule;
}

/**
 * Fetches hls.js ahead of the first player, so the first stream does not wait
 * for it inside its start-up limit. Called once the home feed has answered:
 * before that the library would only slow the requests the first screen needs.
 */
export function prepareVideoPlayback(): void {
  if (hasMediaSource()) loadHlsJs().catch(() => undefined);
}

export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Lỗi phát video';
  const message = error.message?.trim();
  return message ? message : `Lỗi phát video (mã ${error.code})`;
}

function hlsErrorText(data: ErrorData): string {
  const reason = data.reason ?? data.error?.message;
  return `HLS ${data.type}: ${data.details}${reason ? ` (${reason})` : ''}`;
}

export class WebVideoPlayerHandle extends VideoPlayerHandleBase {
  /** The element that plays; the view component moves it into its box. */
  readonly element: HTMLVideoElement;
  private readonly events = new AbortController();
  private hls: HlsPlayer | null = null;
  private loading = false;
  private positionFrame: number | null = null;

  constructor(url: string) {
    super(url);
    const element = document.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.controls = false;
    element.disablePictureInPicture = false;
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
      backgroundColor: 'transparent',
    });
    this.element = element;
    this.listen();
  }

  /** How the picture fills the box it is attached to. */
  setFit(fit: VideoFit): void {
    this.element.style.objectFit = fit;
  }

  setLooping(looping: boolean): void {
    if (this.isDisposed) return;
    this.element.loop = looping;
    this.update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    if (this.isDisposed) return;
    const level = Math.min(1, Math.max(0, volume));
    this.element.volume = level;
    // Muted media may start without a user gesture; sound needs one.
    this.element.muted = level === 0;
    this.update({ volume: level });
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    this.update({ isCompleted: false });
    // The element's own promise settles only once frames move (or never, for a
    // source that stalls), so it is not awaited: progress shows in the value.
    this.element.play().catch((error: unknown) => this.onPlayRefused(error));
  }

  private onPlayRefused(error: unknown): void {
    if (this.isDisposed) return;
    const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
    if (name === 'NotAllowedError' && !this.element.muted) {
      // The browser refuses sound before a user gesture: play silently rather
      // than show a still picture; the next volume change unmutes it.
      this.element.muted = true;
      this.element.play().catch(() => undefined);
    }
    // AbortError (a pause or a new source interrupted the start) is no failure,
    // and a real media failure arrives as the element's error event.
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    if (this.isDisposed) return;
    const target = clampSeekTarget(positionMs, this.value.duration);
    this.element.currentTime = target / 1000;
    this.update({ position: target });
  }

  protected startLoading(): void {
    if (this.loading) return;
    this.loading = true;
    const element = this.element;
    if (!isHlsUrl(this.url) || (!hasMediaSource() && element.canPlayType(HLS_MIME) !== '')) {
      element.src = this.url;
      element.load();
      return;
    }
    void this.loadWithHlsJs();
  }

  protected release(): void {
    this.stopWatchingPosition();
    this.events.abort();
    this.hls?.destroy();
    this.hls = null;
    const element = this.element;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  private async loadWithHlsJs(): Promise<void> {
    let HlsClass: typeof HlsPlayer;
    try {
      HlsClass = (await loadHlsJs()).default;
    } catch (error) {
      this.update({
        errorDescription: `Không tải được trình phát HLS: ${error instanceof Error ? error.message : String(error)}`,
      });
      return;
    }
    if (this.isDisposed) return;
    if (!HlsClass.isSupported()) {
      // No MSE either: let the element try and report its own error.
      this.element.src = this.url;
      this.element.load();
      return;
    }
    const hls = new HlsClass({ enableWorker: true, backBufferLength: 30 });
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) this.update({ errorDescription: hlsErrorText(data), isPlaying: false });
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
  }

  /**
   * From 'playing' until the position first moves, reads it every frame: the
   * element's own 'timeupdate' comes only every quarter second, and whoever
   * waits for a moving picture should see it in the frame it moves. Steady
   * playback is then left to 'timeupdate', so no frame loop runs.
   */
  private watchPosition(): void {
    if (this.positionFrame !== null || typeof requestAnimationFrame !== 'function') return;
    const from = this.element.currentTime;
    const frame = (): void => {
      this.positionFrame = null;
      if (this.isDisposed || this.element.paused) return;
      const now = this.element.currentTime;
      if (now > from) {
        this.update({ position: now * 1000 });
        return;
      }
      this.positionFrame = requestAnimationFrame(frame);
    };
    this.positionFrame = requestAnimationFrame(frame);
  }

  private stopWatchingPosition(): void {
    if (this.positionFrame === null) return;
    cancelAnimationFrame(this.positionFrame);
    this.positionFrame = null;
  }

  private listen(): void {
    const element = this.element;
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void): void =>
      element.addEventListener(type, handler, { signal: this.events.signal });
    const size = (): void => {
      if (element.videoWidth > 0 && element.videoHeight > 0) {
        this.update({ size: { width: element.videoWidth, height: element.videoHeight } });
      }
    };
    on('loadedmetadata', size);
    on('resize', size);
    // The first frame is decodable: the picture can be shown.
    on('loadeddata', () => {
      size();
      this.update({ isInitialized: true });
    });
    on('playing', () => {
      this.update({ isPlaying: true, isCompleted: false });
      this.watchPosition();
    });
    for (const type of ['pause', 'waiting', 'emptied'] as const) {
      on(type, () => {
        this.stopWatchingPosition();
        this.update({ isPlaying: false });
      });
    }
    // Live streams report an infinite duration: they have no length to scrub.
    const duration = (): void => {
      const seconds = element.duration;
      this.update({ duration: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0 });
    };
    const buffered = (): void => {
      const ranges = element.buffered;
      const at = element.currentTime;
      for (let i = 0; i < ranges.length; i++) {
        if (ranges.start(i) <= at + 0.5 && at <= ranges.end(i)) {
          this.update({ buffered: ranges.end(i) * 1000 });
          return;
        }
      }
    };
    on('durationchange', duration);
    on('progress', buffered);
    on('timeupdate', () => {
      this.update({ position: Math.max(0, element.currentTime * 1000) });
      buffered();
    });
    on('seeking', () => this.update({ isCompleted: false }));
    on('ended', () => {
      if (!element.loop) this.update({ isCompleted: true, isPlaying: false });
    });
    on('error', () => {
      // With hls.js attached, media errors are reported (and recovered) through hls.js.
      if (this.hls) return;
      this.update({ errorDescription: mediaErrorText(element.error), isPlaying: false });
    });
  }
}

/** The browser decides how a page's audio mixes with others; the options change nothing here. */
export function createVideoPlayer(url: string, _options?: VideoPlayerOptions): VideoPlayerHandle {
  return new WebVideoPlayerHandle(url);
}
