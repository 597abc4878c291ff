export { countdownTickMs, MatchCountdownCubit } from './bloc/match_countdown_cubit';
