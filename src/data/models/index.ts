export {
  commentatorAssetRef,
  highlightAssetRef,
  isUnsupportedImage,
  matchAssetRef,
  profileAssetRef,
} from './asset_reference';
export { AuthSession, UserProfile, type AuthSessionProps, type UserProfileProps } from './auth';
export { HighlightItem, type HighlightItemProps } from './highlight_item';
export { HomeBanner, type HomeBannerProps } from './home_banner';
export {
  HomeSnapshot,
  homeVideoSourceTypes,
  HotCommentator,
  OddsItem,
  type HomeSnapshotChanges,
  type HomeSnapshotProps,
  type HomeVideoSourceType,
  type HotCommentatorProps,
  type OddsItemProps,
} from './home_snapshot';
export {
  CommentatorStream,
  LineupPlayer,
  MatchItem,
  MatchLineup,
  MatchStat,
  matchStatuses,
  readLineup,
  readScoreList,
  readStats,
  scoreListElement,
  sportTypes,
  startedStatus,
  type CommentatorStreamProps,
  type LineupPlayerProps,
  type MatchItemProps,
  type MatchLineupProps,
  type MatchScoreData,
  type MatchStatProps,
  type MatchStatus,
  type SportType,
} from './match_item';
export { PromotionItem, type PromotionItemProps } from './promotion';
