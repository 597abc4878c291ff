import {
  asObject,
  formatIsoDateTime,
  isObject,
  readInt,
  strictString,
  textOf,
  equalityKeys,
  fieldsEqual,
  type JsonObject,
} from '../../core/values';

import { commentatorAssetRef } from './asset_reference';
import { HighlightItem } from './highlight_item';
import { MatchItem } from './match_item';

export type HomeVideoSourceType = 'live' | 'idlePlaylist' | 'placeholder';
export const homeVideoSourceTypes: readonly HomeVideoSourceType[] = Object.freeze([
  'live',
  'idlePlaylist',
  'placeholder',
] as const);

/** The payload's "source_type" of each declared kind. */
const sourceTypeNames: Readonly<Record<'live' | 'idlePlaylist', string>> = Object.freeze({
  live: 'live',
  idlePlaylist: 'idle_playlist',
});

function get(object: JsonObject | null, key: string): unknown {
  if (object === null) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function text(value: unknown): string {
  return value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : textOf(value);
}

// ---------------------------------------------------------------------------

export interface HotCommentatorProps {
  readonly id: string;
  readonly name: string;
  readonly followers: number;
  readonly avatar: string | null;
}

const hotCommentatorEquality = equalityKeys<HotCommentatorProps>()(
  ['id', 'name', 'followers', 'avatar'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HotCommentator extends HotCommentatorProps {}

/** A commentator the home page features. */
export class HotCommentator {
  constructor(props: HotCommentatorProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HotCommentator {
    const m = asObject(json) ?? {};
    const name = text(get(m, 'name')).trim();
    const id = get(m, 'id');
    return new HotCommentator({
      id: id === undefined ? name : text(id).trim(),
      name: name.length === 0 ? 'Bình luận viên' : name,
      followers: readInt(text(get(m, 'follower') ?? 0)) ?? 0,
      avatar: commentatorAssetRef(get(m, 'avatar')),
    });
  }

  /** The shape `fromJson` reads back to an equal commentator. */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, follower: this.followers, avatar: this.avatar };
  }

  copyWith(changes: Partial<HotCommentatorProps>): HotCommentator {
    return new HotCommentator({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof HotCommentator && fieldsEqual(this, other, hotCommentatorEquality);
  }
}

// ---------------------------------------------------------------------------

export interface OddsItemProps {
  readonly id: string;
  readonly competition: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  /** ISO-8601 text. */
  readonly kickoff: string;
  readonly homeOdds: string;
  readonly drawOdds: string;
  readonly awayOdds: string;
  readonly bookmaker: string;
}

const oddsItemEquality = equalityKeys<OddsItemProps>()(
  [
    'id',
    'competition',
    'homeTeam',
    'awayTeam',
    'kickoff',
    'homeOdds',
    'drawOdds',
    'awayOdds',
    'bookmaker',
  ],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface OddsItem extends OddsItemProps {}

/** Full-time odds of one match; the odds stay the text the service sent. */
export class OddsItem {
  constructor(props: OddsItemProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /**
   * Reads one odds element. `match` is the listed match with the same
   * provider fixture id: it fills the names and kick-off the element lacks.
   */
  static fromJson(json: unknown, match?: MatchItem | null): OddsItem {
    const e = asObject(json) ?? {};
    const orMatch = (key: string, fallback: string | undefined): string => {
      const own = text(get(e, key)).trim();
      return own.length > 0 ? own : (fallback ?? '');
    };
    return new OddsItem({
      id: text(get(e, 'id')),
      competition: orMatch('competition', match?.competition),
      homeTeam: orMatch('homeTeam', match?.homeTeam),
      awayTeam: orMatch('awayTeam', match?.awayTeam),
      kickoff: orMatch('kickoff', match ? formatIsoDateTime(match.kickoff) : undefined),
      homeOdds: text(get(e, 'homeOdds')),
      drawOdds: text(get(e, 'drawOdds')),
      awayOdds: text(get(e, 'awayOdds')),
      bookmaker: text(get(e, 'bookmaker')),
    });
  }

  /** The shape `fromJson` reads back to an equal item. */
  toJson(): JsonObject {
    return {
      id: this.id,
      competition: this.competition,
      homeTeam: this.homeTeam,
      awayTeam: this.awayTeam,
      kickoff: this.kickoff,
      homeOdds: this.homeOdds,
      drawOdds: this.drawOdds,
      awayOdds: this.awayOdds,
      bookmaker: this.bookmaker,
    };
  }

  copyWith(changes: Partial<OddsItemProps>): OddsItem {
    return new OddsItem({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OddsItem && fieldsEqual(this, other, oddsItemEquality);
  }
}

// ---------------------------------------------------------------------------

export interface HomeSnapshotProps {
  readonly sourceType: HomeVideoSourceType;
  readonly liveMatch: MatchItem | null;
  readonly streamUrl: string | null;
  readonly flvUrl: string | null;
  readonly playlistUrls: readonly string[];
  readonly placeholderUrl: string | null;
  readonly chatStreamKey: string | null;
  readonly matches: readonly MatchItem[];
  readonly highlights: readonly HighlightItem[];
  readonly odds: readonly OddsItem[];
  readonly hotCommentators: readonly HotCommentator[];
}

const homeSnapshotEquality = equalityKeys<HomeSnapshotProps>()(
  [
    'sourceType',
    'liveMatch',
    'streamUrl',
    'flvUrl',
    'playlistUrls',
    'placeholderUrl',
    'chatStreamKey',
    'matches',
    'highlights',
    'odds',
    'hotCommentators',
  ],
  [],
);

/** Changes for `HomeSnapshot.copyWith`; `liveMatch: null` keeps the current live match. */
export type HomeSnapshotChanges = Partial<HomeSnapshotProps>;

function objectEntries(value: unknown): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  const out: JsonObject[] = [];
  for (const element of value) if (isObject(element)) out.push(element);
  return out;
}

function videoObject(value: unknown): JsonObject | null {
  if (isObject(value)) return value;
  if (Array.isArray(value)) {
    for (const element of value) if (isObject(element)) return element;
  }
  return null;
}

function playlist(root: JsonObject): string[] {
  const idle = asObject(root.idle_playlist);
  const items = idle?.items;
  if (!Array.isArray(items)) return [];
  const urls: string[] = [];
  for (const item of items) {
    if (!isObject(item)) continue;
    const url = strictString(get(item, 'hlsUrl') ?? get(item, 'hls_url') ?? get(item, 'link_m3u8'));
    if (url !== null) urls.push(url);
  }
  return urls;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HomeSnapshot extends HomeSnapshotProps {}

/** What the home page shows: the featured video, the listed matches and their extras. */
export class HomeSnapshot {
  constructor(props: HomeSnapshotProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** Reads the home-live payload; never throws. */
  static fromJson(json: unknown): HomeSnapshot {
    const p = asObject(json) ?? {};
    const root = asObject(p.data) ?? p;
    const video = videoObject(root.video_live);
    const fixturesNode = get(root, 'fixtures') ?? get(video, 'fixtures');
    const liveNode =
      get(root, 'live_match') ?? get(root, 'liveMatch') ?? asObject(fixturesNode) ?? undefined;

    const matchEntries = objectEntries(get(root, 'matches') ?? get(root, 'fixtures')) ?? [];
    const highlightEntries = objectEntries(get(root, 'highlights')) ?? [];
    const commentatorEntries =
      objectEntries(get(root, 'hot_commentators') ?? get(root, 'commentators')) ?? [];

    const playlistUrls = playlist(root);
    const streamUrl = strictString(
      get(root, 'stream_url') ?? get(root, 'link_m3u8') ?? get(video, 'link_m3u8'),
    );
    const flvUrl = strictString(
      get(root, 'flv_url') ?? get(root, 'link_flv') ?? get(video, 'link_flv'),
    );

    let sourceType: HomeVideoSourceType;
    const declared = strictString(get(root, 'source_type'))?.toLowerCase();
    if (declared === 'live' || declared === 'world_feed') sourceType = 'live';
    else if (declared === 'idle_playlist') sourceType = 'idlePlaylist';
    else if (streamUrl === null && liveNode === undefined) {
      sourceType = playlistUrls.length > 0 ? 'idlePlaylist' : 'placeholder';
    } else sourceType = 'live';

    let liveMatch: MatchItem | null = null;
    if (isObject(liveNode)) {
      // The video object's stream wins over what the match node says.
      const copy: JsonObject = { ...liveNode };
      for (const key of ['stream_key', 'link_m3u8', 'link_flv']) {
        const value = get(video, key);
        if (value !== undefined) copy[key] = value;
      }
      liveMatch = MatchItem.fromJson(copy);
    }

    return new HomeSnapshot({
      sourceType,
      liveMatch,
      streamUrl,
      flvUrl,
      playlistUrls,
      placeholderUrl: strictString(get(root, 'link_video_placeholder')),
      chatStreamKey: strictString(get(root, 'chat_stream_key') ?? get(video, 'stream_key')),
      matches: matchEntries.map((entry) => MatchItem.fromJson(entry)),
      highlights: highlightEntries.map((entry) => HighlightItem.fromJson(entry)),
      // The service's home feed carries none (they come from the odds
      // endpoint); a snapshot kept on the device does.
      odds: (objectEntries(get(root, 'odds')) ?? []).map((entry) => OddsItem.fromJson(entry)),
      hotCommentators: commentatorEntries.map((entry) => HotCommentator.fromJson(entry)),
    });
  }

  /**
   * A home-live payload that `fromJson` reads back to an equal snapshot, the
   * odds included. A placeholder feed declares no source type: the reader
   * derives it from the missing stream, live match and playlist.
   */
  toJson(): JsonObject {
    return {
      ...(this.sourceType === 'placeholder'
        ? {}
        : { source_type: sourceTypeNames[this.sourceType] }),
      live_match: this.liveMatch === null ? null : this.liveMatch.toJson(),
      stream_url: this.streamUrl,
      flv_url: this.flvUrl,
      idle_playlist: { items: this.playlistUrls.map((url) => ({ hlsUrl: url })) },
      link_video_placeholder: this.placeholderUrl,
      chat_stream_key: this.chatStreamKey,
      matches: this.matches.map((match) => match.toJson()),
      highlights: this.highlights.map((item) => item.toJson()),
      odds: this.odds.map((item) => item.toJson()),
      hot_commentators: this.hotCommentators.map((item) => item.toJson()),
    };
  }

  /**
   * A copy with the given fields replaced. A `liveMatch` of null (or none)
   * keeps the current live match: a refresh that found no live match must
   * not remove the featured one.
   */
  copyWith(changes: HomeSnapshotChanges): HomeSnapshot {
    return new HomeSnapshot({
      ...this,
      ...changes,
      liveMatch: changes.liveMatch ?? this.liveMatch,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof HomeSnapshot && fieldsEqual(this, other, homeSnapshotEquality);
  }
}
