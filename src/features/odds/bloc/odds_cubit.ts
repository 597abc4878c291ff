import { LatestRequest, StateHolder } from '../../../core/state';
import { dayOnly, equalityKeys, errorText, fieldsEqual } from '../../../core/values';
import type { MatchItem, OddsItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

export type OddsStatus = 'initial' | 'loading' | 'success' | 'failure';
export const oddsStatuses: readonly OddsStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

export interface OddsStateProps {
  readonly selectedDate: Date;
  readonly status: OddsStatus;
  readonly matches: readonly MatchItem[];
  readonly odds: readonly OddsItem[];
  readonly error: string | null;
}

export interface OddsStateChanges {
  readonly matches?: readonly MatchItem[];
  readonly odds?: readonly OddsItem[];
  readonly error?: string | null;
}

const oddsStateEquality = equalityKeys<OddsStateProps>()(
  ['selectedDate', 'status', 'matches', 'odds', 'error'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface OddsState extends OddsStateProps {}

/** One day of full-time odds as the odds tab shows it. */
export class OddsState {
  constructor(props: OddsStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** A day with nothing loaded yet, in `status` (the first state, or a load just started). */
  static initial(selectedDate: Date, status: OddsStatus = 'initial'): OddsState {
    return new OddsState({ selectedDate, status, matches: [], odds: [], error: null });
  }

  /** The day is always kept, matches and odds unless given; the error is always replaced. */
  copyWith(status: OddsStatus, changes: OddsStateChanges = {}): OddsState {
    return new OddsState({ ...this, ...changes, status, error: changes.error ?? null });
  }

  equals(other: unknown): boolean {
    return other instanceof OddsState && fieldsEqual(this, other, oddsStateEquality);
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
    super(OddsState.initial(dayOnly(now())));
  }

  /** Loads `day`'s date, or the chosen day when none is given. Never throws. */
  async load(day?: Date): Promise<void> {
    const outcome = await this._latest.run(
      dayOnly(day ?? this.state.selectedDate),
      async (selectedDate, signal) => {
        this.emit(OddsState.initial(selectedDate, 'loading'));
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
