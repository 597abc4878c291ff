// Web: each handle owns its <video> element from creation. expo-video's web
// player only drives elements that a mounted VideoView registered, but the
// controller initialises and starts a player before any view shows it; so the
// handle plays its own element and the view component merely attaches it.
// HLS goes through hls.js wherever Media Source Extensions exist: Chromium's
// own HLS player drops live playlists on many cold starts (a demuxer error
// right after the first playlist refresh), hls.js does not. The browser's own
// HLS is used only where there is no MSE (older iPhones).
import type HlsPlayer from 'hls.js';
import type { ErrorData, LoadPolicy } from 'hls.js';

import { errorText } from '../core/values/error_text';

import { earlyPlaylistLoader, type EarlyPlaylist, readPlaylistAhead } from './hls_early_playlist';
import {
  clampPlaybackRate,
  clampSeekTarget,
  DEFAULT_LIVE_HOLD_BACK_MS,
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
/** Whether hls.js has arrived: until then a player reads its first playlist itself. */
let hlsArrived = false;

/** hls.js, fetched once; a failed fetch is tried again by the next player. */
function loadHlsJs(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then(
    (module) => {
      hlsArrived = true;
      return module;
    },
    (error: unknown) => {
      hlsModule = null;
      throw error;
    },
  );
  return hlsModule;
}

/**
 * Fetches hls.js ahead of the first player, so the first stream does not wait
 * for it inside its start-up limit. Called once the home feed's live part has
 * answered with a featured video (beside the small score and odds requests),
 * else once the whole feed has: before that the library would only slow the
 * requests the first screen needs. Resolves once it is in, or failed, or is
 * not needed; never rejects.
 */
export function prepareVideoPlayback(): Promise<void> {
  if (!hasMediaSource()) return Promise.resolve();
  return loadHlsJs().then(
    () => undefined,
    () => undefined,
  );
}

let markFirstPicture: () => void = () => undefined;
const firstPicture = new Promise<void>((resolve) => (markFirstPicture = resolve));

/**
 * Resolves once any player's first picture can be shown: what may wait for
 * the featured video's start (the fonts, the pictures, the code of the pages
 * fetched ahead) waits on it.
 */
export function firstVideoPicture(): Promise<void> {
  return firstPicture;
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

/**
 * hls.js starts a live stream this many segments behind its edge (its default
 * is three): two keep the picture within three segment lengths of the edge
 * in normal play, so "live" means live, and still leave a segment of margin.
 */
const LIVE_SYNC_SEGMENTS = 2;

/** One kind of request's limits: how long hls.js waits, and how often it asks again. */
function loadPolicy(
  firstByteMs: number,
  loadMs: number,
  timeoutRetries: number,
  errorRetries: number,
): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: firstByteMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 500, maxRetryDelayMs: 2000 },
    },
  };
}

/**
 * A few bounded tries per playlist and per segment, then a fatal error: the
 * source controller then moves along its list and, once all of it failed,
 * starts it over. hls.js's own limits wait 10 s for a segment's first byte
 * and ask five times, so one segment that never answered froze the picture
 * for most of a minute; a live segment that has sent nothing in 4 s is not
 * coming, and asking again gets the next answer of a server that is back.
 * Four tries at a segment outlast a short stall, so the picture resumes where
 * it stopped (behind the edge, which "Về trực tiếp" then offers to close).
 */
export const HLS_LOAD_POLICIES = Object.freeze({
  manifestLoadPolicy: loadPolicy(5000, 10_000, 1, 1),
  playlistLoadPolicy: loadPolicy(5000, 10_000, 2, 3),
  fragLoadPolicy: loadPolicy(4000, 20_000, 4, 4),
});

/** The live reading of a player: its picture's clock and its distance from the edge. */
export interface LiveReading {
  readonly wallClock: number | null;
  readonly liveOffset: number | null;
  readonly targetDuration: number | null;
}

/** What the live reading needs of a level's playlist (hls.js's `LevelDetails`). */
export interface HlsLevelDetails {
  readonly live: boolean;
  readonly targetduration: number;
  /** Where the playlist's last segment ends, in media seconds. */
  readonly edge: number;
  /** Seconds since the playlist last moved on. */
  readonly age: number;
}

/** The parts of hls.js the live reading needs. */
export interface HlsLiveSource {
  readonly playingDate: Date | null;
  readonly latestLevelDetails: HlsLevelDetails | null;
  readonly currentLevel: number;
  readonly levels: readonly { readonly details?: HlsLevelDetails | undefined }[];
}

/** The playlist the picture comes from: the one loaded last, else the current level's. */
function liveDetails(hls: HlsLiveSource): HlsLevelDetails | null {
  return (
    hls.latestLevelDetails ??
    hls.levels[hls.currentLevel]?.details ??
    hls.levels[0]?.details ??
    null
  );
}

