import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import type { MatchItem } from '../../../data/models';

export type LiveRoomStatus = 'initial' | 'loading' | 'ready' | 'failure';

export const liveRoomStatuses: readonly LiveRoomStatus[] = Object.freeze([
  'initial',
  'loading',
  'ready',
  'failure',
]);

export interface LiveRoomStateProps {
  readonly status: LiveRoomStatus;
  readonly match: MatchItem | null;
  /** Stand-by HLS URLs for the player, in priority order, without duplicates. */
  readonly liveFallbackUrls: readonly string[];
  /** Text of the last failed load. */
  readonly errorMessage: string | null;
}

const liveRoomStateEquality = equalityKeys<LiveRoomStateProps>()(
  ['status', 'match', 'liveFallbackUrls', 'errorMessage'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface LiveRoomState extends LiveRoomStateProps {}

/** What the live room shows of its match; compared by value. */
export class LiveRoomState {
  constructor(props: LiveRoomStateProps) {
    Object.assign(this, props, { liveFallbackUrls: Object.freeze([...props.liveFallbackUrls]) });
    Object.freeze(this);
  }

  static initial(match: MatchItem | null): LiveRoomState {
    return new LiveRoomState({
      status: 'initial',
      match,
      liveFallbackUrls: [],
      errorMessage: null,
    });
  }

  /** Replaces the error text, sets `ready` and keeps the match and the stand-by URLs. */
  copyWith(changes: { readonly errorMessage: string | null }): LiveRoomState {
    return new LiveRoomState({ ...this, status: 'ready', errorMessage: changes.errorMessage });
  }

  equals(other: unknown): boolean {
    return other instanceof LiveRoomState && fieldsEqual(this, other, liveRoomStateEquality);
  }
}
