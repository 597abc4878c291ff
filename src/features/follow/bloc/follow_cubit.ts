// Following matches and favourite teams: what is kept on the device, the
// kick-off reminders planned from it, and the goals and final whistles found
// in the match records the app already holds.
import { StateHolder } from '../../../core/state';
import { equalityKeys, fieldsEqual } from '../../../core/values';
import type { MatchItem } from '../../../data/models';
import type { PreferencesStore } from '../../../platform/preferences';

import { FavouriteTeam, FollowedMatch, teamKey } from './follow_records';
import {
  type FollowNotice,
  type MatchNoticeText,
  reminderIdsOf,
  remindersOf,
  ScoreWatch,
} from './match_notices';

export const FOLLOWED_MATCHES_KEY = 'kivo_followed_matches';
export const FAVOURITE_TEAMS_KEY = 'kivo_favourite_teams';
/** Matches of favourite teams the user stopped following: not followed for them again. */
export const DECLINED_MATCHES_KEY = 'kivo_declined_matches';

/** The most matches kept followed. */
export const MAX_FOLLOWED = 200;
/** How long a finished match stays followed. */
export const FINISHED_KEPT_MS = 24 * 60 * 60_000;
/**
 * A match never seen finished (its record left the lists) is dropped this
 * long after its kick-off: no match of the service lasts that long.
 */
export const STALE_AFTER_KICKOFF_MS = 2 * FINISHED_KEPT_MS;

/** How many match records are remembered for a team marked later. */
const MAX_REMEMBERED = 1000;

/** Where the app's own notices go: the notification service. */
export interface MatchNoticeSink {
  /** Asks for the notification permission from the user's tap; never fails. */
  requestPermission(): Promise<boolean>;
  scheduleMatchNotice(notice: MatchNoticeText, at: Date): Promise<void>;
  cancelMatchNotice(id: string): Promise<void>;
  /** Stores the notice in the inbox (once per id) and, when `show`, shows it as a notification. */
  postMatchNotice(notice: MatchNoticeText, show: boolean): Promise<void>;
}

export interface FollowDeps {
  readonly preferences: PreferencesStore;
  readonly notices: MatchNoticeSink;
  readonly now?: () => Date;
  /** True while the app is not in front (then a notice is shown as a notification too). */
  readonly inBackground?: () => boolean;
}

export interface FollowStateProps {
  readonly followed: readonly FollowedMatch[];
  readonly teams: readonly FavouriteTeam[];
}

const followStateEquality = equalityKeys<FollowStateProps>()(['followed', 'teams'], []);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface FollowState extends FollowStateProps {}

export class FollowState {
  static readonly empty = new FollowState({ followed: [], teams: [] });

  constructor(props: FollowStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  isFollowing(matchId: string): boolean {
    return this.followed.some((entry) => entry.matchId === matchId);
  }

  isFavourite(name: string, sport: MatchItem['sport']): boolean {
    return isFavouriteTeam(this.teams, name, sport);
  }

  /** True when one of the match's teams is a favourite. */
  hasFavourite(match: MatchItem): boolean {
    return playsFavourite(this.teams, match);
  }

  equals(other: unknown): boolean {
    return other instanceof FollowState && fieldsEqual(this, other, followStateEquality);
  }
}

function isFavouriteTeam(
  teams: readonly FavouriteTeam[],
  name: string,
  sport: MatchItem['sport'],
): boolean {
  const key = teamKey(name, sport);
  return teams.some((team) => team.key === key);
}

/** True when one of the match's teams is among `teams`. */
export function playsFavourite(teams: readonly FavouriteTeam[], match: MatchItem): boolean {
  return (
    teams.length > 0 &&
    (isFavouriteTeam(teams, match.homeTeam, match.sport) ||
      isFavouriteTeam(teams, match.awayTeam, match.sport))
  );
}

function readList<T>(text: string | null, read: (json: unknown) => T | null): T[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(read).filter((item): item is T => item !== null);
}

/**
 * The followed matches still worth keeping at `now`: finished ones for a day,
 * stale ones dropped, and at most `MAX_FOLLOWED`, giving up finished ones
 * first and then the earliest kick-offs.
 */
export function boundFollowed(
  followed: readonly FollowedMatch[],
  now: Date,
): readonly FollowedMatch[] {
  const t = now.getTime();
  const kept = followed.filter((entry) =>
    entry.finishedAt !== null
      ? t - entry.finishedAt.getTime() < FINISHED_KEPT_MS
      : t - entry.kickoff.getTime() < STALE_AFTER_KICKOFF_MS,
  );
  if (kept.length <= MAX_FOLLOWED) return kept.length === followed.length ? followed : kept;
  const keep = new Set(
    [...kept]
      .sort((a, b) => {
        const finished = Number(a.finishedAt !== null) - Number(b.finishedAt !== null);
        return finished !== 0 ? finished : b.kickoff.getTime() - a.kickoff.getTime();
      })
      .slice(0, MAX_FOLLOWED),
  );
  return kept.filter((entry) => keep.has(entry));
}

/**
 * Follows matches and favourite teams. The reminders are planned again on
 * every change: what is no longer due (unfollowed, started, kick-off moved)
 * is withdrawn, what is new or moved is scheduled.
 */
export class FollowCubit extends StateHolder<FollowState> {
  private readonly _now: () => Date;
  private readonly _inBackground: () => boolean;
  private readonly _watch = new ScoreWatch();
  /** What is scheduled: reminder id → due time. */
  private readonly _planned = new Map<string, number>();
  private readonly _seen = new Map<string, MatchItem>();
  private readonly _noticeListeners = new Set<(notice: FollowNotice) => void>();
  private _restored: Promise<void> | null = null;
  private _asked = false;
  /** Ids of favourites' matches the user unfollowed, oldest first (at most `MAX_FOLLOWED`). */
  private _declined: string[] = [];

