// What the live room shows, derived from its arguments, the room state and
// the page's view state on every build. Pure functions, so the page's rules
// are tested without views.
import { vietnamDateKey } from '../../../core/values/iso_date';
import type { CommentatorStream, MatchItem, MatchStat, MatchStatus } from '../../../data/models';
import type { RoomSection } from '../bloc/live_room_page_controller';
import { playerKeyFor } from '../bloc/live_room_player';
import type { LiveRoomState } from '../bloc/live_room_state';

/** What the live room is opened with (fixed for the page's life). */
export interface LiveRoomPageArgs {
  readonly match?: MatchItem | null;
  readonly matches?: readonly MatchItem[];
  readonly initialStreamUrl?: string | null;
  readonly fallbackUrls?: readonly string[];
  readonly placeholderUrl?: string | null;
  readonly chatStreamKey?: string | null;
  readonly streamKey?: string | null;
}

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The commentator stream of the match whose key is the selected one. */
export function selectedStreamFor(
  match: MatchItem | null,
  selectedStreamKey: string | null,
): CommentatorStream | null {
  const key = present(selectedStreamKey);
  if (key === null || match === null) return null;
  return match.streams.find((s) => s.streamKey === key) ?? null;
}

export interface LiveRoomView {
  readonly match: MatchItem | null;
  readonly stream: CommentatorStream | null;
  readonly sameMatch: boolean;
  readonly isLive: boolean;
  readonly preferredUrl: string | null;
  readonly chatKey: string | null;
  readonly sourceUrls: readonly string[];
  readonly matchOptions: readonly MatchItem[];
  /** No URL is primary: every source is stand-by. */
  readonly fallbackOnly: boolean;
  /**
   * The player's identity: the source it starts with and whether that one is
   * primary. A new choice makes a new player; stand-by URLs that change
   * behind the same choice go to the player that is already there.
   */
  readonly playerKey: string;
}

/** Every derived value of one build of the room; `now` decides which matches are today's. */
export function liveRoomView(
  args: LiveRoomPageArgs,
  state: LiveRoomState,
  selectedStreamKey: string | null,
  now: Date = new Date(),
): LiveRoomView {
  const opening = args.match ?? null;
  const match = state.match ?? opening;
  const stream = selectedStreamFor(match, selectedStreamKey);
  const sameMatch = opening === null ? match === null : match?.id === opening.id;
  const isLive = match !== null ? match.status === 'live' : present(args.initialStreamUrl) !== null;
  const preferredUrl = isLive
    ? (present(stream?.hlsUrl) ??
      present(stream?.flvUrl) ??
      (sameMatch ? present(args.initialStreamUrl) : null) ??
      present(match?.streamUrl) ??
      present(match?.flvUrl))
    : null;
  const chatKey =
    present(stream?.streamKey) ??
    present(match?.streamKey) ??
    (sameMatch ? present(args.chatStreamKey) : null);

  const sources: string[] = [];
  const add = (url: string | null | undefined) => {
    const p = present(url);
    if (p !== null && !sources.includes(p)) sources.push(p);
  };
  if (isLive && preferredUrl !== null) add(preferredUrl);
  for (const url of args.fallbackUrls ?? []) add(url);
  for (const url of state.liveFallbackUrls) add(url);
  add(match?.streamUrl);
  add(match?.flvUrl);
  add(stream?.hlsUrl);
  add(stream?.flvUrl);
  if (sources.length === 0) add(args.placeholderUrl);

  const fallbackOnly = !(isLive && preferredUrl !== null);

  return {
    match,
    stream,
    sameMatch,
    isLive,
    preferredUrl,
    chatKey,
    sourceUrls: sources,
    matchOptions: roomMatchOptions(match, args.matches ?? [], now),
    fallbackOnly,
    playerKey: playerKeyFor(sources, fallbackOnly),
  };
}

/**
 * What the match sheet ("Các trận đang diễn ra") offers: the shown match
 * first, then the live matches in the list's order, then the matches still
 * to come today (Vietnam day) by kick-off; finished and later matches are
 * not offered.
 */
