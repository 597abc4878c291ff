// A scripted video player for tests: it does nothing by itself; the test tells
// it to finish initialising, fail, advance or complete. It shares the real
// handles' bookkeeping (initialise time limit, listeners, idempotent dispose).
import {
  VideoPlayerHandleBase,
  type VideoPlayerFactory,
  type VideoPlayerHandle,
  type VideoSize,
} from '../platform/video_player_base';

export class FakeVideoPlayer extends VideoPlayerHandleBase {
  /** Every call the player received, in order: "initialize:10000", "volume:0", "play"... */
  readonly calls: string[] = [];
  disposeCount = 0;

  override initialize(timeoutMs: number): Promise<void> {
    this.calls.push(`initialize:${timeoutMs}`);
    return super.initialize(timeoutMs);
  }

  setLooping(looping: boolean): void {
    this.calls.push(`looping:${looping}`);
    if (!this.isDisposed) this.update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    if (!this.isDisposed) this.update({ volume });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Like a real player: it only plays once it can.
    if (this.value.isInitialized && this.value.errorDescription === null) {
      this.update({ isPlaying: true, isCompleted: false });
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek:${positionMs}`);
    if (!this.isDisposed) this.update({ position: positionMs, isCompleted: false });
  }

  /** The source's length became known. */
  setDuration(ms: number): this {
    this.update({ duration: ms });
    return this;
  }

  override async dispose(): Promise<void> {
    this.disposeCount += 1;
    if (!this.isDisposed) this.calls.push('dispose');
    await super.dispose();
  }

  /** The source loaded: a pending (or the next) initialise succeeds. */
  finishInitialising(size: VideoSize = { width: 1280, height: 720 }): this {
    this.update({ isInitialized: true, size });
    return this;
  }

  /** The player fails; a pending (or the next) initialise fails with this description. */
  fail(description = 'Không kết nối được nguồn phát'): this {
    this.update({ errorDescription: description, isPlaying: false });
    return this;
  }

  /** The picture moves on by `ms` (only while playing, as a real player's clock would). */
  advance(ms: number): this {
    if (this.value.isPlaying) this.update({ position: this.value.position + ms });
    return this;
  }

  /** A non-looping source played to its end. */
  complete(): this {
    this.update({ isCompleted: true, isPlaying: false });
    return this;
  }

  protected startLoading(): void {}

  protected release(): void {}
}

/**
 * A factory that records every player it creates. `setup` runs on each new
 * player, so a test can script players by URL (for example finish
 * initialising at once, or fail).
 */
export class FakeVideoPlayers {
  readonly created: FakeVideoPlayer[] = [];

  constructor(private readonly setup?: (player: FakeVideoPlayer) => void) {}

  readonly create: VideoPlayerFactory = (url: string): VideoPlayerHandle => {
    const player = new FakeVideoPlayer(url);
    this.created.push(player);
    this.setup?.(player);
    return player;
  };

  get last(): FakeVideoPlayer {
    const player = this.created[this.created.length - 1];
    if (!player) throw new Error('No video player was created');
    return player;
  }

  /** Players not yet disposed. */
  get undisposed(): FakeVideoPlayer[] {
    return this.created.filter((player) => !player.isDisposed);
  }

  /** The URLs of the created players, in order. */
  get urls(): string[] {
    return this.created.map((player) => player.url);
  }
}
