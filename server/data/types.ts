export const SPORTS = Object.freeze(['football', 'basketball', 'volleyball'] as const);
export type Sport = (typeof SPORTS)[number];

export const STATUSES = Object.freeze(['live', 'upcoming', 'finished'] as const);
export type FixtureStatus = (typeof STATUSES)[number];

export type Side = 'home' | 'away';

export interface Club {
  readonly key: string;
  readonly name: string;
  readonly short: string;
  readonly logo: string;
}

export interface Competition {
  readonly key: string;
  readonly name: string;
  readonly short: string;
  readonly logo: string;
  readonly sport: Sport;
}

export interface Commentator {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly followers: number;
}

export interface StreamOption {
  readonly streamKey: string;
  readonly commentator: Commentator;
  /** The HLS stream id under /media/hls/. */
  readonly mediaId: string;
  readonly active: boolean;
}

export interface Player {
  readonly name: string;
  readonly position: string;
  readonly number: number;
  readonly captain: boolean;
  starter: boolean;
}

export interface TeamSheet {
  readonly formation: string | null;
  readonly players: Player[];
  substitutions: number;
}

export interface ScoreState {
  home: number;
  away: number;
  /** Per period: halves, quarters or sets (points per set for volleyball). */
  homePeriods: number[];
  awayPeriods: number[];
  firstTeam: Side | null;
}

export interface Odds {
  readonly home: string;
  readonly draw: string;
  readonly away: string;
  readonly bookmaker: string;
}

export interface Fixture {
  readonly index: number;
  /** The third payload shape leaves it out and carries only the public code. */
  readonly id: string;
  readonly publicCode: string;
  /** Which of the three payload shapes the fixture list uses for it. */
  readonly shape: 0 | 1 | 2;
  readonly sport: Sport;
  readonly competition: Competition;
  readonly home: Club;
  readonly away: Club;
  kickoff: number;
  readonly durationMs: number;
  readonly providerFixtureId: string | null;
  readonly trackerSlug: string | null;
  readonly predictionMode: string | null;
  readonly streams: readonly StreamOption[];
  readonly odds: Odds | null;
  score: ScoreState | null;
  /** Statistic type code to [home, away]. */
  readonly stats: Map<number, [number, number]>;
  readonly lineup: { readonly home: TeamSheet; readonly away: TeamSheet } | null;
  statusOverride: FixtureStatus | null;
  /** Match-time ticks already simulated. */
  ticks: number;
  /** Counts changes, so the score feed can alternate its payload forms. */
  version: number;
  /** Wall-clock time (ms since 1970) of the last change to the match's data; null before any. */
  changedAt: number | null;
}
