// What a list of matches (the home feed, a schedule day) does with the score
// feed: it wants the feed while it lists a live match, applies each
// publication to the listed matches it names (by provider fixture id, then
// id), and keeps a loaded list from taking back a score a publication showed.
import type { MatchItem } from '../models';

import type { ScoreDemand, ScoreUpdates } from './score_feed';
import { matchKey, payloadBelongsTo, ScoreRecency, type ScoreUpdate } from './score_publication';

export class LiveListScores {
  private readonly _recency = new ScoreRecency();
  private readonly _demand: ScoreDemand | null;
  private readonly _stopListening: () => void;
  private _closed = false;

  /** `onUpdate` hears every publication while the list is open. */
  constructor(feed: ScoreUpdates | null, onUpdate: (update: ScoreUpdate) => void) {
    if (feed === null) {
      this._demand = null;
      this._stopListening = () => undefined;
      return;
    }
    this._stopListening = feed.listen({
      update: (update) => {
        if (!this._closed) onUpdate(update);
      },
      connection: (up) => (up ? this._recency.feedUp() : this._recency.feedDown()),
    });
    this._demand = feed.demand();
  }

  /** Wants the feed exactly while one of `matches` is live. */
  follow(matches: Iterable<MatchItem | null>): void {
    if (this._closed || this._demand === null) return;
    let live = false;
    for (const match of matches) {
      if (match?.status === 'live') {
        live = true;
        break;
      }
    }
    this._demand.set(live);
  }

  /** Taken when a load starts, and handed to `settle` with its answer. */
  get mark(): number {
    return this._recency.mark;
  }

  /**
   * The match with the publication applied: the same record when nothing it
   * shows changed, null when the publication is not the match's or is older
   * than the score it lists.
   */
  applyTo(match: MatchItem, update: ScoreUpdate): MatchItem | null {
    if (!payloadBelongsTo(update.fixtureId, match)) return null;
    // A late publication must not take back a score a newer load listed.
    const listedTs = match.scoreEventTs;
    if (update.eventTs !== null && listedTs !== null && update.eventTs < listedTs) return null;
    // A finished match stays finished; a started one never goes back to upcoming.
    const status = match.status === 'finished' ? null : update.status;
    const updated = match.copyWithScoreData(
      status === null ? update.score : { ...update.score, status },
    );
    this._recency.published(match, update.eventTs);
    return updated.equals(match) ? match : updated;
  }

  /**
   * The list with the publication applied, every other record kept as it is;
   * the same list when nothing it shows changed.
   */
  apply(matches: readonly MatchItem[], update: ScoreUpdate): readonly MatchItem[] {
    let changed = false;
    const next = matches.map((match) => {
      const updated = this.applyTo(match, update) ?? match;
      if (updated !== match) changed = true;
      return updated;
    });
    return changed ? Object.freeze(next) : matches;
  }

  /**
   * Loaded matches as they should be shown over the listed ones (`shown`):
   * each keeps the listed score where that is newer than its load, which
   * started at `mark`; the loaded list itself when none does.
   */
  settle(
    loaded: readonly MatchItem[],
    shown: readonly MatchItem[],
    mark: number,
  ): readonly MatchItem[] {
    const byKey = new Map<string, MatchItem>();
    for (const match of shown) {
      const key = matchKey(match);
      if (key !== null && !byKey.has(key)) byKey.set(key, match);
    }
    let changed = false;
    const settled = loaded.map((record) => {
      const key = matchKey(record);
      const shownRecord = key === null ? null : (byKey.get(key) ?? null);
      const next = this._recency.settle(record, shownRecord, mark);
      if (next !== record) changed = true;
      return next;
    });
    return changed ? Object.freeze(settled) : loaded;
  }

  /** Another list is shown: nothing of the last one counts. */
  forget(): void {
    this._recency.clear();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._demand?.release();
    this._stopListening();
  }
}
