// What the home page shows, derived from the home state and the filters on
// every build. Pure functions, so the page's rules are tested without views.
import {
  HotCommentator,
  type HomeSnapshot,
  type HomeVideoSourceType,
  type MatchItem,
  type SportType,
} from '../../../data/models';
import { formatStartTime } from '../../../shared/widgets/formatters';
import { sameUrls } from '../../video';
import { type CommentatorSlot, commentatorSlot, knownMatches } from '../bloc/commentator_schedule';
import type { MatchFilter } from '../bloc/home_filter_cubit';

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

function feedIsLive(snapshot: HomeSnapshot): boolean {
  return (
    snapshot.sourceType === 'live' && (snapshot.streamUrl !== null || snapshot.flvUrl !== null)
  );
}

/** The sport of the feed's live stream: its featured match's, football when it features none. */
function feedSport(snapshot: HomeSnapshot): SportType {
  return snapshot.liveMatch?.sport ?? 'football';
}

/** A match's own stream: its featured HLS and FLV URLs, then those of its other streams on air. */
export function matchLiveUrls(match: MatchItem): string[] {
  const urls: string[] = [];
  const add = (url: string | null) => {
    const p = present(url);
    if (p !== null && !urls.includes(p)) urls.push(p);
  };
  add(match.streamUrl);
  add(match.flvUrl);
  for (const stream of match.streams) {
    if (!stream.active) continue;
    add(stream.hlsUrl);
    add(stream.flvUrl);
  }
  return urls;
}

/** What the featured place shows for the chosen sport. */
export type FeaturedPlan =
  /** The feed's own video: its live stream when `live`, else its idle playlist or placeholder. */
  | { readonly kind: 'feed'; readonly live: boolean }
  /** A live match of the sport, on its own stream. */
  | { readonly kind: 'match'; readonly match: MatchItem }
  /** Nothing of the sport on air: a card with its next match (none when nothing is listed). */
  | { readonly kind: 'next'; readonly sport: SportType; readonly match: MatchItem | null };

/** The sport's upcoming match that kicks off first; the list's order among equal times. */
export function nextMatchOf(matches: readonly MatchItem[], sport: SportType): MatchItem | null {
  let next: MatchItem | null = null;
  for (const m of matches) {
    if (m.sport !== sport || m.status !== 'upcoming') continue;
    if (next === null || m.kickoff.getTime() < next.kickoff.getTime()) next = m;
  }
  return next;
}

/**
 * The feed's live stream for its own sport; else the first listed live match
 * of the sport that has a stream; else, when the feed is not live, its idle
 * playlist or placeholder; else the sport's next match. The match filter
 * plays no part: the place never goes blank.
 */
export function featuredPlan(snapshot: HomeSnapshot, sport: SportType): FeaturedPlan {
  if (sport === feedSport(snapshot) && feedIsLive(snapshot)) return { kind: 'feed', live: true };
  const live = snapshot.matches.find(
    (m) => m.sport === sport && m.status === 'live' && matchLiveUrls(m).length > 0,
  );
  if (live) return { kind: 'match', match: live };
  if (snapshot.sourceType !== 'live') return { kind: 'feed', live: false };
  return { kind: 'next', sport, match: nextMatchOf(snapshot.matches, sport) };
}

/** The card the featured place shows when the sport has nothing on air. */
export interface FeaturedNextMatch {
  readonly sport: SportType;
  /** The sport's next match; none when nothing of the sport is to come. */
  readonly match: MatchItem | null;
}

/** What the featured video's place is given. */
export interface HomeFeaturedVideoProps {
  readonly liveMatch: MatchItem | null;
  readonly sourceType: HomeVideoSourceType;
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];
  /** Opens the room of what the place shows (a live stream, or the next match's card). */
  readonly onEnterLive: (() => Promise<void>) | null;
  /** Shown instead of a picture: the sport has no stream on air. */
  readonly nextMatch: FeaturedNextMatch | null;
}

export function featuredVideoProps(
  snapshot: HomeSnapshot,
  sport: SportType,
  enterLive: () => Promise<void>,
): HomeFeaturedVideoProps {
  return videoPropsOf(snapshot, featuredPlan(snapshot, sport), enterLive);
}

/** What the featured video's place is given for a plan. */
export function videoPropsOf(
  snapshot: HomeSnapshot,
  plan: FeaturedPlan,
  enterLive: () => Promise<void>,
): HomeFeaturedVideoProps {
  switch (plan.kind) {
    case 'feed': {
      if (plan.live) {
        const [first = null, ...rest] = preferredLiveUrls(snapshot);
        return {
          liveMatch: snapshot.liveMatch,
          sourceType: snapshot.sourceType,
          primaryUrl: first,
          urls: [...rest, ...snapshot.playlistUrls],
          onEnterLive: enterLive,
          nextMatch: null,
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
        nextMatch: null,
      };
    }
    case 'match': {
      const [first = null, ...rest] = matchLiveUrls(plan.match);
      return {
        liveMatch: plan.match,
        sourceType: 'live',
        primaryUrl: first,
        urls: [...rest, ...snapshot.playlistUrls],
        onEnterLive: enterLive,
        nextMatch: null,
      };
    }
    case 'next':
      return {
        liveMatch: null,
        sourceType: snapshot.sourceType,
        primaryUrl: null,
        urls: [],
        onEnterLive: plan.match === null ? null : enterLive,
        nextMatch: { sport: plan.sport, match: plan.match },
      };
  }
}

/** The same caption: the match's names and status (its score is not shown there). */
function sameCaption(a: MatchItem | null, b: MatchItem | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.competition === b.competition &&
    a.homeTeam === b.homeTeam &&
    a.awayTeam === b.awayTeam &&
    a.status === b.status
  );
}

