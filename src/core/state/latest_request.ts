/** How one run ended: its answer, its error, or `stale` when a newer run or close overtook it. */
export type LatestOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'stale' };

const stale: LatestOutcome<never> = Object.freeze({ kind: 'stale' });

/**
 * "Latest answer wins" for a list or page that loads by a key (a day, an id,
 * a page). Every run supersedes the one before it: the older run's answer, or
 * its error, comes back as `stale` whenever it arrives, so quick switches never
 * show what is no longer asked for. After `close` every run is stale (a holder
 * closes its loader with itself, so nothing emits after close).
 *
 * `load` gets an AbortSignal that is aborted once its run is superseded or the
 * loader closes: work that can stop (a request, a later step) stops there.
 */
export class LatestRequest<K = void> {
  private _started = 0;
  private _closed = false;
  private _controller: AbortController | null = null;

  /** The number of runs started. */
  get started(): number {
    return this._started;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Starts `load(key)` at once (synchronously up to its first wait) and
   * supersedes the run before. Never throws: `load`'s error is the outcome.
   */
  async run<T>(
    key: K,
    load: (key: K, signal: AbortSignal) => Promise<T>,
  ): Promise<LatestOutcome<T>> {
    if (this._closed) return stale;
    this._controller?.abort();
    const controller = new AbortController();
    this._controller = controller;
    const request = ++this._started;
    try {
      const value = await load(key, controller.signal);
      return this._isCurrent(request) ? { kind: 'done', value } : stale;
    } catch (error) {
      return this._isCurrent(request) ? { kind: 'failed', error } : stale;
    } finally {
      if (this._controller === controller) this._controller = null;
    }
  }

  /** Makes the running and every later run stale. Closing twice is harmless. */
  close(): void {
    this._closed = true;
    this._controller?.abort();
    this._controller = null;
  }

  private _isCurrent(request: number): boolean {
    return !this._closed && request === this._started;
  }
}
