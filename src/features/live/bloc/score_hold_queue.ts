// Keeps score changes from showing before the picture does. A live stream
// plays some seconds behind the match; a score socket does not. While the
// player knows the wall-clock time of the frame on screen, a change stamped
// with its event time waits here until the picture's clock has passed that
// time, then applies. Changes leave strictly in arrival order, so an older
// change never lands on top of a newer one, and no change waits longer than
// the cap or is ever dropped: turning the guard off, losing the clock or
// flushing (leaving the room, switching match) applies everything held.

/** The longest a change is held, however far behind the picture plays. */
export const MAX_HOLD_MS = 60_000;

interface HeldChange<T> {
  readonly change: T;
  readonly eventTs: number;
  readonly heldAt: number;
}

export interface ScoreHoldQueueOptions<T> {
  /** Applies one change to the room. */
  readonly apply: (change: T) => void;
  /** The event time (ms since 1970) of a change; null when it has none. */
  readonly eventTsOf: (change: T) => number | null;
  /** The guard starts on unless told otherwise. */
  readonly enabled?: boolean;
  readonly now?: () => number;
}

export class ScoreHoldQueue<T> {
  private readonly _apply: (change: T) => void;
  private readonly _eventTsOf: (change: T) => number | null;
  private readonly _now: () => number;
  private readonly _held: HeldChange<T>[] = [];
  private _enabled: boolean;
  private _clock: number | null = null;
  private _capTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(options: ScoreHoldQueueOptions<T>) {
    this._apply = options.apply;
    this._eventTsOf = options.eventTsOf;
    this._enabled = options.enabled ?? true;
    this._now = options.now ?? Date.now;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** How many changes wait for the picture. */
  get heldCount(): number {
    return this._held.length;
  }

  /** The picture's wall clock as last reported; null when the player gives none. */
  get clock(): number | null {
    return this._clock;
  }

  /** Takes a change: applies it now, or holds it until the picture reaches its time. */
  push(change: T): void {
    if (this._closed) return;
    const eventTs = this._eventTsOf(change);
    const clock = this._clock;
    if (!this._enabled || eventTs === null || !Number.isFinite(eventTs) || clock === null) {
      // At once, as without the guard; whatever waits goes first, keeping the order.
      this.flush();
      this._apply(change);
      return;
    }
    if (this._held.length === 0 && eventTs <= clock) {
      this._apply(change);
      return;
    }
    this._held.push({ change, eventTs, heldAt: this._now() });
    this._armCap();
  }

  /**
   * The wall-clock time of the frame on screen (null: the player has none,
   * for example a stream without program date-time, or no player). Releases
   * the changes whose time the picture has passed; losing the clock (the
   * player went away or was replaced) releases everything held, as nothing
   * on screen can reach their time any more.
   */
  setClock(clock: number | null): void {
    if (this._closed) return;
    this._clock = clock !== null && Number.isFinite(clock) ? clock : null;
    if (this._clock === null) this.flush();
    else this._release();
  }

  /** Off applies everything held at once and lets later changes through unheld. */
  setEnabled(enabled: boolean): void {
    if (this._closed) return;
    this._enabled = enabled;
    if (!enabled) this.flush();
  }

  /** Applies every held change now, in order. */
  flush(): void {
    this._cancelCap();
    while (this._held.length > 0) {
      const next = this._held.shift() as HeldChange<T>;
      this._apply(next.change);
    }
  }

  /** Applies what is held, then ignores everything: for a room that goes away. */
  close(): void {
    if (this._closed) return;
    this.flush();
    this._closed = true;
  }

  private _release(): void {
    const clock = this._clock;
    const now = this._now();
    let released = false;
    while (this._held.length > 0) {
      const head = this._held[0] as HeldChange<T>;
      const due = (clock !== null && head.eventTs <= clock) || now - head.heldAt >= MAX_HOLD_MS;
      if (!due) break;
      this._held.shift();
      released = true;
      this._apply(head.change);
    }
    if (released) this._armCap();
  }

  /** One timer for the oldest held change's cap; later ones follow it in order. */
  private _armCap(): void {
    this._cancelCap();
    const head = this._held[0];
    if (!head) return;
    const wait = Math.max(0, head.heldAt + MAX_HOLD_MS - this._now());
    this._capTimer = setTimeout(() => {
      this._capTimer = null;
      this._release();
    }, wait);
  }

  private _cancelCap(): void {
    if (this._capTimer !== null) clearTimeout(this._capTimer);
    this._capTimer = null;
  }
}
