// Where a commentator is on: the service names a match's commentators only on
// its streams (each stream's commentator name) or, for a match with one
// stream, as the match's commentator. A commentator is matched by name,
// ignoring case and surrounding blanks, since the hot-commentator list and
// the fixtures share nothing else.
import { HotCommentator, type HomeSnapshot, type MatchItem } from '../../../data/models';

/** What a commentator is doing, as the listed matches tell it. */
export type CommentatorSlot =
  /** Commentating a live match now, on the stream with this key (null: the match's only stream). */
  | {
      readonly kind: 'onAir';
      readonly match: MatchItem;
      readonly streamKey: string | null;
    }
  /** Not on air; next on at this match's kick-off. */
  | { readonly kind: 'next'; readonly match: MatchItem }
  /** On no live or upcoming match listed. */
  | { readonly kind: 'none' };

/** The name as commentators are compared: trimmed, lower case; empty for none. */
export function commentatorKey(name: string | null | undefined): string {
  return name?.trim().toLowerCase() ?? '';
}

interface Appearance {
  /** The stream's key; null when the match names the commentator without a stream list. */
  readonly streamKey: string | null;
  readonly onAir: boolean;
}

/** The commentator's streams in one match. */
function appearancesIn(key: string, match: MatchItem): Appearance[] {
  const own = match.streams.filter((s) => commentatorKey(s.name) === key);
  if (own.length > 0) {
    // With every stream off air the match plays its first one (its featured
    // stream), so that one counts as on air.
    return own.map((s) => ({
      streamKey: s.streamKey,
      onAir: s.active || s.streamKey === match.streamKey,
    }));
  }
  if (commentatorKey(match.commentator) !== key) return [];
  return [{ streamKey: match.streamKey, onAir: true }];
}

/**
 * Where the commentator named `name` is: on a live match in list order where
 * one of their streams is on air; else at the earliest kick-off of the
 * upcoming matches they are listed on; else nowhere.
 */
export function commentatorSlot(name: string, matches: readonly MatchItem[]): CommentatorSlot {
  const key = commentatorKey(name);
  if (key === '') return { kind: 'none' };
  let next: MatchItem | null = null;
  for (const match of matches) {
    if (match.status === 'finished') continue;
    const appearances = appearancesIn(key, match);
    if (appearances.length === 0) continue;
    if (match.status === 'live') {
      const onAir = appearances.find((a) => a.onAir);
      if (onAir) return { kind: 'onAir', match, streamKey: onAir.streamKey };
      continue;
    }
    if (next === null || match.kickoff.getTime() < next.kickoff.getTime()) next = match;
  }
  return next === null ? { kind: 'none' } : { kind: 'next', match: next };
}

/**
 * The matches the snapshot knows of: the featured live match (which the list
 * of another day leaves out) and the listed ones, each id once.
 */
export function knownMatches(snapshot: HomeSnapshot): readonly MatchItem[] {
  const live = snapshot.liveMatch;
  if (live === null || snapshot.matches.some((m) => m.id === live.id)) return snapshot.matches;
  return [live, ...snapshot.matches];
}

/**
 * Every commentator the feed knows: the hot commentators in their order, then
 * those named by the known matches' streams (or as a match's commentator) in
 * the order they first appear, each name once.
 */
export function commentatorRoster(snapshot: HomeSnapshot): HotCommentator[] {
  const roster: HotCommentator[] = [];
  const seen = new Set<string>();
  const take = (commentator: HotCommentator) => {
    const key = commentatorKey(commentator.name);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    roster.push(commentator);
  };
  snapshot.hotCommentators.forEach(take);
  for (const match of knownMatches(snapshot)) {
    const named = (name: string | null, avatar: string | null) => {
      const trimmed = name?.trim() ?? '';
      if (trimmed === '') return;
      take(new HotCommentator({ id: `match-${match.id}`, name: trimmed, followers: 0, avatar }));
    };
    for (const stream of match.streams) named(stream.name, stream.avatar);
    named(match.commentator, match.commentatorAvatar);
  }
  return roster;
}

export interface RosterEntry {
  readonly commentator: HotCommentator;
  readonly slot: CommentatorSlot;
}

/** The roster with where each one is; those on air first, the rest in roster order. */
export function commentatorEntries(snapshot: HomeSnapshot): RosterEntry[] {
  const matches = knownMatches(snapshot);
  const entries = commentatorRoster(snapshot).map((commentator) => ({
    commentator,
    slot: commentatorSlot(commentator.name, matches),
  }));
  return [
    ...entries.filter((e) => e.slot.kind === 'onAir'),
    ...entries.filter((e) => e.slot.kind !== 'onAir'),
  ];
}
