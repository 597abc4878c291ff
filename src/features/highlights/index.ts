export { HighlightPlayerCubit, HighlightPlayerState } from './bloc/highlight_player_cubit';
export { HighlightsCubit, HighlightsState } from './bloc/highlights_cubit';
export { highlightDateLabel } from './view/highlight_date_label';
export { HighlightVideoPage } from './view/highlight_video_page';
export { registerHighlightVideoRoute } from './view/highlight_video_link';
export { HighlightsPage } from './view/highlights_entry';
export type { HighlightVideoArgs } from './view/highlights_page';
