import { LatestRequest, StateHolder } from '../../../core/state';
import { dayOnly, errorText, valueEquals } from '../../../core/values';
import type { MatchItem, OddsItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

export type OddsStatus = 'initial' | 'loading' | 'success' | 'failure';
export const oddsStatuses: readonly OddsStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

export interface OddsStateChanges {
  readonly matches?: readonly MatchItem[];
  readonly odds?: readonly OddsItem[];
  readonly error?: string | null;
}

/** One day of full-time odds as the odds tab shows it. */
export class OddsState {
  constructor(
    readonly selectedDate: Date,
    readonly status: OddsStatus = 'initial',
    readonly matches: readonly MatchItem[] = [],
    readonly odds: readonly OddsItem[] = [],
    readonly error: string | null = null,
  ) {}

  /** The day is always kept, matches and odds unless given; the error is always replaced. */
  copyWith(status: OddsStatus, changes: OddsStateChanges = {}): OddsState {
    return new OddsState(
      this.selectedDate,
      status,
      changes.matches ?? this.matches,
      changes.odds ?? this.odds,
      changes.error ?? null,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OddsState &&
      other.selectedDate.getTime() === this.selectedDate.getTime() &&
      other.status === this.status &&
      valueEquals(other.matches, this.matches) &&
      valueEquals(other.odds, this.odds) &&
      other.error === this.error
    );
  }
}

/** What the odds tab needs of the repository. */
export type OddsRepository = Pick<AppRepository, 'fetchSchedule' | 'fetchOddsForMatches'>;

/**
 * The odds tab's day: its fixtures, then the odds of those fixtures. A new
 * load empties the state at once; answers of older loads are dropped.
 */
export class OddsCubit extends StateHolder<OddsState> {
  private readonly _latest = new LatestRequest<Date>();

  constructor(
    private readonly _repository: OddsRepository,
    now: () => Date = () => new Date(),
  ) {
    super(new OddsState(dayOnly(now())));
  }

  /** Loads `day`'s date, or the chosen day when none is given. Never throws. */
  async load(day?: Date): Promise<void> {
    const outcome = await this._latest.run(
      dayOnly(day ?? this.state.selectedDate),
      async (selectedDate, signal) => {
        this.emit(new OddsState(selectedDate, 'loading'));
        const matches = await this._repository.fetchSchedule(selectedDate);
        // A superseded day's odds are never asked for (its outcome is stale anyway).
        if (signal.aborted) return { matches, odds: [] };
        return { matches, odds: await this._repository.fetchOddsForMatches(matches) };
      },
    );
    if (outcome.kind === 'stale') return;
    this.emit(
      outcome.kind === 'done'
        ? this.state.copyWith('success', outcome.value)
        : this.state.copyWith('failure', { error: errorText(outcome.error) }),
    );
  }

  override close(): void {
    this._latest.close();
    super.close();
  }
}
