// What the home page shows, derived from the home state and the filters on
// every build. Pure functions, so the page's rules are tested without views.
import {
  HotCommentator,
  type HomeSnapshot,
  type HomeVideoSourceType,
  type MatchItem,
  type SportType,
} from '../../../data/models';
import type { HomeFilterState, MatchFilter } from '../bloc/home_filter_cubit';

export type FilterCounts = Readonly<Record<MatchFilter, number>>;

export function sportMatches(matches: readonly MatchItem[], sport: SportType): MatchItem[] {
  return matches.filter((m) => m.sport === sport);
}

/** Finished matches count under "all" only. */
export function filterCounts(matches: readonly MatchItem[]): FilterCounts {
  let live = 0;
  let upcoming = 0;
  for (const m of matches) {
    if (m.status === 'live') live++;
    else if (m.status === 'upcoming') upcoming++;
  }
  return { all: matches.length, live, upcoming };
}

/** The sport's matches kept by the filter, in snapshot order. */
export function shownMatches(matches: readonly MatchItem[], filter: MatchFilter): MatchItem[] {
  if (filter === 'all') return [...matches];
  return matches.filter((m) => m.status === filter);
}

function present(url: string | null): string | null {
  const trimmed = url?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The featured stream's HLS URL, then its FLV URL, each trimmed, blanks left out. */
export function preferredLiveUrls(snapshot: HomeSnapshot): string[] {
  const urls: string[] = [];
  for (const url of [snapshot.streamUrl, snapshot.flvUrl]) {
    const p = present(url);
    if (p !== null) urls.push(p);
  }
  return urls;
}

/** The filters the featured video depends on. */
export type VideoFilters = Pick<HomeFilterState, 'sport' | 'filter'>;

/** The featured live video plays only for football, outside the "upcoming" filter, on a live feed. */
export function showLiveVideo(snapshot: HomeSnapshot, filters: VideoFilters): boolean {
  return (
    filters.sport === 'football' &&
    filters.filter !== 'upcoming' &&
    snapshot.sourceType === 'live' &&
    (snapshot.streamUrl !== null || snapshot.flvUrl !== null)
  );
}

/** What the featured video's place is given. */
export interface HomeFeaturedVideoProps {
  readonly liveMatch: MatchItem | null;
  readonly sourceType: HomeVideoSourceType;
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];
  /** Opens the live room of the featured video; none unless the live video is shown. */
  readonly onEnterLive: (() => Promise<void>) | null;
}

export function featuredVideoProps(
  snapshot: HomeSnapshot,
  filters: VideoFilters,
  enterLive: () => Promise<void>,
): HomeFeaturedVideoProps {
  return videoPropsOf(snapshot, showLiveVideo(snapshot, filters), enterLive);
}

/** What the featured video's place is given, once it is known whether the live video shows. */
export function videoPropsOf(
  snapshot: HomeSnapshot,
  liveShown: boolean,
  enterLive: () => Promise<void>,
): HomeFeaturedVideoProps {
  if (liveShown) {
    const [first = null, ...rest] = preferredLiveUrls(snapshot);
    return {
      liveMatch: snapshot.liveMatch,
      sourceType: snapshot.sourceType,
      primaryUrl: first,
      urls: [...rest, ...snapshot.playlistUrls],
      onEnterLive: enterLive,
    };
  }
  return {
    liveMatch: null,
    sourceType: snapshot.sourceType,
    primaryUrl: snapshot.sourceType === 'placeholder' ? snapshot.placeholderUrl : null,
    urls:
      snapshot.sourceType === 'idlePlaylist' && snapshot.playlistUrls.length > 0
        ? snapshot.playlistUrls
        : [],
    onEnterLive: null,
  };
}

/** Commentators named by the listed matches, first of each name (ignoring case), at most 6. */
export function fallbackCommentators(matches: readonly MatchItem[]): HotCommentator[] {
  const seen = new Set<string>();
  const out: HotCommentator[] = [];
  for (const match of matches) {
    const name = match.commentator?.trim() ?? '';
    if (name === '') continue;
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(
      new HotCommentator({
        id: `match-${match.id}`,
        name,
        followers: 0,
        avatar: match.commentatorAvatar,
      }),
    );
    if (out.length === 6) break;
  }
  return out;
}

export function commentatorsOf(snapshot: HomeSnapshot): readonly HotCommentator[] {
  return snapshot.hotCommentators.length > 0
    ? snapshot.hotCommentators
    : fallbackCommentators(snapshot.matches);
}

/** 1.5M, 12.3K, 999: one decimal from a thousand up, rounded to nearest. */
export function formatFollowers(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

/** What the live room is opened with (its arguments, fixed for the page's life). */
export interface LiveRoomArgs {
  readonly match?: MatchItem | null;
  readonly matches: readonly MatchItem[];
  readonly initialStreamUrl?: string;
  readonly fallbackUrls: readonly string[];
  readonly placeholderUrl?: string;
  readonly chatStreamKey?: string;
  readonly streamKey?: string;
}

/** The live room of a tapped card: the match, and the whole home list to switch to. */
export function cardLiveRoomArgs(match: MatchItem, matches: readonly MatchItem[]): LiveRoomArgs {
  return { match, matches, fallbackUrls: [] };
}

/** The live room of the featured video, with every URL the home video knew of. */
export function featuredLiveRoomArgs(snapshot: HomeSnapshot): LiveRoomArgs {
  const [first, ...rest] = preferredLiveUrls(snapshot);
  const live = snapshot.liveMatch;
  return {
    match: live,
    matches: snapshot.matches,
    ...(first === undefined ? {} : { initialStreamUrl: first }),
    fallbackUrls: [...rest, ...snapshot.playlistUrls],
    ...(snapshot.placeholderUrl === null ? {} : { placeholderUrl: snapshot.placeholderUrl }),
    ...(snapshot.chatStreamKey === null ? {} : { chatStreamKey: snapshot.chatStreamKey }),
    ...(live?.streamKey == null ? {} : { streamKey: live.streamKey }),
  };
}
