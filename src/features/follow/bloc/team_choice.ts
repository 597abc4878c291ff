import { StateHolder } from '../../../core/state';
import type { MatchItem } from '../../../data/models';

/** The match whose teams the user is choosing favourites from; null when the chooser is closed. */
export class TeamChoice extends StateHolder<MatchItem | null> {
  constructor() {
    super(null);
  }

  open(match: MatchItem): void {
    this.emit(match);
  }

  dismiss(): void {
    this.emit(null);
  }
}
