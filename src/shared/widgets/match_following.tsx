// What a match card needs of following, without knowing who follows: the app
// provides it above the lists, and a card without a provider shows no bell.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { MatchItem } from '../../data/models';

export interface FollowMarks {
  isFollowing(matchId: string): boolean;
}

/** A state holder of marks, as far as a card reads it. */
export interface FollowMarksSource {
  readonly state: FollowMarks;
  subscribe(listener: () => void): () => void;
}

export interface MatchFollowing {
  readonly marks: FollowMarksSource;
  /** Follows the match or stops following it (from the user's tap). */
  toggle(match: MatchItem): void;
  /** Lets the user mark the match's teams as favourites. */
  chooseTeams(match: MatchItem): void;
}

export const followText = 'Theo dõi trận';
export const followingText = 'Đã theo dõi';

export const MatchFollowingContext = createContext<MatchFollowing | null>(null);

export function useMatchFollowing(): MatchFollowing | null {
  return useContext(MatchFollowingContext);
}

/** Whether the match can be followed: a reminder or a goal may still come. */
export function canFollow(match: MatchItem): boolean {
  return match.status === 'upcoming' || match.status === 'live';
}

/** Whether the match is followed; redraws the caller only when that changes. */
export function useIsFollowing(following: MatchFollowing, matchId: string): boolean {
  const { marks } = following;
  const read = useCallback(() => marks.state.isFollowing(matchId), [marks, matchId]);
  const subscribe = useCallback((listener: () => void) => marks.subscribe(listener), [marks]);
  return useSyncExternalStore(subscribe, read, read);
}
