import { LatestRequest, StateHolder } from '../../../core/state';
import { errorText, valueEquals } from '../../../core/values';
import type { HighlightItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

export type HighlightsStatus = 'initial' | 'loading' | 'success' | 'failure';
export const highlightsStatuses: readonly HighlightsStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

/** The highlight list; it holds items only in `success`. */
export class HighlightsState {
  constructor(
    readonly status: HighlightsStatus = 'initial',
    readonly items: readonly HighlightItem[] = [],
    readonly message: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HighlightsState &&
      other.status === this.status &&
      valueEquals(other.items, this.items) &&
      other.message === this.message
    );
  }
}

/** What the highlights tab needs of the repository. */
export type HighlightsRepository = Pick<AppRepository, 'fetchHighlights'>;

/** The highlights tab's list; an answer of an older load (or after close) is dropped. */
export class HighlightsCubit extends StateHolder<HighlightsState> {
  private readonly _latest = new LatestRequest();

  constructor(private readonly _repository: HighlightsRepository) {
    super(new HighlightsState());
  }

  /** Reloads the list; the shown list is dropped while loading. Never throws. */
  async load(): Promise<void> {
    const outcome = await this._latest.run(undefined, () => {
      this.emit(new HighlightsState('loading'));
      return this._repository.fetchHighlights();
    });
    if (outcome.kind === 'stale') return;
    this.emit(
      outcome.kind === 'done'
        ? new HighlightsState('success', outcome.value)
        : new HighlightsState('failure', [], errorText(outcome.error)),
    );
  }

  override close(): void {
    this._latest.close();
    super.close();
  }
}
