import { StateHolder } from '../../../core/state';

/** How often match cards' countdowns move on. */
export const countdownTickMs = 1000;

/**
 * A one-second clock: its state is the local time of its last tick. Each page
 * that shows match cards owns one for as long as the page lives.
 */
export class MatchCountdownCubit extends StateHolder<Date> {
  private _ticker: ReturnType<typeof setInterval> | null;

  constructor() {
    super(new Date());
    this._ticker = setInterval(() => {
      if (!this.isClosed) this.emit(new Date());
    }, countdownTickMs);
  }

  override close(): void {
    if (this._ticker !== null) {
      clearInterval(this._ticker);
      this._ticker = null;
    }
    super.close();
  }
}
