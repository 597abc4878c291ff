// What other features may use of the home feature.
export { HomeVideoBloc, type HomeVideoBlocOptions } from './bloc/home_video_bloc';
export {
  HomeVideoAudioOnlyChanged,
  type HomeVideoEvent,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoResumeRequested,
  HomeVideoSourceChanged,
} from './bloc/home_video_event';
export { HomeVideoState, type HomeVideoStatus } from './bloc/home_video_state';
export { DATA_SAVER_VARIANT_HEIGHT, MAX_VARIANT_HEIGHT } from './bloc/hls_variants';
export { countdownTickMs, MatchCountdownCubit } from './bloc/match_countdown_cubit';
export { AppHomeBanner, type AppHomeBannerProps } from './view/app_home_banner';
