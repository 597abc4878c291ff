// The video source controller: turns a list of candidate stream URLs into one
// playing video. It picks the best HLS variant, waits for a live primary to
// really move, falls back along the list when a source fails, rotates through
// a playlist when a clip ends and keeps the mute setting across sources.
// When every source has failed it starts the list over after a back-off
// (VideoRetrySchedule) for as long as the video can be seen.
//
// Handlers run concurrently and interleave at every wait. Every source change
// and every playlist advance takes a new `generation`; each step re-checks it
// (and `isClosed`) after each wait, so the work of an older event stops.
import { Bloc } from '../../../core/state';
import { errorText } from '../../../core/values/error_text';
import { FetchHttpClient, type HttpClient } from '../../../platform/http';
import {
  type NowPlayingInfo,
  VideoPlaybackError,
  type VideoPlayerFactory,
  type VideoPlayerHandle,
} from '../../../platform/video_player';

import { defaultVariantChoice, resolveBestHlsVariant, type VariantChoice } from './hls_variants';
import {
  HomeVideoAudioOnlyChanged,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoPlaybackEnded,
  HomeVideoResumeRequested,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  HomeVideoVisibilityChanged,
  type HomeVideoEvent,
} from './home_video_event';
import { HomeVideoState, type HomeVideoStatus } from './home_video_state';
import { VideoRetrySchedule } from './video_retry_schedule';

export const INITIALIZE_TIMEOUT_MS = 10_000;
export const PROGRESS_WAIT_MS = 8000;
export const PROGRESS_POLL_MS = 350;
export const SINGLE_RETRY_DELAY_MS = 500;

/** A live primary that never started moving. */
export class LiveStreamNoSignalError extends Error {
  override name = 'LiveStreamNoSignalError';
  constructor() {
    super('Live stream chưa có tín hiệu phát');
  }
}

export interface HomeVideoBlocOptions {
  /** Creates the platform player for a URL (the platform's `createVideoPlayer`). */
  readonly createPlayer: VideoPlayerFactory;
  /** Reads master playlists; the global fetch by default. */
  readonly http?: HttpClient;
  /** The home video starts muted; the live room's player with sound. */
  readonly initiallyMuted?: boolean;
  /** The tallest picture to pick, read at every load (the data saver lowers it). */
  readonly maxVariantHeight?: () => number;
  /** The waits before starting a failed list over; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
}

/** The first occurrence of every non-blank entry, trimmed; the primary URL first. */
export function normaliseUrls(event: HomeVideoSourceChanged): string[] {
  const result: string[] = [];
  const push = (candidate: string | null | undefined): void => {
    const url = candidate?.trim();
    if (url && !result.includes(url)) result.push(url);
  };
  push(event.primaryUrl);
  for (const url of event.urls) push(url);
  return result;
}

export function sameUrls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, at) => url === b[at]);
}

interface PendingDelay {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

export class HomeVideoBloc extends Bloc<HomeVideoEvent, HomeVideoState> {
  private readonly createPlayer: VideoPlayerFactory;
  private readonly http: HttpClient;

  private controller: VideoPlayerHandle | null = null;
  private unsubscribeController: (() => void) | null = null;
  private urls: readonly string[] = [];
  private muted: boolean;
  /** The generation of the playlist advance in progress, if any. */
  private advancingGeneration: number | null = null;
  private index = 0;
  private generation = 0;
  private singleRetries = 0;
  private hasPrimary = false;
  private audioOnly = false;
  private nowPlaying: NowPlayingInfo | null = null;
  private readonly maxVariantHeight: (() => number) | null;
  /** Players created but not yet made current, so close can release them at once. */
  private readonly pendingPlayers = new Set<VideoPlayerHandle>();
  private readonly delays = new Set<PendingDelay>();
  /** The picture was lost and the list is being tried again (see `HomeVideoState.reconnecting`). */
  private reconnecting = false;
  private readonly retries: VideoRetrySchedule;

  constructor(options: HomeVideoBlocOptions) {
    const muted = options.initiallyMuted ?? true;
    super(HomeVideoState.initial(muted));
    this.muted = muted;
    this.createPlayer = options.createPlayer;
    this.http = options.http ?? new FetchHttpClient();
    this.maxVariantHeight = options.maxVariantHeight ?? null;
    this.retries = new VideoRetrySchedule({
      onRetry: () => void this.startOver(),
      ...(options.retryDelaysMs ? { delays: options.retryDelaysMs } : {}),
    });
  }

