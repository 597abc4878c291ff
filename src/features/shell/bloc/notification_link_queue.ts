// The notification links the shell opens, one after another. Every link the
// notification state holds is taken (consumed) at once and queued, so a tap
// made while another link is still opening waits its turn instead of being
// dropped; links open in the order they were tapped, one room at a time.

/** What the queue reads of the notification state holder. */
export interface PendingLinkSource {
  readonly state: {
    readonly pendingDeepLink: string | null;
    readonly pendingMatchId: string | null;
  };
  subscribe(listener: () => void): () => void;
  /** Clears the pending link and match, when a link is pending. */
  consumePendingDeepLink(): unknown;
}

/** A link as it was tapped, with the match its notification named. */
export interface QueuedLink {
  readonly link: string;
  readonly matchId: string | null;
}

/** Opens one link; resolves once it has opened (or failed, which it reports itself). */
export type LinkOpener = (link: string, matchId: string | null) => Promise<void>;

function sameLink(a: QueuedLink, b: QueuedLink): boolean {
  return a.link === b.link && a.matchId === b.matchId;
}

/**
 * `attach` (the shell's mount) starts taking links; `start` (after its first
 * frame, once pages can be pushed) starts opening them. Links taken before
 * that wait, so two taps made while the app starts both open.
 */
export class NotificationLinkQueue {
  private readonly _waiting: QueuedLink[] = [];
  private _opening: QueuedLink | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _started = false;
  private _idle: (() => void)[] = [];

  constructor(
    private readonly _source: PendingLinkSource,
    private readonly _open: LinkOpener,
  ) {}

  /** Takes the link already pending, then every new one; returns the way to stop taking and opening. */
  attach(): () => void {
    if (this._unsubscribe === null) {
      this._unsubscribe = this._source.subscribe(() => this._take());
      this._take();
      void this._pump();
    }
    return () => {
      this._unsubscribe?.();
      this._unsubscribe = null;
    };
  }

  /**
   * Opens the links taken so far and those to come. Resolves once the ones
   * queued by then have opened, so what follows (the update check) comes
   * after them.
   */
  start(): Promise<void> {
    this._started = true;
    void this._pump();
    return this.idle();
  }

  /** Resolves when nothing is opening or waiting (at once before `start`, when nothing is taken). */
  idle(): Promise<void> {
    if (this._opening === null && this._waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  /** What is queued, the link being opened first. */
  get links(): readonly QueuedLink[] {
    return this._opening ? [this._opening, ...this._waiting] : [...this._waiting];
  }

  private get _attached(): boolean {
    return this._unsubscribe !== null;
  }

  private _take(): void {
    const { pendingDeepLink, pendingMatchId } = this._source.state;
    if (pendingDeepLink === null) return;
    this._source.consumePendingDeepLink();
    const link: QueuedLink = { link: pendingDeepLink, matchId: pendingMatchId };
    // The same link tapped again while it is still on its way opens once.
    const opening = this._opening !== null && sameLink(this._opening, link);
    if (opening || this._waiting.some((waiting) => sameLink(waiting, link))) return;
    this._waiting.push(link);
    void this._pump();
  }

  private async _pump(): Promise<void> {
    if (this._opening !== null || !this._started) return;
    while (this._attached) {
      const next = this._waiting.shift();
      if (!next) break;
      this._opening = next;
      try {
        await this._open(next.link, next.matchId);
      } catch {
        // The opener reports its own failures; the next link still opens.
      }
      this._opening = null;
    }
    if (this._waiting.length > 0) return;
    const idle = this._idle;
    this._idle = [];
    for (const resolve of idle) resolve();
  }
}