export function roomMatchOptions(
  shown: MatchItem | null,
  matches: readonly MatchItem[],
  now: Date,
): MatchItem[] {
  const today = vietnamDateKey(now);
  const options: MatchItem[] = shown === null ? [] : [shown];
  const take = (option: MatchItem) => {
    if (!options.some((m) => m.id === option.id)) options.push(option);
  };
  for (const option of matches) if (option.status === 'live') take(option);
  matches
    .filter((m) => m.status === 'upcoming' && vietnamDateKey(m.kickoff) === today)
    .sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime())
    .forEach(take);
  return options;
}

const STATUS_TEXTS: Readonly<Record<MatchStatus, string>> = Object.freeze({
  live: 'Đang diễn ra',
  upcoming: 'Sắp diễn ra',
  finished: 'Đã kết thúc',
});

/** A match's status as the room writes it. */
export function matchStatusText(status: MatchStatus): string {
  return STATUS_TEXTS[status];
}

/** 48 % of the screen height, within 300..420. */
export function chatPanelHeight(screenHeight: number): number {
  return Math.min(420, Math.max(300, screenHeight * 0.48));
}

// ---------------------------------------------------------------------------
// Layout

/**
 * `portrait`: the scrolling page under the video. `wide`: a window wider than
 * tall, the video whole at the left with the room beside it. `landscape` and
 * `pictureInPicture`: the video alone.
 */
export type RoomLayoutKind = 'portrait' | 'wide' | 'landscape' | 'pictureInPicture';

export interface RoomLayout {
  readonly kind: RoomLayoutKind;
  /** The video box's width; its height is 9/16 of it. */
  readonly videoWidth: number;
  /** The column of the video, as wide as the window but in the wide layout. */
  readonly mainWidth: number;
  /** The column beside the video (wide only; 0 otherwise). */
  readonly sideWidth: number;
}

/**
 * Under the video in the wide layout: the match info and the selectors, all
 * but the selectors' bottom padding, so what follows them starts out of view.
 */
export const WIDE_UNDER_VIDEO = 108;
const WIDE_SIDE_MIN = 300;
const WIDE_SIDE_MAX = 420;

/** The room's layout in a window, below a top inset, in the screen mode asked for. */
export function roomLayout(
  window: { readonly width: number; readonly height: number },
  top: number,
  mode: { readonly landscape: boolean; readonly inPictureInPicture: boolean },
): RoomLayout {
  const { width, height } = window;
  const fitted = Math.floor(Math.min(width, (height * 16) / 9));
  const alone = (kind: RoomLayoutKind, videoWidth: number): RoomLayout => ({
    kind,
    videoWidth,
    mainWidth: width,
    sideWidth: 0,
  });
  if (mode.inPictureInPicture) return alone('pictureInPicture', fitted);
  if (mode.landscape) return alone('landscape', fitted);
  if (width <= height) return alone('portrait', width);
  // The side column gets about a third of the window; the video takes the
  // rest, as wide as the height leaves room for the info under it; what the
  // video leaves goes to the side column up to its widest, then around the video.
  const side = Math.min(Math.max(width * 0.3, WIDE_SIDE_MIN), WIDE_SIDE_MAX, width / 2);
  const usable = height - top;
  const byHeight = (Math.max(usable - WIDE_UNDER_VIDEO, usable * 0.6) * 16) / 9;
  const videoWidth = Math.floor(Math.min(width - side, byHeight));
  const sideWidth = Math.min(width - videoWidth, Math.max(side, WIDE_SIDE_MAX));
  return { kind: 'wide', videoWidth, mainWidth: width - sideWidth, sideWidth };
}

/** Where the chat panel is: whether it is there, whether it shows, and its height. */
export interface RoomChatPlacement {
  /** The room around the video has a chat panel (kept, hidden, on other tabs). */
  readonly mounted: boolean;
  readonly visible: boolean;
  readonly height: number;
}

/**
 * The chat panel of a layout: portrait and wide rooms with a chat key have
 * one; it shows on the chat tab, in the wide layout once the side column has
 * been laid out (it then fills what the column leaves under its tabs).
 */
export function roomChatPlacement(
  kind: RoomLayoutKind,
  room: {
    readonly chatKey: string | null;
    readonly section: RoomSection;
    readonly sideBodyHeight: number | null;
  },
  screenHeight: number,
): RoomChatPlacement {
  const wide = kind === 'wide';
  const mounted = (kind === 'portrait' || wide) && room.chatKey !== null;
  const measured = !wide || room.sideBodyHeight !== null;
  return {
    mounted,
    visible: mounted && room.section === 'chat' && measured,
    height: wide ? (room.sideBodyHeight ?? 0) : chatPanelHeight(screenHeight),
  };
}

