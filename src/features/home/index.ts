// What the app and other features may use of the home feature.
export { HomeCubit, HomeState } from './bloc/home_cubit';
export { reloadHomeDay } from './bloc/home_day';
export { HomeFilterCubit } from './bloc/home_filter_cubit';
export { countdownTickMs, MatchCountdownCubit } from './bloc/match_countdown_cubit';
export { AppHomeBanner, type AppHomeBannerProps } from './view/app_home_banner';
export { CommentatorsPage, CommentatorsRoute } from './view/commentators_page';
export { featuredVideoWarmUp, startsWithFeaturedVideo } from './view/featured_video_warm_up';
export type { HomeFeaturedVideoProps } from './view/home_derived';
export { HomeMatchList, HomePage } from './view/home_page';
export { HomeTicker } from './view/home_ticker';
export { MobileHomeVideo } from './view/mobile_home_video';
