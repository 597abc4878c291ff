import { LatestRequest, StateHolder } from '../../../core/state';
import { dayOnly, equalityKeys, errorText, fieldsEqual } from '../../../core/values';
import type { ScheduleDayCache } from '../../../data/cache';
import { LiveListScores } from '../../../data/datasources/live_list_scores';
import type { ScoreUpdates } from '../../../data/datasources/score_feed';
import type { ScoreUpdate } from '../../../data/datasources/score_publication';
import type { MatchItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';
import { type NetworkStateFacility, onNetworkRestored } from '../../../platform/network_state_base';

export type ScheduleStatus = 'initial' | 'loading' | 'success' | 'failure';
export const scheduleStatuses: readonly ScheduleStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

export interface ScheduleStateProps {
  readonly selectedDate: Date;
  readonly status: ScheduleStatus;
  readonly matches: readonly MatchItem[];
  readonly error: string | null;
  /**
   * When the shown day was fetched, while it is the one kept on the device
   * because its load failed (offline); null otherwise.
   */
  readonly cachedAt?: Date | null;
}

export interface ScheduleStateChanges {
  readonly selectedDate?: Date;
  readonly matches?: readonly MatchItem[];
  readonly error?: string | null;
  readonly cachedAt?: Date | null;
}

const scheduleStateEquality = equalityKeys<ScheduleStateProps>()(
  ['selectedDate', 'status', 'matches', 'error', 'cachedAt'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ScheduleState extends Required<ScheduleStateProps> {}

/** One day of the schedule as the schedule tab shows it. */
export class ScheduleState {
  constructor(props: ScheduleStateProps) {
    Object.assign(this, { cachedAt: null }, props);
    Object.freeze(this);
  }

  /** The day before its first load. */
  static initial(selectedDate: Date): ScheduleState {
    return new ScheduleState({ selectedDate, status: 'initial', matches: [], error: null });
  }

  /**
   * Day, matches and their age are kept unless given; the error is always
   * replaced (none unless given).
   */
  copyWith(status: ScheduleStatus, changes: ScheduleStateChanges = {}): ScheduleState {
    return new ScheduleState({ ...this, ...changes, status, error: changes.error ?? null });
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleState && fieldsEqual(this, other, scheduleStateEquality);
  }
}

/** What keeps the schedule's days for a start without a connection. */
export interface ScheduleOffline {
  readonly cache?: ScheduleDayCache | null;
  readonly network?: NetworkStateFacility | null;
}

/** What the schedule needs of the repository. */
export type ScheduleRepository = Pick<AppRepository, 'fetchSchedule'>;

/**
 * The schedule tab's fixtures of one chosen day. The latest load wins: an
 * answer of an older load (or one after close) is dropped, so quick day
 * switches never show a day that is no longer chosen. While the day lists a
 * live match it wants the score feed (when given one), whose publications
 * update the listed matches at once.
 */
export class ScheduleCubit extends StateHolder<ScheduleState> {
  private readonly _latest = new LatestRequest<Date>();
  private readonly _stopNetworkWatch: () => void;
  private readonly _scores: LiveListScores;

  /**
   * `offline.cache` keeps every day loaded and stands in for a day that fails
   * to load; `offline.network` reloads such a day when the connection is back.
   */
  constructor(
    private readonly _repository: ScheduleRepository,
    private readonly _now: () => Date = () => new Date(),
    scores: ScoreUpdates | null = null,
    private readonly _offline: ScheduleOffline = {},
  ) {
    super(ScheduleState.initial(dayOnly(_now())));
    this._scores = new LiveListScores(scores, (update) => this._applyScoreUpdate(update));
    const network = _offline.network ?? null;
    this._stopNetworkWatch =
      network === null
        ? () => undefined
        : onNetworkRestored(network, () => {
            if (this.state.cachedAt !== null) void this.load();
          });
  }

  /** The number of loads started. */
  get requestCounter(): number {
    return this._latest.started;
  }

  /**
   * Loads the fixtures of `day`'s date, or of the chosen day when none is
   * given. The held matches stay in the state until the answer. Never throws.
   */
  async load(day?: Date): Promise<void> {
    const mark = this._scores.mark;
    const selectedDate = dayOnly(day ?? this.state.selectedDate);
    let request = 0;
    const outcome = await this._latest.run(selectedDate, () => {
      request = this._latest.started;
      // The age of a kept day stays while that same day is tried again.
      const sameDay = this.state.selectedDate.getTime() === selectedDate.getTime();
      this.emit(
        this.state.copyWith('loading', {
          selectedDate,
          ...(sameDay ? {} : { cachedAt: null }),
        }),
      );
      return this._repository.fetchSchedule(selectedDate);
    });
    if (outcome.kind === 'stale') return;
    const cache = this._offline.cache ?? null;
    if (outcome.kind === 'done') {
      this.emit(
        this.state.copyWith('success', {
          matches: this._scores.settle(outcome.value, this.state.matches, mark),
          cachedAt: null,
        }),
      );
      void cache?.writeDay(selectedDate, outcome.value, this._now());
      return;
    }
    const kept = (await cache?.readDay(selectedDate)) ?? null;
    if (this.isClosed || this._latest.started !== request) return;
    this.emit(
      kept !== null
        ? this.state.copyWith('success', { matches: kept.value, cachedAt: kept.savedAt })
        : this.state.copyWith('failure', { error: errorText(outcome.error), cachedAt: null }),
    );
  }

  override close(): void {
    this._stopNetworkWatch();
    this._latest.close();
    this._scores.close();
    super.close();
  }

  override emit(next: ScheduleState): void {
    super.emit(next);
    this._scores.follow(this.state.matches);
  }

  private _applyScoreUpdate(update: ScoreUpdate): void {
    if (this.isClosed) return;
    const matches = this._scores.apply(this.state.matches, update);
    if (matches === this.state.matches) return;
    // Only the changed records are new: every other card keeps its record.
    this.emit(new ScheduleState({ ...this.state, matches }));
  }
}