/** The height of the video box of a layout. */
export function roomVideoHeight(layout: RoomLayout): number {
  return (layout.videoWidth * 9) / 16;
}

/** The commentator selector's label. */
export function commentatorLabel(
  match: MatchItem | null,
  stream: CommentatorStream | null,
): string {
  return present(stream?.name) ?? present(match?.commentator) ?? 'Bình luận viên';
}

// ---------------------------------------------------------------------------
// Tracker

export const TRACKER_PATH = '/embed/tracker/football/';

/**
 * The tracker page of a match on the tracker site: its own tracker URL when
 * that is an https URL of the site under the tracker path (themed dark), else
 * one made from its slug; never a page of another host.
 */
export function sportScoreTrackerUrl(
  match: MatchItem | null,
  trackerOrigin: string,
): string | null {
  if (match === null) return null;
  let origin: URL;
  try {
    origin = new URL(trackerOrigin);
  } catch {
    return null;
  }
  const given = present(match.trackerUrl);
  if (given !== null) {
    try {
      const url = new URL(given);
      if (
        // The configured origin is https in production builds (the settings refuse
        // anything else), so this is the https rule there; the demo site is http.
        url.protocol === origin.protocol &&
        url.host === origin.host &&
        url.pathname.startsWith(TRACKER_PATH)
      ) {
        url.searchParams.set('theme', 'dark');
        return url.toString();
      }
    } catch {
      // Not a URL: the slug decides.
    }
  }
  const slug = (present(match.trackerSlug) ?? '').toLowerCase().replace(/[^a-z0-9-]/g, '');
  if (slug === '') return null;
  return `${origin.origin}${TRACKER_PATH}${slug}/?theme=dark`;
}

// ---------------------------------------------------------------------------
// Statistics

const STAT_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: 'Bàn thắng',
  2: 'Phạt góc',
  3: 'Thẻ vàng',
  4: 'Thẻ đỏ',
  5: 'Việt vị',
  21: 'Sút trúng đích',
  22: 'Sút ra ngoài',
  23: 'Tấn công',
  24: 'Tấn công nguy hiểm',
  25: 'Kiểm soát bóng',
  40: 'Chuyền bóng',
  41: 'Chuyền chính xác',
  52: 'Cứu thua',
  83: 'Tổng cú sút',
  84: 'Phạm lỗi',
});

export const POSSESSION_TYPE = 25;

export function statLabel(type: number): string {
  return STAT_LABELS[type] ?? `Thông số ${type}`;
}

/** The two bar weights: the larger side fills 100 parts, each side at least 1. */
export function statWeights(stat: Pick<MatchStat, 'home' | 'away'>): [number, number] {
  const divisor = stat.home > stat.away ? stat.home : stat.away === 0 ? 1 : stat.away;
  const weight = (value: number) => Math.min(100, Math.max(1, Math.round((value / divisor) * 100)));
  return [weight(stat.home), weight(stat.away)];
}

/** Possession as a whole percentage; other values in their own number form. */
export function statText(type: number, value: number): string {
  if (type === POSSESSION_TYPE) return `${value.toFixed(0)}%`;
  return String(value);
}

// ---------------------------------------------------------------------------
// Upcoming-match preview

const TEN_YEARS_S = 315_360_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Time left to kick-off: "HH:MM:SS", with "dN " in front from one day on. */
export function countdownText(now: Date, kickoff: Date): string {
  const seconds = Math.min(
    TEN_YEARS_S,
    Math.max(0, Math.floor((kickoff.getTime() - now.getTime()) / 1000)),
  );
  const days = Math.floor(seconds / 86_400);
  const rest = seconds % 86_400;
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  return days > 0 ? `${days}N ${clock}` : clock;
}

/** The kick-off in local time: "HH:MM  DD/MM". */
export function kickoffLabel(kickoff: Date): string {
  return `${two(kickoff.getHours())}:${two(kickoff.getMinutes())}  ${two(kickoff.getDate())}/${two(kickoff.getMonth() + 1)}`;
}

/** The first character of the trimmed name in upper case, "?" for a blank name. */
export function teamInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