  constructor(private readonly _deps: FollowDeps) {
    super(FollowState.empty);
    this._now = _deps.now ?? (() => new Date());
    this._inBackground = _deps.inBackground ?? (() => false);
  }

  /** Reads what is stored and plans its reminders (again: a restart keeps nothing of the page's). */
  restore(): Promise<void> {
    this._restored ??= this._restore();
    return this._restored;
  }

  private async _restore(): Promise<void> {
    const { preferences } = this._deps;
    const [matchesText, teamsText, declined] = await Promise.all([
      preferences.getString(FOLLOWED_MATCHES_KEY).catch(() => null),
      preferences.getString(FAVOURITE_TEAMS_KEY).catch(() => null),
      preferences.getStringList(DECLINED_MATCHES_KEY).catch(() => null),
    ]);
    if (this.isClosed) return;
    const changed = new Set(this._declined);
    this._declined = [...(declined ?? []).filter((id) => !changed.has(id)), ...this._declined];
    const stored = new FollowState({
      followed: readList(matchesText, (json) => FollowedMatch.fromJson(json)),
      teams: readList(teamsText, (json) => FavouriteTeam.fromJson(json)),
    });
    // Anything changed before the store answered wins over the stored lists.
    const followed = mergeChanged(stored.followed, this.state.followed, (e) => e.matchId);
    const teams = mergeChanged(stored.teams, this.state.teams, (t) => t.key);
    this._set(new FollowState({ followed, teams }), true);
  }

  /** Listens to goals and final whistles of followed matches, as they are found. */
  onNotice(listener: (notice: FollowNotice) => void): () => void {
    this._noticeListeners.add(listener);
    return () => this._noticeListeners.delete(listener);
  }

  /** Follows `match`, or stops following it. Call from the user's tap (it may ask for the permission). */
  async toggle(match: MatchItem): Promise<void> {
    if (this.state.isFollowing(match.id)) {
      if (this.state.hasFavourite(match)) this._decline(match.id, true);
      this._unfollow(match.id);
      return;
    }
    const asking = this._askOnce();
    this._decline(match.id, false);
    this._follow(match, false);
    await asking;
  }

  /** The first follow asks for the permission, first thing, while the tap still counts for the browser. */
  private _askOnce(): Promise<boolean> | null {
    if (this._asked) return null;
    this._asked = true;
    return this._deps.notices.requestPermission();
  }

  private _decline(matchId: string, declined: boolean): void {
    const had = this._declined.includes(matchId);
    if (had === declined) return;
    const rest = this._declined.filter((id) => id !== matchId);
    this._declined = declined ? [...rest, matchId].slice(-MAX_FOLLOWED) : rest;
    void this._deps.preferences
      .setStringList(DECLINED_MATCHES_KEY, this._declined)
      .catch(() => undefined);
  }

  /** Marks a team as a favourite, or unmarks it; its upcoming and live matches follow with it. */
  toggleTeam(team: FavouriteTeam): void {
    const key = team.key;
    const marked = this.state.teams.some((entry) => entry.key === key);
    if (!marked) void this._askOnce();
    const teams = marked
      ? this.state.teams.filter((entry) => entry.key !== key)
      : [...this.state.teams, team];
    let followed = this.state.followed;
    if (marked) {
      // Automatic follows of that team go; the user's own stay.
      const stillFavourite = new FollowState({ followed: [], teams });
      followed = followed.filter(
        (entry) =>
          !entry.automatic ||
          stillFavourite.isFavourite(entry.homeTeam, entry.sport) ||
          stillFavourite.isFavourite(entry.awayTeam, entry.sport),
      );
    }
    this._set(new FollowState({ followed, teams }));
    if (!marked) this.observe([...this._seen.values()]);
  }