/**
 * What hls.js says about the picture on screen, at the element's position
 * now. The distance from the edge is hls.js's own estimate (the playlist's
 * end plus the time since it moved on) taken against `currentTime`, not
 * hls.js's `latency`: that one is worked out in hls.js's own listeners, so a
 * reading in ours gets the value of the event before. On the first picture
 * that value was taken before hls.js seeked to its start, one playlist length
 * behind, and the room said "Về trực tiếp" at a picture that was live.
 */
export function readHlsLive(hls: HlsLiveSource, currentTime: number): LiveReading {
  const details = liveDetails(hls);
  const clock = hls.playingDate?.getTime();
  const live = details?.live === true;
  const distance = details ? details.edge + details.age - currentTime : Number.NaN;
  return {
    wallClock: clock !== undefined && Number.isFinite(clock) ? clock : null,
    liveOffset: live && Number.isFinite(distance) ? Math.max(0, distance * 1000) : null,
    targetDuration: details && details.targetduration > 0 ? details.targetduration * 1000 : null,
  };
}

/** The parts of a media element the live reading needs (Safari's own HLS has getStartDate). */
export interface MediaLiveSource {
  readonly currentTime: number;
  readonly duration: number;
  readonly seekable: TimeRanges;
  getStartDate?: () => Date;
}

/** What the browser's own player says: the start date plus the position, and the seekable end. */
export function readMediaLive(element: MediaLiveSource): LiveReading {
  const start = element.getStartDate?.().getTime();
  const wallClock =
    start !== undefined && Number.isFinite(start) && start > 0
      ? start + element.currentTime * 1000
      : null;
  const ranges = element.seekable;
  const live = !Number.isFinite(element.duration) && ranges.length > 0;
  const edge = live ? ranges.end(ranges.length - 1) : 0;
  return {
    wallClock,
    liveOffset: live ? Math.max(0, (edge - element.currentTime) * 1000) : null,
    targetDuration: null,
  };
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
  private fetchingActive = true;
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

  seekToLiveEdge(): void {
    if (this.isDisposed || this.value.liveOffset === null) return;
    const element = this.element;
    const details = this.hls ? liveDetails(this.hls) : null;
    if (details?.live && Number.isFinite(details.edge)) {
      // Where a fresh start would begin. hls.js's own sync point drifts further
      // back after every stall; the viewer asked for live, not for that.
      element.currentTime = Math.max(0, details.edge - LIVE_SYNC_SEGMENTS * details.targetduration);
    } else if (element.seekable.length > 0) {
      const end = element.seekable.end(element.seekable.length - 1);
      element.currentTime = Math.max(0, end - DEFAULT_LIVE_HOLD_BACK_MS / 1000);
    }
    this.readLive();
  }

  setPlaybackRate(rate: number): void {
    if (this.isDisposed) return;
    const next = clampPlaybackRate(rate);
    this.element.playbackRate = next;
    this.update({ playbackRate: next });
  }

  setFetching(active: boolean): void {
    if (this.isDisposed || this.fetchingActive === active) return;
    this.fetchingActive = active;
    const hls = this.hls;
    if (!hls) return;
    // Resumes where it stopped (hls.js jumps to the live window if that has moved on).
    if (active) hls.startLoad(-1);
    else hls.stopLoad();
  }

  private readLive(): void {
    const reading = this.hls
      ? readHlsLive(this.hls, this.element.currentTime)
      : readMediaLive(this.element);
    this.update(reading);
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
    // While hls.js is still on its way, the first playlist is read beside it.
    const early = hlsArrived || !this.fetchingActive ? null : readPlaylistAhead(this.url);
    void this.loadWithHlsJs(early);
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

  private async loadWithHlsJs(early: EarlyPlaylist | null): Promise<void> {
    let HlsClass: typeof HlsPlayer;
    try {
      HlsClass = (await loadHlsJs()).default;
    } catch (error) {
      this.update({
        errorDescription: `Không tải được trình phát HLS: ${errorText(error)}`,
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
    const hls = new HlsClass({
      enableWorker: true,
      // The first segment is asked for while the element's media source opens.
      startFragPrefetch: true,
      backBufferLength: 30,
      liveSyncDurationCount: LIVE_SYNC_SEGMENTS,
      ...HLS_LOAD_POLICIES,
      ...(early ? { pLoader: earlyPlaylistLoader(HlsClass.DefaultConfig.loader, early) } : {}),
    });
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) this.update({ errorDescription: hlsErrorText(data), isPlaying: false });
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
    if (!this.fetchingActive) hls.stopLoad();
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
      markFirstPicture();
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
      this.readLive();
    });
    on('ratechange', () => this.update({ playbackRate: element.playbackRate }));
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
