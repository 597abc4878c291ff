export { OddsCubit, OddsState, type OddsStatus } from './bloc/odds_cubit';
export { OddsPage } from './view/odds_entry';
