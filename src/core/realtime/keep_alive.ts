// Keeping a realtime socket alive and noticing when it died quietly.
//
// A server pings with "{}" every `ping` seconds. When its connect reply says
// `"pong": true` it closes a client that does not answer in time, so such a
// client answers every ping with exactly one "{}"; a server that asked for no
// pongs treats an unasked pong as a bad request, so nothing is sent then.
//
// A socket can also die without an error or close event (a phone changing
// networks). With pings every P seconds, a socket that delivers no frame for
// P + 10 seconds is treated as ended.
import { OneShotTimer } from '../values/timers';

/** How long past the ping interval a frame may be late before the socket counts as dead. */
export const MAX_PING_DELAY_MS = 10_000;

/**
 * Watches one socket for silence. `arm` with the ping interval once the
 * connect reply is known; `touch` on every received message; `stop` when the
 * socket is replaced or closed. `onSilent` runs at most once.
 */
export class SilenceWatch {
  private readonly _timer = new OneShotTimer();
  private _limitMs: number | null = null;
  private _fired = false;
  private _stopped = false;

  constructor(private readonly onSilent: () => void) {}

  /** Starts watching; without a ping interval the server sends nothing to wait for. */
  arm(pingSeconds: number | null): void {
    if (this._stopped || this._fired) return;
    this._limitMs =
      pingSeconds !== null && pingSeconds > 0 ? pingSeconds * 1000 + MAX_PING_DELAY_MS : null;
    this._restart();
  }

  /** A frame arrived: the countdown starts again. */
  touch(): void {
    if (this._limitMs !== null) this._restart();
  }

  stop(): void {
    this._stopped = true;
    this._timer.cancel();
  }

  get isActive(): boolean {
    return this._timer.isPending;
  }

  private _restart(): void {
    this._timer.cancel();
    if (this._stopped || this._fired || this._limitMs === null) return;
    this._timer.start(this._limitMs, () => {
      if (this._stopped || this._fired) return;
      this._fired = true;
      this.onSilent();
    });
  }
}
