// The room player's timing: it hands the source controller its sources 180 ms
// after the player is shown (the lazy start, so the page's first frame is not
// held up by a player), holds them back while an upcoming match's kick-off
// lies ahead, and shows the control bar for 10 s after the last tap. The
// player's view binds it and draws what its state says.
import { StateHolder } from '../../../core/state/state_holder';
import { OneShotTimer } from '../../../core/values/timers';
import type { MatchItem } from '../../../data/models';

export const LAZY_START_MS = 180;
export const CONTROLS_HIDE_MS = 10_000;

/** What the source controller is sent: a primary (or none) and the stand-by URLs. */
export interface PlayerSource {
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];
}

/** The player's arguments as the page gives them on each build. */
export interface LiveRoomPlayerArgs {
  /** The ordered, de-duplicated source URLs. */
  readonly sourceUrls: readonly string[];
  /** No URL is primary: all are stand-by. */
  readonly fallbackOnly: boolean;
  readonly match: MatchItem | null;
  /** The clock; the real one unless told otherwise. */
  readonly now?: (() => Date) | undefined;
}

export interface LiveRoomPlayerState {
  /** The first lazy start has fired. */
  readonly started: boolean;
  readonly controlsVisible: boolean;
}

/** An upcoming match whose kick-off lies ahead shows the preview instead of video. */
export function shouldShowUpcomingMatch(match: MatchItem | null, now: Date): boolean {
  return match !== null && match.status !== 'live' && match.kickoff.getTime() > now.getTime();
}

/** What the source controller is sent at a lazy start. */
export function lazyStartSource(
  sourceUrls: readonly string[],
  fallbackOnly: boolean,
): PlayerSource {
  if (fallbackOnly || sourceUrls.length === 0) return { primaryUrl: null, urls: sourceUrls };
  return { primaryUrl: sourceUrls[0] ?? null, urls: sourceUrls.slice(1) };
}

/**
 * The key of a player that starts with the first of `sources` (as primary
 * unless `fallbackOnly`): a lazy start is for one such start, while the URLs
 * behind the first may change. The page keys its player by it too.
 */
export function playerKeyFor(sources: readonly string[], fallbackOnly: boolean): string {
  return `${fallbackOnly ? 'stand-by' : 'primary'}|${sources[0] ?? ''}`;
}

function startKey(args: LiveRoomPlayerArgs): string {
  return playerKeyFor(args.sourceUrls, args.fallbackOnly);
}

const realClock = () => new Date();

export class LiveRoomPlayerController extends StateHolder<LiveRoomPlayerState> {
  private _args: LiveRoomPlayerArgs;
  private readonly _lazyStart = new OneShotTimer();
  private readonly _hideControls = new OneShotTimer();
  /** The start the pending or last lazy start is for (null before the first). */
  private _scheduledFor: string | null = null;
  /** The URL list the last lazy start sent (null: none sent for this start). */
  private _sentList: string | null = null;

  constructor(
    args: LiveRoomPlayerArgs,
    private readonly _send: (source: PlayerSource) => void,
  ) {
    super({ started: false, controlsVisible: false });
    this._args = args;
  }

  /** The player is shown: the lazy start is counted from now. */
  start(): void {
    this._scheduleLazyStart();
  }

  /**
   * The page built the player again. Another first source starts over with a
   * lazy start. Only the stand-by URLs behind it changed: once the sources
   * went out, the new list follows at once (the controller keeps the picture
   * it plays); before that, the pending lazy start sends the list as it is then.
   */
  update(args: LiveRoomPlayerArgs): void {
    if (this.isClosed) return;
    this._args = args;
    if (this._scheduledFor === null) return;
    if (startKey(args) !== this._scheduledFor) {
      this._scheduleLazyStart();
      return;
    }
    const list = args.sourceUrls.join('\n');
    if (this._sentList === null || this._sentList === list) return;
    this._sentList = list;
    this._send(lazyStartSource(args.sourceUrls, args.fallbackOnly));
  }

  /** A tap on the picture or a control: the bar shows, and hides 10 s after the last such tap. */
  showControls(): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, controlsVisible: true });
    this._hideControls.start(CONTROLS_HIDE_MS, () => this._setControls(false));
  }

  override close(): void {
    this._lazyStart.cancel();
    this._hideControls.cancel();
    super.close();
  }

  private _scheduleLazyStart(): void {
    if (this.isClosed) return;
    this._hideControls.cancel();
    this._setControls(false);
    this._scheduledFor = startKey(this._args);
    this._sentList = null;
    this._lazyStart.start(LAZY_START_MS, () => {
      this.emit({ ...this.state, started: true });
      // The sources as they are now: stand-by URLs may have come meanwhile.
      const { match, sourceUrls, fallbackOnly, now = realClock } = this._args;
      if (shouldShowUpcomingMatch(match, now())) return;
      this._sentList = sourceUrls.join('\n');
      this._send(lazyStartSource(sourceUrls, fallbackOnly));
    });
  }

  private _setControls(visible: boolean): void {
    this.emit({ ...this.state, controlsVisible: visible });
  }
}
