// How the live room uses the screen: video-only landscape (the orientation,
// the system bars, the browser's full screen), the picture-in-picture window
// and leaving the room in portrait. The page renders what this holds; the
// sequences, and what arrives from the platform meanwhile, are decided here.
import { StateHolder } from '../../../core/state/state_holder';
import type {
  EnterPictureInPictureArgs,
  PictureInPictureChangedHandler,
} from '../../../platform/picture_in_picture';
import type { AllowedOrientations, ScreenModeFacility } from '../../../platform/screen_mode_base';

export interface RoomScreenState {
  /** Video only, turned sideways (and full screen where the platform has one). */
  readonly landscape: boolean;
  /** The app is shown in the picture-in-picture window. */
  readonly inPictureInPicture: boolean;
  /** "Home" was tapped: the room closes once it is back in portrait. */
  readonly leaving: boolean;
}

/** What the controller needs of the picture-in-picture channel. */
export interface PictureInPicturePort {
  setPictureInPictureChangedHandler(handler: PictureInPictureChangedHandler | null): void;
  enterPictureInPicture(args: EnterPictureInPictureArgs): Promise<void>;
}

export class RoomScreenController extends StateHolder<RoomScreenState> {
  // Screen requests run one sequence at a time, in the order asked; one that
  // a newer request overtook while it waited is skipped, so quick taps never
  // leave the bars of one mode with the orientation of the other.
  private queue: Promise<unknown> = Promise.resolve();
  private latestRequest = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly screen: ScreenModeFacility,
    private readonly pip: PictureInPicturePort,
  ) {
    super({ landscape: false, inPictureInPicture: false, leaving: false });
    pip.setPictureInPictureChangedHandler((inPip) => {
      if (!this.isClosed) this.emit({ ...this.state, inPictureInPicture: inPip === true });
    });
    // Leaving the browser's full screen outside the room ends the landscape mode.
    this.stopListening = screen.onImmersiveModeLeft(() => {
      if (!this.isClosed && this.state.landscape) void this.restorePortrait();
    });
  }

  /** Flips the mode at once, then asks the platform for it. */
  async toggleLandscape(): Promise<void> {
    const next: AllowedOrientations = this.state.landscape ? 'portrait' : 'landscape';
    this.emit({ ...this.state, landscape: next === 'landscape' });
    await this.apply(next);
  }

  /** Asks the platform for portrait, then shows the portrait room. */
  async restorePortrait(): Promise<void> {
    const latest = await this.apply('portrait');
    if (latest && !this.isClosed) this.emit({ ...this.state, landscape: false });
  }

  /** Back to portrait, then marks the room as leaving (the page closes it). */
  async leave(): Promise<void> {
    await this.restorePortrait();
    if (!this.isClosed && !this.state.landscape) this.emit({ ...this.state, leaving: true });
  }

  /** Floats the URL being played; a blank URL does nothing, a refusal goes back to the caller. */
  async enterPictureInPicture(url: string, muted: boolean): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === '') return;
    await this.pip.enterPictureInPicture({ url: trimmed, muted });
  }

  /** Lets go of the channel and leaves the screen in portrait. */
  override close(): void {
    if (this.isClosed) return;
    this.pip.setPictureInPictureChangedHandler(null);
    this.stopListening();
    super.close();
    void this.apply('portrait');
  }

  /** Runs the mode's requests after the ones before; true when no newer request came meanwhile. */
  private apply(mode: AllowedOrientations): Promise<boolean> {
    const ticket = ++this.latestRequest;
    const run = this.queue.then(async () => {
      if (ticket !== this.latestRequest) return false;
      // A refused request (no orientation lock here) leaves the layout to follow the mode alone.
      await this.screen.allowOrientations(mode).catch(() => undefined);
      await this.screen
        .setSystemBars(mode === 'landscape' ? 'immersiveSticky' : 'edgeToEdge')
        .catch(() => undefined);
      return ticket === this.latestRequest;
    });
    this.queue = run;
    return run;
  }
}
