export { OddsCubit, OddsState, type OddsStatus } from './bloc/odds_cubit';
export { OddsPage, oddsLoadFailedText } from './view/odds_page';
