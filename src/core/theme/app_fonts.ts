import { StateHolder } from '../state/state_holder';
import { settledOrAfter } from '../values/timers';

/** Starts registering one font; it may throw or reject when the font cannot load. */
export type FontLoad = () => Promise<void>;

/**
 * Whether the app's fonts have settled: true once each has loaded or failed.
 * The app makes one at start-up over the platform's font files and offers it
 * as a root holder; each test makes its own.
 */
export class AppFonts extends StateHolder<boolean> {
  private _loading: Promise<void> | null = null;

  constructor(private readonly _loads: () => readonly FontLoad[]) {
    super(false);
  }

  get settled(): boolean {
    return this.state;
  }

  /**
   * Starts registering every font, once, and resolves when each has loaded or
   * failed; it never rejects. A font that fails or does not arrive within the
   * loader's time limit leaves its text in the system font.
   */
  start(): Promise<void> {
    this._loading ??= Promise.allSettled(
      this._loads().map((load) => {
        try {
          return load();
        } catch (error) {
          return Promise.reject(error);
        }
      }),
    ).then(() => {
      if (!this.isClosed) this.emit(true);
    });
    return this._loading;
  }

  /**
   * Starts the fonts once `first` settles, or after `limitMs` if it has not:
   * what the screen needs more shares the line with nothing else, and a
   * stalled `first` does not leave the text in the system font for good.
   */
  startAfter(first: Promise<unknown>, limitMs: number): Promise<void> {
    return settledOrAfter(first, limitMs).then(() => this.start());
  }
}
