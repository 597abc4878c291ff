/*
 * Describes the schedule, highlights and odds tabs for the shell, pairing each page with a recipe
 * for its state holder. Calling it creates no holder and starts no request: the closures run when
 * the shell first needs a tab.
 */
import { holder } from './core/state/bindings';
import type { ScoreUpdates } from './data/datasources/score_feed';
import type { AppRepository } from './data/repositories/app_repository';
import { HighlightsCubit, HighlightsPage } from './features/highlights';
import { OddsCubit, OddsPage } from './features/odds';
import { ScheduleCubit, SchedulePage } from './features/schedule';
import type { ShellTab } from './features/shell';

export interface AppShellTabs {
  readonly schedule: ShellTab;
  readonly highlights: ShellTab;
  readonly odds: ShellTab;
}

/**
 * Tabs 1 to 3: each page with the state holder the shell creates on the tab's
 * first visit (starting its first load at once) and keeps while it lives.
 */
export function appShellTabs(
  repository: AppRepository,
  scores: ScoreUpdates | null = null,
): AppShellTabs {
  // Each call returns new definitions, so a caller that renders repeatedly should keep one result,
  // as the app root does with useMemo.
  return {
    schedule: {
      page: SchedulePage,
      holders: [
        holder({
          type: ScheduleCubit,
          // undefined counts as an omitted second argument, leaving room to pass the scores third;
          // null there means no live score source.
          create: () => new ScheduleCubit(repository, undefined, scores),
          // void drops the promise without catching, so a rejection from load() would go
          // unhandled.
          afterCreate: (cubit) => void cubit.load(),
        }),
      ],
    },
    highlights: {
      page: HighlightsPage,
      holders: [
        holder({
          type: HighlightsCubit,
          create: () => new HighlightsCubit(repository),
          afterCreate: (cubit) => void cubit.load(),
        }),
      ],
    },
    odds: {
      page: OddsPage,
      holders: [
        holder({
          type: OddsCubit,
          create: () => new OddsCubit(repository),
          afterCreate: (cubit) => void cubit.load(),
        }),
      ],
    },
  };
}
