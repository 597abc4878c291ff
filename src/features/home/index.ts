// What other features may use of the home feature.
export { HomeVideoBloc, type HomeVideoBlocOptions } from './bloc/home_video_bloc';
export {
  type HomeVideoEvent,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoResumeRequested,
  HomeVideoSourceChanged,
} from './bloc/home_video_event';
export { HomeVideoState, type HomeVideoStatus } from './bloc/home_video_state';
export { countdownTickMs, MatchCountdownCubit } from './bloc/match_countdown_cubit';
export { AppHomeBanner, type AppHomeBannerProps } from './view/app_home_banner';
