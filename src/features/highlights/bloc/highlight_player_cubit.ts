import { StateHolder } from '../../../core/state';
import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import { errorText } from '../../../core/values/error_text';
import type { VideoPlayerFactory, VideoPlayerHandle } from '../../../platform/video_player_base';

export type HighlightPlayerStatus = 'initial' | 'loading' | 'ready' | 'failure';
export const highlightPlayerStatuses: readonly HighlightPlayerStatus[] = Object.freeze([
  'initial',
  'loading',
  'ready',
  'failure',
]);

export const missingVideoLinkText = 'Highlight chưa có link video';

/** The longest wait a timer accepts: initialising a clip has no time limit of its own. */
const noTimeLimitMs = 2_147_483_647;

export interface HighlightPlayerFlags {
  readonly muted?: boolean;
  readonly playing?: boolean;
}

export interface HighlightPlayerStateProps {
  readonly status: HighlightPlayerStatus;
  readonly controller: VideoPlayerHandle | null;
  readonly message: string | null;
  readonly muted: boolean;
  readonly playing: boolean;
}

const highlightPlayerEquality = equalityKeys<HighlightPlayerStateProps>()(
  ['status', 'controller', 'message', 'muted', 'playing'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HighlightPlayerState extends HighlightPlayerStateProps {}

/** The highlight player's phase, its player once ready, and the two switches. */
export class HighlightPlayerState {
  constructor(props: HighlightPlayerStateProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static readonly initial = HighlightPlayerState.without('initial', null);
  static readonly loading = HighlightPlayerState.without('loading', null);

  static failure(message: string): HighlightPlayerState {
    return HighlightPlayerState.without('failure', message);
  }

  /** Ready with `player`, with sound and playing. */
  static ready(player: VideoPlayerHandle): HighlightPlayerState {
    return new HighlightPlayerState({
      status: 'ready',
      controller: player,
      message: null,
      muted: false,
      playing: true,
    });
  }

  /** A state without a player. */
  private static without(status: HighlightPlayerStatus, message: string | null) {
    return new HighlightPlayerState({
      status,
      controller: null,
      message,
      muted: false,
      playing: false,
    });
  }

  /** Keeps status and player; replaces the given switches (used in `ready` only). */
  copyWith(flags: HighlightPlayerFlags): HighlightPlayerState {
    return new HighlightPlayerState({ ...this, ...flags, message: null });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HighlightPlayerState && fieldsEqual(this, other, highlightPlayerEquality)
    );
  }
}

/**
 * Plays one highlight clip: creates the platform player, starts it, and
 * switches play and sound. Owned by the highlight page; closing disposes
 * the player.
 */
export class HighlightPlayerCubit extends StateHolder<HighlightPlayerState> {
  private readonly _createPlayer: VideoPlayerFactory;
  private _player: VideoPlayerHandle | null = null;
  private _loads = 0;

  constructor(createPlayer: VideoPlayerFactory) {
    super(HighlightPlayerState.initial);
    this._createPlayer = createPlayer;
  }

  /** Starts the clip at `url`; a missing link or a player error ends in `failure`. Never throws. */
  async load(url: string | null | undefined): Promise<void> {
    if (this.isClosed) return;
    // A page loads once; a second load still never leaves the first player
    // running, and the first load's outcome is then dropped.
    const load = ++this._loads;
    const previous = this._player;
    this._player = null;
    if (previous !== null) void previous.dispose();
    const link = url?.trim() ?? '';
    if (link === '') {
      this.emit(HighlightPlayerState.failure(missingVideoLinkText));
      return;
    }
    this.emit(HighlightPlayerState.loading);
    let player: VideoPlayerHandle | null = null;
    try {
      player = this._createPlayer(link, { mixWithOthers: true });
      this._player = player;
      await player.initialize(noTimeLimitMs);
      player.setLooping(false);
      await player.play();
      if (this.isClosed || load !== this._loads) return;
      this.emit(HighlightPlayerState.ready(player));
    } catch (error) {
      if (player !== null) {
        if (this._player === player) this._player = null;
        void player.dispose();
      }
      if (this.isClosed || load !== this._loads) return;
      this.emit(HighlightPlayerState.failure(errorText(error)));
    }
  }

  /**
   * Pauses a clip that plays (or is buffering on its way to play); otherwise
   * plays it, from the start when it has ended.
   */
  async togglePlay(): Promise<void> {
    const player = this._readyPlayer();
    if (player === null) return;
    const { isPlaying, isCompleted } = player.value;
    // The player reports playing only while frames move; a clip that is
    // buffering after a play request is still meant to play.
    const meantToPlay = isPlaying || (this.state.playing && !isCompleted);
    if (meantToPlay) {
      await player.pause();
    } else {
      if (isCompleted) player.seekTo(0);
      await player.play();
    }
    if (this.isClosed || this.state.controller !== player) return;
    this.emit(this.state.copyWith({ playing: !meantToPlay }));
  }

  /** Turns the sound off or back on; nothing before the player is ready. */
  toggleMute(): void {
    const player = this._readyPlayer();
    if (player === null) return;
    const muted = !this.state.muted;
    player.setVolume(muted ? 0 : 1);
    this.emit(this.state.copyWith({ muted }));
  }

  override close(): void {
    const player = this._player;
    this._player = null;
    if (player !== null) void player.dispose();
    super.close();
  }

  private _readyPlayer(): VideoPlayerHandle | null {
    if (this.isClosed || this.state.status !== 'ready') return null;
    return this.state.controller;
  }
}
