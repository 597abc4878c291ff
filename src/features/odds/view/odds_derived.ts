// What an odds card shows, derived from the odds state. Pure functions, so
// the tab's rules are tested without views.
import { parseIsoDateTime } from '../../../core/values';
import type { MatchItem, OddsItem } from '../../../data/models';
import { formatMatchTime } from '../../../shared/widgets/formatters';

/** The day's match whose provider fixture id is the odds item's id (the first such). */
export function oddsMatchOf(odds: OddsItem, matches: readonly MatchItem[]): MatchItem | null {
  return (
    matches.find((m) => m.providerFixtureId !== null && m.providerFixtureId === odds.id) ?? null
  );
}

/** An odds item's own kick-off text as a time, or unchanged when it is not a date-time. */
export function formatOddsKickoff(kickoff: string): string {
  const date = parseIsoDateTime(kickoff);
  return date === null ? kickoff : formatMatchTime(date);
}

/** The kick-off of a card: the match's when there is one, else the odds item's own. */
export function oddsKickoffText(odds: OddsItem, match: MatchItem | null): string {
  return match === null ? formatOddsKickoff(odds.kickoff) : formatMatchTime(match.kickoff);
}

/** A price as the service wrote it; "—" when there is none. */
export function oddsCellText(value: string): string {
  return value.trim() === '' ? '—' : value;
}

export function oddsSummaryText(oddsCount: number, matchCount: number): string {
  return `${oddsCount} trận có tỷ lệ / ${matchCount} trận lịch`;
}

export function emptyOddsText(matchCount: number): string {
  return matchCount > 0
    ? `Nguồn dữ liệu chưa có tỷ lệ cho ${matchCount} trận trong ngày này.`
    : 'Chưa có trận đấu trong ngày đã chọn.';
}
