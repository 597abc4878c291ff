// What the app and other features may use of following.
export { FollowCubit, FollowState, type MatchNoticeSink } from './bloc/follow_cubit';
export { FavouriteTeam, FollowedMatch } from './bloc/follow_records';
export { TeamChoice } from './bloc/team_choice';
export {
  FavouriteTeamsList,
  favouriteTeamsTitle,
  FollowOverlays,
  FollowProvider,
  RoomFollowControls,
  useFavouriteSplit,
  useFollowRecords,
  YourTeamsSection,
  yourTeamsTitle,
} from './view/follow_views';
