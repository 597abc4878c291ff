// What the app says about a followed match on its own: the kick-off reminders
// it plans, and the goals and final whistles it sees in the records it holds.
import type { MatchItem } from '../../../data/models';
import type { MatchNotice } from '../../notifications';

import type { FollowedMatch } from './follow_records';

/** A notice about one match; `id` names it, so the same notice is kept and shown once. */
export type MatchNoticeText = MatchNotice;

export interface PlannedReminder extends MatchNoticeText {
  readonly at: Date;
}

export type FollowNoticeKind = 'goal' | 'final';

export interface FollowNotice extends MatchNoticeText {
  readonly kind: FollowNoticeKind;
}

/** How long before kick-off the first reminder comes. */
export const REMINDER_LEAD_MS = 15 * 60_000;

export const reminderSoonText = 'Còn 15 phút nữa. Chạm để vào phòng trực tiếp.';
export const reminderNowText = 'Trận đấu bắt đầu. Chạm để xem trực tiếp.';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "19:45" in the device's time, as the cards show kick-off times. */
export function clockText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Sắp bắt đầu: Arsenal – Chelsea, 19:45". */
export function reminderTitle(match: Pick<FollowedMatch, 'homeTeam' | 'awayTeam' | 'kickoff'>) {
  return `Sắp bắt đầu: ${match.homeTeam} – ${match.awayTeam}, ${clockText(match.kickoff)}`;
}

/** The reminders of the upcoming followed matches still to come: 15 minutes before, and at kick-off. */
export function remindersOf(followed: readonly FollowedMatch[], now: Date): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  for (const match of followed) {
    if (match.status !== 'upcoming') continue;
    const title = reminderTitle(match);
    const kickoff = match.kickoff.getTime();
    for (const [lead, body] of [
      [REMINDER_LEAD_MS, reminderSoonText],
      [0, reminderNowText],
    ] as const) {
      const at = kickoff - lead;
      if (!(at > now.getTime())) continue;
      out.push({
        id: reminderId(match.matchId, lead),
        at: new Date(at),
        title,
        body,
        matchId: match.matchId,
      });
    }
  }
  return out;
}

/** The reminder ids of a match, whatever its kick-off. */
export function reminderIdsOf(matchId: string): string[] {
  return [reminderId(matchId, REMINDER_LEAD_MS), reminderId(matchId, 0)];
}

function reminderId(matchId: string, leadMs: number): string {
  return `reminder:${matchId}:${leadMs / 60_000}`;
}

/** "Arsenal 2–1 Chelsea"; without a score "Arsenal – Chelsea". */
export function scoreLine(match: MatchItem): string {
  const { homeScore, awayScore } = match;
  return homeScore === null || awayScore === null
    ? `${match.homeTeam} – ${match.awayTeam}`
    : `${match.homeTeam} ${homeScore}–${awayScore} ${match.awayTeam}`;
}

export function goalNotice(match: MatchItem): FollowNotice {
  return {
    kind: 'goal',
    id: `goal:${match.id}:${match.homeScore ?? 0}-${match.awayScore ?? 0}`,
    title: `⚽ ${scoreLine(match)}`,
    body: match.competition,
    matchId: match.id,
  };
}

export function finalNotice(match: MatchItem): FollowNotice {
  return {
    kind: 'final',
    id: `final:${match.id}`,
    title: `Kết thúc: ${scoreLine(match)}`,
    body: match.competition,
    matchId: match.id,
  };
}

interface Watched {
  /** The most goals seen together; null while no score is known. */
  best: number | null;
  /** Every score seen (and so announced at most once), and "final" once the whistle was. */
  readonly seen: Set<string>;
}

/** Both sides' goals, 0–0 before kick-off; null when a started match's record has no score. */
function goalsOf(match: MatchItem): { readonly key: string; readonly total: number } | null {
  if (match.status === 'upcoming') {
    return { key: `${match.homeScore ?? 0}-${match.awayScore ?? 0}`, total: 0 };
  }
  const { homeScore, awayScore } = match;
  if (homeScore === null || awayScore === null) return null;
  return { key: `${homeScore}-${awayScore}`, total: homeScore + awayScore };
}

/**
 * Finds goals and final whistles in successive records of the watched
 * matches. The first record of a match is only taken as known. Records come
 * from several places (the home list, the schedule, the room) and may be
 * older than one already seen: a score announced once is never announced
 * again, and a record with fewer goals than seen announces nothing. Goals are
 * announced for football; other sports score too often to say each point.
 */
export class ScoreWatch {
  private readonly _watched = new Map<string, Watched>();

  /** Takes a record as known without announcing anything (a match just followed). */
  baseline(match: MatchItem): void {
    this._watched.delete(match.id);
    this.observe(match);
  }

  observe(match: MatchItem): FollowNotice[] {
    const goals = goalsOf(match);
    const watched = this._watched.get(match.id);
    if (watched === undefined) {
      const seen = new Set<string>();
      if (goals) seen.add(goals.key);
      if (match.status === 'finished') seen.add('final');
      this._watched.set(match.id, { best: goals?.total ?? null, seen });
      return [];
    }
    const notices: FollowNotice[] = [];
    if (goals && !watched.seen.has(goals.key)) {
      watched.seen.add(goals.key);
      const more = watched.best !== null && goals.total > watched.best;
      if (more && match.sport === 'football') notices.push(goalNotice(match));
    }
    if (goals) watched.best = Math.max(watched.best ?? goals.total, goals.total);
    if (match.status === 'finished' && !watched.seen.has('final')) {
      watched.seen.add('final');
      notices.push(finalNotice(match));
    }
    return notices;
  }

  forget(matchId: string): void {
    this._watched.delete(matchId);
  }
}
