// Timer delays as setTimeout can hold them. A delay above 2^31 - 1 ms (about
// 24.8 days) overflows the engines' 32-bit counter and fires at once, and a
// negative or NaN delay fires at once too: a server value that becomes a delay
// (a token's lifetime, a ping interval) goes through `timerDelay` first.

/** The longest delay setTimeout holds. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** `ms` limited to 0..MAX_TIMER_DELAY_MS; NaN gives 0. */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}

/** One pending callback at a time: starting again replaces the pending one. */
export class OneShotTimer {
  private _handle: ReturnType<typeof setTimeout> | null = null;

  get isPending(): boolean {
    return this._handle !== null;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    const handle = setTimeout(() => {
      if (this._handle !== handle) return;
      this._handle = null;
      callback();
    }, timerDelay(ms));
    this._handle = handle;
  }

  cancel(): void {
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
  }
}

/**
 * Resolves once `first` settles (either way) or `limitMs` passed, whichever
 * comes first; never rejects. What may wait for something else (the fonts, the
 * pages fetched ahead) waits on it without waiting for good.
 */
export function settledOrAfter(first: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timerDelay(limitMs));
    const settled = () => {
      clearTimeout(timer);
      resolve();
    };
    first.then(settled, settled);
  });
}
