import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import { presentChanges } from '../../../core/values/record';
import type { VideoPlayerHandle } from '../../../platform/video_player';

export type HomeVideoStatus = 'idle' | 'loading' | 'playing' | 'failure';

export const homeVideoStatuses: readonly HomeVideoStatus[] = Object.freeze([
  'idle',
  'loading',
  'playing',
  'failure',
]);

export interface HomeVideoStateProps {
  readonly status: HomeVideoStatus;
  /** The player that is playing; set only in `playing` states. */
  readonly controller: VideoPlayerHandle | null;
  /** The list entry being loaded or played, before variant resolution. */
  readonly url: string | null;
  readonly urls: readonly string[];
  readonly index: number;
  readonly muted: boolean;
  /** The failure text; only in `failure` states. */
  readonly error: string | null;
  /**
   * The picture was lost (a playing source died, or every source failed) and
   * the controller is trying again: between rounds (`failure`) and while a
   * round loads (`loading`). Cleared once something plays or the sources change.
   */
  readonly reconnecting: boolean;
}

/** A state as the controller names it: status and sound, and whatever else applies. */
export type HomeVideoStateFields = Pick<HomeVideoStateProps, 'status' | 'muted'> & {
  readonly [K in Exclude<keyof HomeVideoStateProps, 'status' | 'muted'>]?:
    HomeVideoStateProps[K] | null;
};

/** What a state that does not name a field holds there. */
const unnamed = Object.freeze({
  controller: null,
  url: null,
  urls: [],
  index: 0,
  error: null,
  reconnecting: false,
});

const homeVideoStateEquality = equalityKeys<HomeVideoStateProps>()(
  ['status', 'url', 'urls', 'index', 'muted', 'error', 'reconnecting'],
  // A player is a live object: compared as the same one, not an equal one.
  ['controller'],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HomeVideoState extends HomeVideoStateProps {}

/** What the video source controller is doing; compared by value, the player by identity. */
export class HomeVideoState {
  constructor(fields: HomeVideoStateFields) {
    Object.assign(this, unnamed, presentChanges<HomeVideoStateProps>(fields), {
      urls: Object.freeze([...(fields.urls ?? [])]),
    });
    Object.freeze(this);
  }

  static initial(muted: boolean): HomeVideoState {
    return new HomeVideoState({ status: 'idle', muted });
  }

  /** There is a player and it reports itself initialised. */
  get isInitialized(): boolean {
    return this.controller?.value.isInitialized ?? false;
  }

  /** Replaces only the mute setting. */
  copyWith(changes: { readonly muted?: boolean }): HomeVideoState {
    return new HomeVideoState({ ...this, muted: changes.muted ?? this.muted });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeVideoState &&
      this.controller === other.controller &&
      fieldsEqual(this, other, homeVideoStateEquality)
    );
  }
}
