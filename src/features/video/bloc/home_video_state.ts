import { valueEquals } from '../../../core/values/equality';
import type { VideoPlayerHandle } from '../../../platform/video_player';

export type HomeVideoStatus = 'idle' | 'loading' | 'playing' | 'failure';

export const homeVideoStatuses: readonly HomeVideoStatus[] = Object.freeze([
  'idle',
  'loading',
  'playing',
  'failure',
]);

export interface HomeVideoStateFields {
  readonly status: HomeVideoStatus;
  readonly controller?: VideoPlayerHandle | null;
  readonly url?: string | null;
  readonly urls?: readonly string[];
  readonly index?: number;
  readonly muted: boolean;
  readonly error?: string | null;
  readonly reconnecting?: boolean;
}

/** What the video source controller is doing; compared field by field. */
export class HomeVideoState {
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

  constructor(fields: HomeVideoStateFields) {
    this.status = fields.status;
    this.controller = fields.controller ?? null;
    this.url = fields.url ?? null;
    this.urls = Object.freeze([...(fields.urls ?? [])]);
    this.index = fields.index ?? 0;
    this.muted = fields.muted;
    this.error = fields.error ?? null;
    this.reconnecting = fields.reconnecting ?? false;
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
      this.status === other.status &&
      // A player is a live object: the same one, not an equal one.
      this.controller === other.controller &&
      this.url === other.url &&
      valueEquals(this.urls, other.urls) &&
      this.index === other.index &&
      this.muted === other.muted &&
      this.error === other.error &&
      this.reconnecting === other.reconnecting
    );
  }
}