  /** Whether the current source plays only its sound ("Chỉ nghe BLV"). */
  get isAudioOnly(): boolean {
    return this.audioOnly;
  }

  private variantChoice(): VariantChoice {
    const cap = this.maxVariantHeight?.() ?? defaultVariantChoice.maxHeight;
    return { maxHeight: cap, audioOnly: this.audioOnly };
  }

  /** A playlist advance of the current generation is running. */
  get advancing(): boolean {
    return this.advancingGeneration !== null && this.advancingGeneration === this.generation;
  }

  /** Pauses the current player; resolves once the pause has reached it. */
  async pauseForNavigation(): Promise<void> {
    const player = this.controller;
    if (player) await player.pause();
  }

  /** Releases the player (and any being prepared), then closes the holder. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.generation += 1;
    this.retries.close();
    const disposing = this.disposeController();
    const pending = [...this.pendingPlayers];
    this.pendingPlayers.clear();
    // Waits end at once; their handlers then see the closed holder and stop.
    const delays = [...this.delays];
    this.delays.clear();
    super.close();
    for (const delay of delays) {
      clearTimeout(delay.timer);
      delay.resolve();
    }
    await Promise.all([disposing, ...pending.map((player) => player.dispose())]);
  }

  protected override onEvent(event: HomeVideoEvent): Promise<void> | void {
    if (event instanceof HomeVideoSourceChanged) return this.onSourceChanged(event);
    if (event instanceof HomeVideoMuteToggled) return this.onMuteToggled();
    if (event instanceof HomeVideoPauseRequested) return this.onPauseRequested();
    if (event instanceof HomeVideoResumeRequested) return this.onResumeRequested();
    if (event instanceof HomeVideoPlaybackEnded) return this.onPlaybackEnded(event);
    if (event instanceof HomeVideoAudioOnlyChanged) return this.onAudioOnlyChanged(event);
    if (event instanceof HomeVideoRetryRequested) return this.retries.retryNow();
    if (event instanceof HomeVideoVisibilityChanged) return this.retries.setShown(event.visible);
  }

  private async onSourceChanged(event: HomeVideoSourceChanged): Promise<void> {
    const list = normaliseUrls(event);
    if (sameUrls(list, this.urls) && this.controller) return;
    const hasPrimary = (event.primaryUrl?.trim() ?? '') !== '';
    if (this.keepsCurrentSource(list, hasPrimary)) {
      this.replaceStandBy(list);
      return;
    }
    this.urls = list;
    this.hasPrimary = hasPrimary;
    this.index = 0;
    this.singleRetries = 0;
    this.reconnecting = false;
    this.retries.reset();
    const generation = this.nextGeneration();
    if (list.length === 0) {
      // The state shows the controller's own setting: a state that said
      // "muted" over a controller with sound would make the next tap seem to
      // do nothing and silently mute the next video.
      this.emit(new HomeVideoState({ status: 'idle', urls: [], index: 0, muted: this.muted }));
      await this.disposeController();
      return;
    }
    const first = list[0] as string;
    this.emitState('loading', first);
    await this.disposeController();
    if (this.isStale(generation)) return;
    await this.loadUrl(first, generation);
  }

  /** A new round over the whole list, from its first entry (after a failed round, or "Thử lại"). */
  private async startOver(): Promise<void> {
    const first = this.urls[0];
    if (this.isClosed || first === undefined || this.state.status === 'playing') return;
    this.index = 0;
    this.singleRetries = 0;
    const generation = this.nextGeneration();
    this.emitState('loading', first);
    await this.disposeController();
    if (this.isStale(generation)) return;
    await this.loadUrl(first, generation);
  }

  /**
   * Whether a new list only changes the stand-by entries behind the first one,
   * which is still being loaded or played as before (the same entry, primary
   * or not): stand-by URLs that arrive late must not restart the picture.
   */
  private keepsCurrentSource(list: readonly string[], hasPrimary: boolean): boolean {
    const status = this.state.status;
    return (
      list.length > 0 &&
      !sameUrls(list, this.urls) &&
      list[0] === this.urls[0] &&
      hasPrimary === this.hasPrimary &&
      this.index === 0 &&
      this.advancingGeneration === null &&
      (status === 'loading' || status === 'playing')
    );
  }

