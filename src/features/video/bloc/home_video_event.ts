import { valueEquals } from '../../../core/values/equality';
import type { NowPlayingInfo } from '../../../platform/video_player_base';

/** The events of `HomeVideoBloc`; all are value objects. */
export abstract class HomeVideoEvent {
  equals(other: unknown): boolean {
    return other instanceof HomeVideoEvent && other.constructor === this.constructor;
  }
}

/** New candidate sources: an optional primary (live) URL first, then the others. */
export class HomeVideoSourceChanged extends HomeVideoEvent {
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];

  constructor(fields: { readonly primaryUrl?: string | null; readonly urls?: readonly string[] }) {
    super();
    this.primaryUrl = fields.primaryUrl ?? null;
    this.urls = Object.freeze([...(fields.urls ?? [])]);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof HomeVideoSourceChanged &&
      this.primaryUrl === other.primaryUrl &&
      valueEquals(this.urls, other.urls)
    );
  }
}

export class HomeVideoMuteToggled extends HomeVideoEvent {}

export class HomeVideoPauseRequested extends HomeVideoEvent {}

export class HomeVideoResumeRequested extends HomeVideoEvent {}

/** "Thử lại": start over from the first source now, instead of after the back-off. */
export class HomeVideoRetryRequested extends HomeVideoEvent {}

/**
 * Whether the video can be seen. A video that cannot (covered by another
 * page, another tab, scrolled away) tries no failed source again until it can.
 */
export class HomeVideoVisibilityChanged extends HomeVideoEvent {
  constructor(readonly visible: boolean) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof HomeVideoVisibilityChanged && other.visible === this.visible;
  }
}

/** The source `url` played to its end. */
export class HomeVideoPlaybackEnded extends HomeVideoEvent {
  constructor(readonly url: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof HomeVideoPlaybackEnded && this.url === other.url;
  }
}

/**
 * Listening only ("Chỉ nghe BLV"): the current source plays its audio-only
 * rendition (or, off, its picture again), and keeps playing in the background
 * with this in the system's media controls.
 */
export class HomeVideoAudioOnlyChanged extends HomeVideoEvent {
  constructor(
    readonly audioOnly: boolean,
    readonly nowPlaying: NowPlayingInfo | null = null,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof HomeVideoAudioOnlyChanged &&
      other.audioOnly === this.audioOnly &&
      other.nowPlaying?.title === this.nowPlaying?.title &&
      other.nowPlaying?.artist === this.nowPlaying?.artist
    );
  }
}
