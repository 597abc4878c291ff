// The shared view components and formatters, in one place for the screens.
export { assetUrl, AssetBaseProvider, resolveAssetUrl, useAssetBase } from './asset_url';
export { ErrorView, type ErrorViewProps } from './error_view';
export { formatCountdown, formatMatchTime, initialOf } from './formatters';
export { LiveMatchBadge } from './live_match_badge';
export { LiveScoreDisplay, type LiveScoreDisplayProps } from './live_score_display';
export { LoadingView } from './loading_view';
export {
  hasLiveBreakdown,
  MatchCard,
  matchCardHeight,
  TeamBadge,
  type MatchCardProps,
} from './match_card';
export { NetworkImage, type NetworkImageProps } from './network_image';
export { ProfileRow, type MaterialIconName, type ProfileRowProps } from './profile_row';
export { useReducedMotion } from './reduced_motion';
export { SectionTitle, type SectionTitleProps } from './section_title';