  /** Takes the new stand-by entries without touching the source being played. */
  private replaceStandBy(list: readonly string[]): void {
    const hadFallbacks = this.urls.length > 1;
    this.urls = list;
    const player = this.controller;
    player?.setLooping(list.length === 1);
    this.emit(new HomeVideoState({ ...this.state, urls: list }));
    // A live primary that started alone was never checked for progress; now
    // that there is somewhere to fall back to, it must show that it moves.
    if (
      player &&
      this.state.status === 'playing' &&
      this.hasPrimary &&
      !hadFallbacks &&
      list.length > 1 &&
      !(player.value.isPlaying && player.value.position > 0)
    ) {
      void this.watchProgress(player, this.generation);
    }
  }

  /** The progress wait for a player already reported as playing: no progress falls back. */
  private async watchProgress(player: VideoPlayerHandle, generation: number): Promise<void> {
    try {
      await this.waitForPlaybackProgress(player, generation);
    } catch (error) {
      if (this.isStale(generation) || this.controller !== player) return;
      await this.onPlayingSourceFailed(
        player,
        error instanceof Error ? error : new Error(String(error)),
      );
    }
  }

  private async loadUrl(url: string, generation: number): Promise<void> {
    if (this.isStale(generation)) return;
    this.emitState('loading', url);
    let player: VideoPlayerHandle | null = null;
    try {
      const resolved = await resolveBestHlsVariant(url, this.http, this.variantChoice());
      if (this.isStale(generation)) return;
      const nowPlaying = this.audioOnly ? this.nowPlaying : null;
      player = nowPlaying
        ? this.createPlayer(resolved, { background: nowPlaying })
        : this.createPlayer(resolved);
      this.pendingPlayers.add(player);
      await player.initialize(INITIALIZE_TIMEOUT_MS);
      player.setLooping(this.urls.length === 1);
      player.setVolume(this.muted ? 0 : 1);
      if (this.isStale(generation)) {
        this.pendingPlayers.delete(player);
        await player.dispose();
        return;
      }
      this.pendingPlayers.delete(player);
      this.controller = player;
      this.unsubscribeController = player.subscribe(this.onControllerChanged);
      await player.play();
      // Decided now rather than at the start: stand-by entries may have arrived meanwhile.
      const needsProgressWait = this.hasPrimary && this.index === 0 && this.urls.length > 1;
      if (needsProgressWait) await this.waitForPlaybackProgress(player, generation);
      if (this.isStale(generation)) return;
      const failure = player.value.errorDescription;
      if (failure !== null) throw new VideoPlaybackError(failure);
      this.reconnecting = false;
      this.retries.reset();
      this.emitState('playing', url, { controller: player });
    } catch (error) {
      if (player) {
        this.pendingPlayers.delete(player);
        if (this.controller === player) this.forgetController();
        await player.dispose();
      }
      if (this.isStale(generation)) return;
      await this.afterFailure(url, generation, error);
    }
  }

  /** The fallback rules for a URL that failed to start (or died while playing). */
  private async afterFailure(url: string, generation: number, error: unknown): Promise<void> {
    if (this.urls.length > 1 && this.index < this.urls.length - 1) {
      this.index += 1;
      await this.loadUrl(this.urls[this.index] as string, generation);
      return;
    }
    if (this.urls.length === 1 && this.singleRetries < 1) {
      this.singleRetries += 1;
      await this.delay(SINGLE_RETRY_DELAY_MS);
      if (this.isStale(generation)) return;
      await this.loadUrl(url, generation);
      return;
    }
    // Never for good: the list starts over after a back-off while the video is seen.
    this.reconnecting = true;
    this.emitState('failure', url, { error: errorText(error) });
    this.retries.roundFailed();
  }

  /**
   * Waits until the player is playing with a position above zero. The player's
   * own change events end the wait at once; the 350 ms checks remain for the
   * deadline and for a player that reports no changes.
   */
  private async waitForPlaybackProgress(
    player: VideoPlayerHandle,
    generation: number,
  ): Promise<void> {
    const deadline = Date.now() + PROGRESS_WAIT_MS;
    let wake: (() => void) | null = null;
    const unsubscribe = player.subscribe(() => {
      const value = player.value;
      if (value.errorDescription !== null || (value.isPlaying && value.position > 0)) wake?.();
    });
    try {
      while (Date.now() < deadline) {
        await this.delay(PROGRESS_POLL_MS, (end) => {
          wake = end;
        });
        wake = null;
        if (this.isStale(generation)) return;
        const value = player.value;
        if (value.errorDescription !== null) throw new VideoPlaybackError(value.errorDescription);
        if (value.isPlaying && value.position > 0) return;
      }
      throw new LiveStreamNoSignalError();
    } finally {
      unsubscribe();
    }
  }

