import { LatestRequest, StateHolder } from '../../../core/state';
import { equalityKeys, errorText, fieldsEqual } from '../../../core/values';
import type { HighlightItem } from '../../../data/models';
import type { AppRepository } from '../../../data/repositories/app_repository';

export type HighlightsStatus = 'initial' | 'loading' | 'success' | 'failure';
export const highlightsStatuses: readonly HighlightsStatus[] = Object.freeze([
  'initial',
  'loading',
  'success',
  'failure',
]);

export interface HighlightsStateProps {
  readonly status: HighlightsStatus;
  readonly items: readonly HighlightItem[];
  readonly message: string | null;
}

const highlightsStateEquality = equalityKeys<HighlightsStateProps>()(
  ['status', 'items', 'message'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HighlightsState extends HighlightsStateProps {}

/** The highlight list; it holds items only in `success`. */
export class HighlightsState {
  constructor(props: HighlightsStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static readonly initial = new HighlightsState({ status: 'initial', items: [], message: null });
  static readonly loading = new HighlightsState({ status: 'loading', items: [], message: null });

  static success(items: readonly HighlightItem[]): HighlightsState {
    return new HighlightsState({ status: 'success', items, message: null });
  }

  static failure(message: string | null): HighlightsState {
    return new HighlightsState({ status: 'failure', items: [], message });
  }

  equals(other: unknown): boolean {
    return other instanceof HighlightsState && fieldsEqual(this, other, highlightsStateEquality);
  }
}

/** What the highlights tab needs of the repository. */
export type HighlightsRepository = Pick<AppRepository, 'fetchHighlights'>;

/** The highlights tab's list; an answer of an older load (or after close) is dropped. */
export class HighlightsCubit extends StateHolder<HighlightsState> {
  private readonly _latest = new LatestRequest();

  constructor(private readonly _repository: HighlightsRepository) {
    super(HighlightsState.initial);
  }

  /** Reloads the list; the shown list is dropped while loading. Never throws. */
  async load(): Promise<void> {
    const outcome = await this._latest.run(undefined, () => {
      this.emit(HighlightsState.loading);
      return this._repository.fetchHighlights();
    });
    if (outcome.kind === 'stale') return;
    this.emit(
      outcome.kind === 'done'
        ? HighlightsState.success(outcome.value)
        : HighlightsState.failure(errorText(outcome.error)),
    );
  }

  override close(): void {
    this._latest.close();
    super.close();
  }
}