  /**
   * Takes in match records the app holds (the home list, the schedule, the
   * room): keeps the followed entries up to date (a moved kick-off moves its
   * reminders), follows the matches of favourite teams, and reports goals and
   * final whistles.
   */
  observe(matches: readonly MatchItem[]): void {
    if (this.isClosed || matches.length === 0) return;
    const now = this._now();
    const byId = new Map(this.state.followed.map((entry) => [entry.matchId, entry]));
    const notices: FollowNotice[] = [];
    let changed = false;
    for (const match of matches) {
      this._remember(match);
      const entry = byId.get(match.id);
      if (entry === undefined) {
        if (
          match.status !== 'finished' &&
          this.state.hasFavourite(match) &&
          !this._declined.includes(match.id)
        ) {
          byId.set(match.id, FollowedMatch.of(match, true, now));
          this._watch.baseline(match);
          changed = true;
        }
        continue;
      }
      notices.push(...this._watch.observe(match));
      const next = entry.copyWith({
        kickoff: match.kickoff,
        status: match.status,
        homeTeam: match.homeTeam,
        awayTeam: match.awayTeam,
        competition: match.competition,
        finishedAt: match.status === 'finished' ? (entry.finishedAt ?? now) : null,
      });
      if (!next.equals(entry)) {
        byId.set(match.id, next);
        changed = true;
      }
    }
    if (changed) this._set(new FollowState({ ...this.state, followed: [...byId.values()] }));
    for (const notice of notices) this._announce(notice);
  }

  /** The latest record of each match seen, so a team marked later finds its matches. */
  private _remember(match: MatchItem): void {
    this._seen.delete(match.id);
    this._seen.set(match.id, match);
    if (this._seen.size > MAX_REMEMBERED) {
      const oldest = this._seen.keys().next();
      if (!oldest.done) this._seen.delete(oldest.value);
    }
  }

  private _follow(match: MatchItem, automatic: boolean): void {
    this._watch.baseline(match);
    const entry = FollowedMatch.of(match, automatic, this._now());
    this._set(new FollowState({ ...this.state, followed: [...this.state.followed, entry] }));
  }

  private _unfollow(matchId: string): void {
    this._watch.forget(matchId);
    this._set(
      new FollowState({
        ...this.state,
        followed: this.state.followed.filter((entry) => entry.matchId !== matchId),
      }),
    );
  }

  private _announce(notice: FollowNotice): void {
    for (const listener of [...this._noticeListeners]) listener(notice);
    void this._deps.notices.postMatchNotice(notice, this._inBackground()).catch(() => undefined);
  }

  /** Bounds, emits, stores (unless just read) and plans the reminders again. */
  private _set(next: FollowState, fromStore = false): void {
    if (this.isClosed) return;
    const now = this._now();
    const bounded = boundFollowed(next.followed, now);
    const state =
      bounded === next.followed ? next : new FollowState({ ...next, followed: bounded });
    const before = this.state;
    this.emit(state);
    if (!fromStore || state.followed !== next.followed) this._store(before, state);
    this._plan(now);
  }

  private _store(before: FollowState, after: FollowState): void {
    const { preferences } = this._deps;
    if (before.followed !== after.followed) {
      void preferences
        .setString(FOLLOWED_MATCHES_KEY, JSON.stringify(after.followed.map((e) => e.toJson())))
        .catch(() => undefined);
    }
    if (before.teams !== after.teams) {
      void preferences
        .setString(FAVOURITE_TEAMS_KEY, JSON.stringify(after.teams.map((t) => t.toJson())))
        .catch(() => undefined);
    }
  }

  private _plan(now: Date): void {
    const { notices } = this._deps;
    const due = new Map(remindersOf(this.state.followed, now).map((r) => [r.id, r]));
    const dropped = new Set<string>();
    for (const [id, at] of this._planned) {
      const next = due.get(id);
      if (next === undefined || next.at.getTime() !== at) dropped.add(id);
    }
    // An unfollowed match's reminders may have been scheduled by an earlier run.
    for (const id of this._forgottenIds()) dropped.add(id);
    for (const id of dropped) {
      this._planned.delete(id);
      if (!due.has(id)) void notices.cancelMatchNotice(id).catch(() => undefined);
    }
    for (const reminder of due.values()) {
      if (this._planned.get(reminder.id) === reminder.at.getTime()) continue;
      this._planned.set(reminder.id, reminder.at.getTime());
      void notices.scheduleMatchNotice(reminder, reminder.at).catch(() => undefined);
    }
  }

  private _known = new Set<string>();

  /** The reminder ids of matches followed before and not now. */
  private _forgottenIds(): string[] {
    const now = new Set(this.state.followed.map((entry) => entry.matchId));
    const out: string[] = [];
    for (const id of this._known) if (!now.has(id)) out.push(...reminderIdsOf(id));
    this._known = now;
    return out;
  }
}

/** The stored entries, with those changed meanwhile (same key) replaced and added after them. */
function mergeChanged<T>(
  stored: readonly T[],
  changed: readonly T[],
  keyOf: (entry: T) => string,
): readonly T[] {
  if (changed.length === 0) return stored;
  const keys = new Set(changed.map(keyOf));
  return [...stored.filter((entry) => !keys.has(keyOf(entry))), ...changed];
}
