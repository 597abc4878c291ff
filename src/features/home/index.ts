// What other features may use of the home feature.
export { countdownTickMs, MatchCountdownCubit } from './bloc/match_countdown_cubit';
export { AppHomeBanner, type AppHomeBannerProps } from './view/app_home_banner';