/** The same card: everything it shows of the next match. */
function sameNextMatch(a: FeaturedNextMatch | null, b: FeaturedNextMatch | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.sport !== b.sport) return false;
  const [x, y] = [a.match, b.match];
  if (x === null || y === null) return x === y;
  return (
    sameCaption(x, y) &&
    x.kickoff.getTime() === y.kickoff.getTime() &&
    x.homeLogo === y.homeLogo &&
    x.awayLogo === y.awayLogo
  );
}

/**
 * Whether the featured place would show the same for both: a score change or
 * a rebuilt URL list of the same URLs gives the same, so the player is not
 * rendered again for it.
 */
export function sameFeaturedProps(a: HomeFeaturedVideoProps, b: HomeFeaturedVideoProps): boolean {
  return (
    a.sourceType === b.sourceType &&
    a.primaryUrl === b.primaryUrl &&
    sameUrls(a.urls, b.urls) &&
    a.onEnterLive === b.onEnterLive &&
    sameCaption(a.liveMatch, b.liveMatch) &&
    sameNextMatch(a.nextMatch, b.nextMatch)
  );
}

/** The room the featured place opens for a plan; none where it opens nothing. */
export function featuredRoomArgs(snapshot: HomeSnapshot, plan: FeaturedPlan): LiveRoomArgs | null {
  switch (plan.kind) {
    case 'feed':
      return plan.live ? featuredLiveRoomArgs(snapshot) : null;
    case 'match':
      return cardLiveRoomArgs(plan.match, snapshot.matches);
    case 'next':
      return plan.match === null ? null : cardLiveRoomArgs(plan.match, snapshot.matches);
  }
}

const sportNames: Readonly<Record<SportType, string>> = Object.freeze({
  football: 'bóng đá',
  basketball: 'bóng rổ',
  volleyball: 'bóng chuyền',
});

/** "Arsenal – Chelsea". */
export function teamsText(match: MatchItem): string {
  return `${match.homeTeam} – ${match.awayTeam}`;
}

/** The next-match card's heading: "Chưa có trận bóng rổ đang phát trực tiếp". */
export function noLiveText(sport: SportType): string {
  return `Chưa có trận ${sportNames[sport]} đang phát trực tiếp`;
}

/** The next-match card's line: "Trận tiếp theo: Arsenal – Chelsea · 19:45 hôm nay", or why there is none. */
export function nextMatchText(next: FeaturedNextMatch, now: Date): string {
  if (next.match === null) return `Chưa có trận ${sportNames[next.sport]} sắp diễn ra`;
  return `Trận tiếp theo: ${teamsText(next.match)} · ${formatStartTime(next.match.kickoff, now)}`;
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

// ---------------------------------------------------------------------------
// Commentators

/** "BLV Minh Khang": the name with the title in front, unless it has it already. */
export function commentatorTitle(name: string): string {
  const trimmed = name.trim();
  return /^blv\b/i.test(trimmed) || trimmed === 'Bình luận viên' ? trimmed : `BLV ${trimmed}`;
}

/** What a tap on a commentator does: open the live room they are on, or say when they are on. */
export type CommentatorTap =
  | { readonly kind: 'open'; readonly args: LiveRoomArgs }
  | { readonly kind: 'message'; readonly text: string };

export function commentatorTapOf(
  slot: CommentatorSlot,
  name: string,
  snapshot: HomeSnapshot,
  now: Date,
): CommentatorTap {
  switch (slot.kind) {
    case 'onAir':
      return {
        kind: 'open',
        args: {
          match: slot.match,
          matches: snapshot.matches,
          fallbackUrls: [],
          ...(slot.streamKey === null ? {} : { streamKey: slot.streamKey }),
        },
      };
    case 'next':
      return {
        kind: 'message',
        text: `${commentatorTitle(name)} lên sóng lúc ${formatStartTime(slot.match.kickoff, now)}`,
      };
    case 'none':
      return { kind: 'message', text: `${commentatorTitle(name)} chưa có lịch lên sóng` };
  }
}

/** A tap on a commentator of the snapshot. */
export function commentatorTap(
  commentator: HotCommentator,
  snapshot: HomeSnapshot,
  now: Date = new Date(),
): CommentatorTap {
  const slot = commentatorSlot(commentator.name, knownMatches(snapshot));
  return commentatorTapOf(slot, commentator.name, snapshot, now);
}

/** A commentator's line on the list: what they commentate now, when they are next on, or neither. */
export function commentatorStatusText(slot: CommentatorSlot, now: Date): string {
  switch (slot.kind) {
    case 'onAir':
      return `Đang bình luận: ${teamsText(slot.match)}`;
    case 'next':
      return `Lên sóng ${formatStartTime(slot.match.kickoff, now)} · ${teamsText(slot.match)}`;
    case 'none':
      return 'Chưa có lịch';
  }
}
