import { LatestRequest, StateHolder } from '../../../core/state';
import { dayOnly, equalityKeys, errorText, fieldsEqual } from '../../../core/values';
import { LiveListScores } from '../../../data/datasources/live_list_scores';
import type { ScoreUpdates } from '../../../data/datasources/score_feed';
import type { ScoreUpdate } from '../../../data/datasources/score_publication';
import type { MatchItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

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
}

export interface ScheduleStateChanges {
  readonly selectedDate?: Date;
  readonly matches?: readonly MatchItem[];
  readonly error?: string | null;
}

const scheduleStateEquality = equalityKeys<ScheduleStateProps>()(
  ['selectedDate', 'status', 'matches', 'error'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ScheduleState extends ScheduleStateProps {}

/** One day of the schedule as the schedule tab shows it. */
export class ScheduleState {
  constructor(props: ScheduleStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** The day before its first load. */
  static initial(selectedDate: Date): ScheduleState {
    return new ScheduleState({ selectedDate, status: 'initial', matches: [], error: null });
  }

  /** Day and matches are kept unless given; the error is always replaced (none unless given). */
  copyWith(status: ScheduleStatus, changes: ScheduleStateChanges = {}): ScheduleState {
    return new ScheduleState({ ...this, ...changes, status, error: changes.error ?? null });
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleState && fieldsEqual(this, other, scheduleStateEquality);
  }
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
  private readonly _scores: LiveListScores;

  constructor(
    private readonly _repository: ScheduleRepository,
    now: () => Date = () => new Date(),
    scores: ScoreUpdates | null = null,
  ) {
    super(ScheduleState.initial(dayOnly(now())));
    this._scores = new LiveListScores(scores, (update) => this._applyScoreUpdate(update));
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
    const outcome = await this._latest.run(
      dayOnly(day ?? this.state.selectedDate),
      (selectedDate) => {
        this.emit(this.state.copyWith('loading', { selectedDate }));
        return this._repository.fetchSchedule(selectedDate);
      },
    );
    if (outcome.kind === 'stale') return;
    this.emit(
      outcome.kind === 'done'
        ? this.state.copyWith('success', {
            matches: this._scores.settle(outcome.value, this.state.matches, mark),
          })
        : this.state.copyWith('failure', { error: errorText(outcome.error) }),
    );
  }

  override close(): void {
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
