// The platform-neutral part of the video player facility: the handle that the
// source controller drives, its value, its errors and the bookkeeping every
// implementation shares. It imports nothing native, so state holders that use
// it run in plain Node. The platform variants (video_player.native.ts,
// video_player.web.ts) re-export all of it next to their own factory.

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** An immutable snapshot of a player; a new object after every change. */
export interface VideoPlayerValue {
  /** The source is loaded far enough to show a picture and play. Stays true once set. */
  readonly isInitialized: boolean;
  /** The picture is really advancing (false while paused, buffering, ended or failed). */
  readonly isPlaying: boolean;
  /** Playback reached the end of a non-looping source; cleared by play. */
  readonly isCompleted: boolean;
  readonly isLooping: boolean;
  /** 0.0 (silent) to 1.0. */
  readonly volume: number;
  /** Playback position in milliseconds. */
  readonly position: number;
  /** Length of the source in milliseconds; 0 while unknown and for live streams. */
  readonly duration: number;
  /** Where the buffered stretch around the position ends, in milliseconds (0 while unknown). */
  readonly buffered: number;
  /** Why the player failed; null while it works. */
  readonly errorDescription: string | null;
  /** The natural size of the picture; 0 × 0 until known. */
  readonly size: VideoSize;
}

export const initialVideoPlayerValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isCompleted: false,
  isLooping: false,
  volume: 1,
  position: 0,
  duration: 0,
  buffered: 0,
  errorDescription: null,
  size: Object.freeze({ width: 0, height: 0 }),
});

/**
 * One player for one network URL. Creating it may already start loading;
 * `initialize` waits until it can play. Every operation after `dispose` is
 * ignored, and a pending `initialize` then fails with `VideoPlayerDisposedError`.
 */
export interface VideoPlayerHandle {
  readonly url: string;
  readonly value: VideoPlayerValue;
  readonly isDisposed: boolean;
  /** Resolves once initialised; fails with the player's error or `VideoInitTimeoutError`. */
  initialize(timeoutMs: number): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  /** Resolves when the request has reached the player; never fails (errors land in the value). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves the playback position (milliseconds, kept within the source's length where known). */
  seekTo(positionMs: number): void;
  /** Called after every change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** How a new player treats the device's audio. */
export interface VideoPlayerOptions {
  /** Play alongside other apps' audio instead of taking the audio focus. */
  readonly mixWithOthers?: boolean;
}

export type VideoPlayerFactory = (url: string, options?: VideoPlayerOptions) => VideoPlayerHandle;

/** A seek target within `[0, duration]` (only the lower bound while the duration is unknown). */
export function clampSeekTarget(positionMs: number, durationMs: number): number {
  const target = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
  return durationMs > 0 ? Math.min(target, durationMs) : target;
}

export type VideoFit = 'cover' | 'contain';

export const videoFits: readonly VideoFit[] = Object.freeze(['cover', 'contain']);

export class VideoInitTimeoutError extends Error {
  override name = 'VideoInitTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`Video chưa sẵn sàng sau ${Math.round(timeoutMs / 1000)} giây`);
  }
}

export class VideoPlayerDisposedError extends Error {
  override name = 'VideoPlayerDisposedError';
  constructor() {
    super('Trình phát video đã được giải phóng');
  }
}

/** A player failure, carrying the player's own description. */
export class VideoPlaybackError extends Error {
  override name = 'VideoPlaybackError';
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isCompleted === b.isCompleted &&
    a.isLooping === b.isLooping &&
    a.volume === b.volume &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.buffered === b.buffered &&
    a.errorDescription === b.errorDescription &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height
  );
}

interface InitWaiter {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The shared bookkeeping of a handle: the value snapshot, listeners, the
 * initialise wait with its time limit, and idempotent disposal. Subclasses
 * report what their player does through `update`.
 */
export abstract class VideoPlayerHandleBase implements VideoPlayerHandle {
  private _value: VideoPlayerValue = initialVideoPlayerValue;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _waiters = new Set<InitWaiter>();

  constructor(readonly url: string) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Live listeners; lets tests prove that nothing is left attached. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(timeoutMs: number): Promise<void> {
    if (this._disposed) return Promise.reject(new VideoPlayerDisposedError());
    const failure = this._value.errorDescription;
    if (failure !== null) return Promise.reject(new VideoPlaybackError(failure));
    if (this._value.isInitialized) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter: InitWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this._waiters.delete(waiter);
          reject(new VideoInitTimeoutError(timeoutMs));
        }, timeoutMs),
      };
      this._waiters.add(waiter);
      this.startLoading();
    });
  }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    this.settleWaiters((waiter) => waiter.reject(new VideoPlayerDisposedError()));
    await this.release();
  }

  abstract setLooping(looping: boolean): void;
  abstract setVolume(volume: number): void;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(positionMs: number): void;

  /** Begins loading the source, if creation did not already; called once per initialise. */
  protected abstract startLoading(): void;

  /** Frees the platform player; runs once. */
  protected abstract release(): Promise<void> | void;

  /** Applies a change reported by the platform player and notifies listeners. */
  protected update(patch: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    const next: VideoPlayerValue = { ...this._value, ...patch };
    if (sameValue(next, this._value)) return;
    this._value = Object.freeze(next);
    if (next.errorDescription !== null) {
      const description = next.errorDescription;
      this.settleWaiters((waiter) => waiter.reject(new VideoPlaybackError(description)));
    } else if (next.isInitialized) {
      this.settleWaiters((waiter) => waiter.resolve());
    }
    for (const listener of [...this._listeners]) listener();
  }

  private settleWaiters(settle: (waiter: InitWaiter) => void): void {
    const waiters = [...this._waiters];
    this._waiters.clear();
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      settle(waiter);
    }
  }
}
