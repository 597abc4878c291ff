import { LatestRequest, StateHolder } from '../../../core/state';
import {
  localDateKey,
  valueEquals,
  vietnamCalendarDay,
  vietnamDateKey,
  errorText,
  equalityKeys,
  fieldsEqual,
} from '../../../core/values';
import { LiveListScores } from '../../../data/datasources/live_list_scores';
import type { ScoreUpdates } from '../../../data/datasources/score_feed';
import type { ScoreUpdate } from '../../../data/datasources/score_publication';
import { HomeSnapshot, type MatchItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

export type HomeStatus = 'initial' | 'loading' | 'success' | 'failure';
export const homeStatuses: readonly HomeStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

export interface HomeStateChanges {
  readonly status?: HomeStatus;
  readonly snapshot?: HomeSnapshot | null;
  readonly message?: string | null;
}

export interface HomeStateProps {
  readonly status: HomeStatus;
  readonly snapshot: HomeSnapshot | null;
  readonly message: string | null;
}

const homeStateEquality = equalityKeys<HomeStateProps>()(['status', 'snapshot', 'message'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HomeState extends HomeStateProps {}

/** The home feed as the home page shows it. */
export class HomeState {
  constructor(props: HomeStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static readonly initial = new HomeState({ status: 'initial', snapshot: null, message: null });

  static success(snapshot: HomeSnapshot): HomeState {
    return new HomeState({ status: 'success', snapshot, message: null });
  }

  /**
   * Status and snapshot are kept where none is given (a null snapshot keeps
   * it too); the message is always replaced, so a copy that names no message
   * clears it.
   */
  copyWith(changes: HomeStateChanges = {}): HomeState {
    return new HomeState({
      status: changes.status ?? this.status,
      snapshot: changes.snapshot ?? this.snapshot,
      message: changes.message ?? null,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof HomeState && fieldsEqual(this, other, homeStateEquality);
  }
}

/** What the home state needs of the repository. */
export type HomeRepository = Pick<AppRepository, 'fetchHome' | 'fetchSchedule'>;

/** How often the listed matches' scores are refreshed. */
export const scoreRefreshIntervalMs = 25_000;

/**
 * Owns the home feed: loads it, reloads it for another day, and refreshes the
 * listed matches' scores every 25 seconds for as long as it lives. While it
 * lists a live match it also wants the score feed (when given one), whose
 * publications update the listed matches at once; the 25-second refresh is
 * then the fallback for what the feed misses.
 */
export class HomeCubit extends StateHolder<HomeState> {
  private readonly _repository: HomeRepository;
  /** The latest load wins: the feed and a day's list share one line. */
  private readonly _latest = new LatestRequest();
  private _loadedDate: Date;
  private _refreshTimer: ReturnType<typeof setInterval> | null;
  private _refreshing = false;
  /** Runs the last load again; set while that load's failure is in the state. */
  private _retryFailed: (() => Promise<void>) | null = null;
  private readonly _scores: LiveListScores;

  constructor(repository: HomeRepository, scores: ScoreUpdates | null = null) {
    super(HomeState.initial);
    this._repository = repository;
    this._scores = new LiveListScores(scores, (update) => this._applyScoreUpdate(update));
    this._loadedDate = new Date();
    this._refreshTimer = setInterval(() => {
      void this._refreshLiveScores();
    }, scoreRefreshIntervalMs);
  }

  /** The number of the latest load; a result of an older one is dropped. */
  get requestCounter(): number {
    return this._latest.started;
  }

  /** The day whose fixtures the score refresh fetches. */
  get loadedDate(): Date {
    return this._loadedDate;
  }

  /** A score refresh is waiting for its fetch. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** Reloads the home feed. Never throws. */
  async load(): Promise<void> {
    // The feed's "today" is Vietnam's, so the refresh asks for that day
    // whatever the device's zone.
    this._loadedDate = vietnamCalendarDay(new Date());
    const mark = this._scores.mark;
    const outcome = await this._latest.run(undefined, () => {
      this._startLoading();
      return this._repository.fetchHome();
    });
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'done') {
      this.emit(HomeState.success(this._settle(outcome.value, mark)));
    } else {
      this._retryFailed = () => this.load();
      this.emit(
        new HomeState({ status: 'failure', snapshot: null, message: errorText(outcome.error) }),
      );
    }
  }

  /**
   * Replaces the listed matches by the fixtures of `date`'s day; every other
   * part of the feed (video, commentators, odds) is carried over. Never throws.
   */
  async loadForDate(date: Date): Promise<void> {
    this._loadedDate = date;
    const mark = this._scores.mark;
    const outcome = await this._latest.run(undefined, () => {
      this._startLoading();
      return this._repository.fetchSchedule(date);
    });
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'done') {
      const current = this.state.snapshot;
      const matches = outcome.value;
      const snapshot = current ? current.copyWith({ matches }) : placeholderSnapshot(matches);
      this.emit(HomeState.success(this._settle(snapshot, mark)));
    } else {
      // The previous feed stays (video, commentators); the page shows the
      // failure in place of its list, which is another day's.
      this._retryFailed = () => this.loadForDate(date);
      this.emit(this.state.copyWith({ status: 'failure', message: errorText(outcome.error) }));
    }
  }

  override close(): void {
    if (this._refreshTimer !== null) {
      clearInterval(this._refreshTimer);
      this._refreshTimer = null;
    }
    this._latest.close();
    this._scores.close();
    super.close();
  }

  override emit(next: HomeState): void {
    super.emit(next);
    const snapshot = this.state.snapshot;
    this._scores.follow(snapshot === null ? [] : [snapshot.liveMatch, ...snapshot.matches]);
  }

  /** A loaded feed as it should replace the shown one: no score taken back. */
  private _settle(loaded: HomeSnapshot, mark: number): HomeSnapshot {
    const shown = this.state.snapshot;
    if (shown === null) return loaded;
    const listed = shown.liveMatch === null ? shown.matches : [shown.liveMatch, ...shown.matches];
    const matches = this._scores.settle(loaded.matches, listed, mark);
    const live = loaded.liveMatch;
    const liveMatch = live === null ? null : this._scores.settle([live], listed, mark)[0]!;
    if (matches === loaded.matches && liveMatch === live) return loaded;
    return loaded.copyWith({ liveMatch, matches });
  }

  private _applyScoreUpdate(update: ScoreUpdate): void {
    const snapshot = this.state.snapshot;
    if (this.isClosed || snapshot === null) return;
    const matches = this._scores.apply(snapshot.matches, update);
    const live = snapshot.liveMatch;
    const liveMatch = live === null ? null : (this._scores.applyTo(live, update) ?? live);
    if (matches === snapshot.matches && liveMatch === live) return;
    // Only the changed records are new: every other card keeps its record.
    this.emit(
      this.state.copyWith({
        snapshot: snapshot.copyWith({ liveMatch, matches }),
        message: this.state.message,
      }),
    );
  }

  private _startLoading(): void {
    this._retryFailed = null;
    this.emit(this.state.copyWith({ status: 'loading' }));
  }

  private async _refreshLiveScores(): Promise<void> {
    if (this.isClosed || this._refreshing) return;
    const base = this.state.snapshot;
    // A failed day load is retried by the timer instead: refreshing the
    // scores of another day's list would only hide the failure.
    if (base !== null && this.state.status === 'failure' && this._retryFailed !== null) {
      void this._retryFailed();
      return;
    }
    if (base === null) return;
    const days = refreshDays(base, this._loadedDate);
    if (days.length === 0) return;
    this._refreshing = true;
    try {
      const answers = await Promise.allSettled(
        days.map((day) => this._repository.fetchSchedule(day)),
      );
      const fetched = answers.flatMap((answer) =>
        answer.status === 'fulfilled' ? answer.value : [],
      );
      // A load that finished meanwhile put a newer feed in the state (or
      // removed it): its scores are at least as fresh as these, so the
      // refresh is dropped rather than bringing the older matches back.
      if (this.isClosed || this.state.snapshot !== base) return;
      // With every fetch failed, the next tick tries again.
      if (answers.every((answer) => answer.status === 'rejected')) return;
      const refreshed = refreshSnapshot(base, fetched);
      if (!valueEquals(refreshed, base)) this.emit(this.state.copyWith({ snapshot: refreshed }));
    } finally {
      this._refreshing = false;
    }
  }
}

/**
 * The days whose fixtures the score refresh fetches: the Vietnam days of the
 * matches listed under the loaded day that are not finished (the loaded day's
 * own, and any live one, such as a match that began late yesterday), plus the
 * featured match while it is live. The loaded day comes first and keeps its
 * own date; no match to refresh gives none.
 */
export function refreshDays(snapshot: HomeSnapshot, loadedDate: Date): Date[] {
  const loadedKey = localDateKey(loadedDate);
  const days = new Map<string, Date>();
  const consider = (match: MatchItem) => {
    if (match.status === 'finished') return;
    const key = vietnamDateKey(match.kickoff);
    if (key === loadedKey) days.set(key, loadedDate);
    else if (match.status === 'live' && !days.has(key)) {
      days.set(key, vietnamCalendarDay(match.kickoff));
    }
  };
  for (const match of snapshot.matches) consider(match);
  if (snapshot.liveMatch !== null && snapshot.liveMatch.status === 'live') {
    consider(snapshot.liveMatch);
  }
  const loaded = days.get(loadedKey);
  days.delete(loadedKey);
  return [...(loaded === undefined ? [] : [loaded]), ...days.values()];
}

function placeholderSnapshot(matches: readonly MatchItem[]): HomeSnapshot {
  return new HomeSnapshot({
    sourceType: 'placeholder',
    liveMatch: null,
    streamUrl: null,
    flvUrl: null,
    playlistUrls: [],
    placeholderUrl: null,
    chatStreamKey: null,
    matches,
    highlights: [],
    odds: [],
    hotCommentators: [],
  });
}

function nonEmpty<T>(list: readonly T[]): readonly T[] | null {
  return list.length > 0 ? list : null;
}

/** The snapshot with its listed matches' (and live match's) score data taken from `fetched`. */
export function refreshSnapshot(
  snapshot: HomeSnapshot,
  fetched: readonly MatchItem[],
): HomeSnapshot {
  const byId = new Map<string, MatchItem>();
  const byProvider = new Map<string, MatchItem>();
  // An empty id names no match: two id-less fixtures must not share scores.
  for (const match of fetched) {
    if (match.id !== '') byId.set(match.id, match);
    if (match.providerFixtureId !== null) byProvider.set(match.providerFixtureId, match);
  }
  const refreshMatch = (match: MatchItem): MatchItem => {
    const source =
      (match.id !== '' ? byId.get(match.id) : undefined) ??
      (match.providerFixtureId !== null ? byProvider.get(match.providerFixtureId) : undefined);
    if (source === undefined) return match;
    // An empty list is a value the fetched match lacks (its score batch may
    // have failed): the listed match keeps its own.
    return match.copyWithScoreData({
      status: source.status,
      homeScore: source.homeScore,
      awayScore: source.awayScore,
      firstTeam: source.firstTeam,
      homeScores: nonEmpty(source.homeScores),
      awayScores: nonEmpty(source.awayScores),
      stats: nonEmpty(source.stats),
      lineup: source.lineup,
      providerFixtureId: source.providerFixtureId ?? match.providerFixtureId,
    });
  };
  const matches = Object.freeze(snapshot.matches.map(refreshMatch));
  const liveMatch = snapshot.liveMatch === null ? null : refreshMatch(snapshot.liveMatch);
  return snapshot.copyWith({ liveMatch, matches });
}
