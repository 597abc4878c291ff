import { StateHolder } from '../../../core/state';
import type { SportType } from '../../../data/models';

/** Which matches of the selected sport the home list shows. */
export type MatchFilter = 'all' | 'live' | 'upcoming';
export const matchFilters: readonly MatchFilter[] = Object.freeze(['all', 'live', 'upcoming']);

/** The day whose fixtures the home list shows. */
export type HomeDateFilter = 'today' | 'tomorrow';
export const homeDateFilters: readonly HomeDateFilter[] = Object.freeze(['today', 'tomorrow']);

export interface HomeFilterChanges {
  readonly sport?: SportType;
  readonly filter: MatchFilter;
  readonly date?: HomeDateFilter;
}

/** The viewer's choice of sport, match filter and day. */
export class HomeFilterState {
  constructor(
    readonly sport: SportType = 'football',
    readonly filter: MatchFilter = 'all',
    readonly date: HomeDateFilter = 'today',
  ) {}

  /** Sport and date are kept where none is given; the filter is always given. */
  copyWith(changes: HomeFilterChanges): HomeFilterState {
    return new HomeFilterState(
      changes.sport ?? this.sport,
      changes.filter,
      changes.date ?? this.date,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeFilterState &&
      other.sport === this.sport &&
      other.filter === this.filter &&
      other.date === this.date
    );
  }
}

/** Holds the home tab's filters; lives at the root for the whole run. */
export class HomeFilterCubit extends StateHolder<HomeFilterState> {
  constructor() {
    super(new HomeFilterState());
  }

  /** A new sport starts from all its matches; the day stays. */
  selectSport(sport: SportType): void {
    this.emit(this.state.copyWith({ sport, filter: 'all' }));
  }

  selectFilter(filter: MatchFilter): void {
    this.emit(this.state.copyWith({ filter }));
  }

  /** A new day starts from all its matches; the sport stays. */
  selectDate(date: HomeDateFilter): void {
    this.emit(this.state.copyWith({ date, filter: 'all' }));
  }
}
