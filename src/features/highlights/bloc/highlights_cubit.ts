import { StateHolder } from '../../../core/state';
import { valueEquals } from '../../../core/values';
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
  private readonly _repository: HighlightsRepository;
  private _requestCounter = 0;

  constructor(repository: HighlightsRepository) {
    super(new HighlightsState());
    this._repository = repository;
  }

  /** The number of loads started. */
  get requestCounter(): number {
    return this._requestCounter;
  }

  /** Reloads the list; the shown list is dropped while loading. Never throws. */
  async load(): Promise<void> {
    const request = ++this._requestCounter;
    this.emit(new HighlightsState('loading'));
    try {
      const items = await this._repository.fetchHighlights();
      if (this._isStale(request)) return;
      this.emit(new HighlightsState('success', items));
    } catch (error) {
      if (this._isStale(request)) return;
      this.emit(
        new HighlightsState('failure', [], error instanceof Error ? error.message : String(error)),
      );
    }
  }

  private _isStale(request: number): boolean {
    return this.isClosed || request !== this._requestCounter;
  }
}
