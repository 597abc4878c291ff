import { StateHolder } from '../core/state/state_holder';

export interface PendingLink {
  readonly pendingDeepLink: string | null;
  readonly pendingMatchId: string | null;
}

/** The notification state holder as far as links go: one pending link at a time. */
export class PendingLinks extends StateHolder<PendingLink> {
  constructor(link: string | null = null) {
    super({ pendingDeepLink: link, pendingMatchId: null });
  }

  /** A notification opened: its link (and match) become the pending ones. */
  tap(link: string, matchId: string | null = null): void {
    this.emit({ pendingDeepLink: link, pendingMatchId: matchId });
  }

  consumePendingDeepLink(): void {
    if (this.state.pendingDeepLink !== null) {
      this.emit({ pendingDeepLink: null, pendingMatchId: null });
    }
  }
}
