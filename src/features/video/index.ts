// What the home video and the live room share: the video source controller and its HLS variant choice.
export { HomeVideoBloc, type HomeVideoBlocOptions, sameUrls } from './bloc/home_video_bloc';
export {
  HomeVideoAudioOnlyChanged,
  type HomeVideoEvent,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoResumeRequested,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  HomeVideoVisibilityChanged,
} from './bloc/home_video_event';
export {
  type HomeVideoSource,
  HomeVideoSession,
  type TabIndexSource,
} from './bloc/home_video_session';
export { HomeVideoState, type HomeVideoStatus } from './bloc/home_video_state';
export { reconnectingText, retryLabel, VideoRetryButton } from './view/video_retry_button';
export {
  DATA_SAVER_VARIANT_HEIGHT,
  HlsEarlyReads,
  MAX_VARIANT_HEIGHT,
  resolveBestHlsVariant,
  type VariantChoice,
} from './bloc/hls_variants';