  private readonly onControllerChanged = (): void => {
    const player = this.controller;
    if (!player || this.isClosed) return;
    const value = player.value;
    if (value.errorDescription !== null && this.state.status === 'playing') {
      // The source died after it had started: fall back as if it had failed to start.
      void this.onPlayingSourceFailed(player, new VideoPlaybackError(value.errorDescription));
      return;
    }
    if (value.isCompleted && !(this.hasPrimary && this.index === 0)) {
      this.add(new HomeVideoPlaybackEnded(this.state.url ?? ''));
    }
  };

  private async onPlayingSourceFailed(player: VideoPlayerHandle, error: Error): Promise<void> {
    if (this.controller !== player) return;
    const url = this.state.url ?? player.url;
    const generation = this.nextGeneration();
    this.forgetController();
    this.reconnecting = true;
    // Views drop the dead picture before the player is released.
    this.emitState('loading', url);
    await player.dispose();
    if (this.isStale(generation)) return;
    await this.afterFailure(url, generation, error);
  }

  private async onPlaybackEnded(event: HomeVideoPlaybackEnded): Promise<void> {
    if (this.advancing || this.urls.length <= 1 || event.url !== this.state.url) return;
    this.index = (this.index + 1) % this.urls.length;
    const generation = this.nextGeneration();
    this.advancingGeneration = generation;
    try {
      const url = this.urls[this.index] as string;
      this.emitState('loading', url);
      await this.disposeController();
      if (this.isStale(generation)) return;
      await this.loadUrl(url, generation);
    } finally {
      if (this.advancingGeneration === generation) this.advancingGeneration = null;
    }
  }

  /** Reloads the current entry as sound only, or with its picture again. */
  private async onAudioOnlyChanged(event: HomeVideoAudioOnlyChanged): Promise<void> {
    const changed = event.audioOnly !== this.audioOnly;
    this.audioOnly = event.audioOnly;
    this.nowPlaying = event.nowPlaying;
    if (!changed || this.urls.length === 0) return;
    const url = this.urls[this.index] as string;
    const generation = this.nextGeneration();
    this.emitState('loading', url);
    await this.disposeController();
    if (this.isStale(generation)) return;
    await this.loadUrl(url, generation);
  }

  private onMuteToggled(): void {
    this.muted = !this.muted;
    this.controller?.setVolume(this.muted ? 0 : 1);
    this.emit(this.state.copyWith({ muted: this.muted }));
  }

  private async onPauseRequested(): Promise<void> {
    await this.controller?.pause();
  }

  private async onResumeRequested(): Promise<void> {
    const player = this.controller;
    if (player?.value.isInitialized) await player.play();
  }

  private nextGeneration(): number {
    this.generation += 1;
    // Players still being prepared for older sources are of no use any more.
    const pending = [...this.pendingPlayers];
    this.pendingPlayers.clear();
    for (const player of pending) void player.dispose();
    return this.generation;
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }

  private emitState(
    status: HomeVideoStatus,
    url: string,
    extra: { readonly controller?: VideoPlayerHandle; readonly error?: string } = {},
  ): void {
    this.emit(
      new HomeVideoState({
        status,
        url,
        urls: this.urls,
        index: this.index,
        muted: this.muted,
        reconnecting: this.reconnecting,
        ...extra,
      }),
    );
  }

  private forgetController(): void {
    this.unsubscribeController?.();
    this.unsubscribeController = null;
    this.controller = null;
  }

  private async disposeController(): Promise<void> {
    const player = this.controller;
    this.forgetController();
    if (player) await player.dispose();
  }

  /**
   * A wait that close ends early, so no timer outlives the holder; `onStart`
   * receives a function that ends this wait early.
   */
  private delay(ms: number, onStart?: (end: () => void) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: PendingDelay = {
        timer: setTimeout(() => {
          this.delays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.delays.add(entry);
      onStart?.(() => {
        clearTimeout(entry.timer);
        this.delays.delete(entry);
        resolve();
      });
    });
  }
}
