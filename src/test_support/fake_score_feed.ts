// The score feed as a list sees it, driven by the test: who wants it, and
// publications delivered by hand (read by the app's own reader).
import type { JsonObject } from '../core/values/readers';
import type { ScoreDemand, ScoreFeedListener, ScoreUpdates } from '../data/datasources/score_feed';
import { readScoreUpdate } from '../data/datasources/score_publication';

export class FakeScoreFeed implements ScoreUpdates {
  private readonly _listeners = new Set<ScoreFeedListener>();
  private readonly _wanted = new Set<object>();
  demands = 0;

  listen(listener: ScoreFeedListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  demand(): ScoreDemand {
    const token = {};
    this.demands += 1;
    return {
      set: (wanted) => (wanted ? this._wanted.add(token) : this._wanted.delete(token)),
      release: () => this._wanted.delete(token),
    };
  }

  /** Whether any list wants the feed now. */
  get wanted(): boolean {
    return this._wanted.size > 0;
  }

  get listeners(): number {
    return this._listeners.size;
  }

  /** Delivers one publication's data to every listener. */
  publish(data: JsonObject): void {
    const update = readScoreUpdate(data);
    if (update === null) return;
    for (const listener of [...this._listeners]) listener.update(update);
  }

  /** The subscription comes up or goes away. */
  connection(up: boolean): void {
    for (const listener of [...this._listeners]) listener.connection?.(up);
  }
}
