import { StateHolder } from '../../../core/state';

/** How often match cards' countdowns move on. */
export const countdownTickMs = 1000;

/**
 * A one-second clock: its state is the local time of its last tick. Each page
 * that shows match cards owns one for as long as the page lives.
 */
export class MatchCountdownCubit extends StateHolder<Date> {
  private _ticker: ReturnType<typeof setInterval> | null;
  private _holds = 0;
  private _missed = false;

  constructor() {
    super(new Date());
    this._ticker = setInterval(() => this._tick(), countdownTickMs);
  }

  /**
   * Holds the ticks back (while a tap is answered, so that no tick's redraw
   * lands in its frame) until the returned release is called; a tick missed
   * meanwhile comes at the release. Holds may overlap; each releases once.
   */
  hold(): () => void {
    this._holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds === 0 && this._missed) this._tick();
    };
  }

  private _tick(): void {
    if (this.isClosed) return;
    this._missed = this._holds > 0;
    if (!this._missed) this.emit(new Date());
  }

  override close(): void {
    if (this._ticker !== null) {
      clearInterval(this._ticker);
      this._ticker = null;
    }
    super.close();
  }
}
