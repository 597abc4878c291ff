// When a video whose every source failed tries again. The player itself
// retries a playlist or a segment a few times, the source controller then
// moves along its list; once the whole list has failed, this schedule starts
// the list over after a short back-off, again and again for as long as the
// video can be seen, so a stream comes back by itself once its server answers.
// Nothing is tried while the video is covered or scrolled away; a round that
// fell due meanwhile starts as soon as it is seen again.

/**
 * The waits before the next round over the whole list, by rounds failed in a
 * row; the last one repeats. Short enough that a stream whose server answers
 * again plays within a few seconds, long enough not to hammer a dead one.
 */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([1000, 2000, 4000]);

export interface VideoRetryScheduleOptions {
  /** Starts a new round over the whole list. */
  readonly onRetry: () => void;
  readonly delays?: readonly number[];
}

export class VideoRetrySchedule {
  private readonly onRetry: () => void;
  private readonly delays: readonly number[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failedRounds = 0;
  /** A round failed and the next has not started yet. */
  private due = false;
  private shown = true;
  private closed = false;

  constructor(options: VideoRetryScheduleOptions) {
    this.onRetry = options.onRetry;
    const delays = options.delays ?? RETRY_DELAYS_MS;
    this.delays = delays.length > 0 ? delays : RETRY_DELAYS_MS;
  }

  /** Rounds over the whole list that failed since something last played. */
  get failures(): number {
    return this.failedRounds;
  }

  /** A next round is coming (now waiting, or held until the video is seen). */
  get isWaiting(): boolean {
    return this.due;
  }

  /** The wait before the round after `failedRounds` failures. */
  delayAfter(failedRounds: number): number {
    const at = Math.min(Math.max(failedRounds, 1), this.delays.length) - 1;
    return this.delays[at] as number;
  }

  /** Every source failed: the next round starts after the back-off. */
  roundFailed(): void {
    if (this.closed) return;
    this.failedRounds += 1;
    this.due = true;
    this.arm(this.delayAfter(this.failedRounds));
  }

  /** Something plays, or the sources changed: no round is due and the back-off starts over. */
  reset(): void {
    this.cancelTimer();
    this.failedRounds = 0;
    this.due = false;
  }

  /** "Thử lại": a round at once, with the back-off from the start. */
  retryNow(): void {
    if (this.closed) return;
    this.reset();
    this.onRetry();
  }

  /**
   * Whether the video can be seen. Unseen, no round starts; a round that is
   * due starts at once when the video is seen again.
   */
  setShown(shown: boolean): void {
    if (this.closed || shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      this.cancelTimer();
      return;
    }
    if (this.due) this.fire();
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.due = false;
  }

  private arm(ms: number): void {
    this.cancelTimer();
    if (!this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire();
    }, ms);
  }

  private fire(): void {
    this.cancelTimer();
    if (this.closed || !this.shown || !this.due) return;
    this.due = false;
    this.onRetry();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
