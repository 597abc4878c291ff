import { StateHolder } from '../../../core/state';
import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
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

export interface HomeFilterStateProps {
  readonly sport: SportType;
  readonly filter: MatchFilter;
  readonly date: HomeDateFilter;
}

const homeFilterEquality = equalityKeys<HomeFilterStateProps>()(['sport', 'filter', 'date'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HomeFilterState extends HomeFilterStateProps {}

/** The viewer's choice of sport, match filter and day. */
export class HomeFilterState {
  constructor(props: HomeFilterStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** All football matches of today: the choice at start. */
  static readonly initial = new HomeFilterState({
    sport: 'football',
    filter: 'all',
    date: 'today',
  });

  /** Sport and date are kept where none is given; the filter is always given. */
  copyWith(changes: HomeFilterChanges): HomeFilterState {
    return new HomeFilterState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof HomeFilterState && fieldsEqual(this, other, homeFilterEquality);
  }
}

/** Holds the home tab's filters; lives at the root for the whole run. */
export class HomeFilterCubit extends StateHolder<HomeFilterState> {
  constructor() {
    super(HomeFilterState.initial);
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
