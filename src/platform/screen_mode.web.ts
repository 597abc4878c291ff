// Web: the immersive mode is the browser's full screen of the whole page, and
// the orientation lock is the Screen Orientation API's, which browsers grant
// only in full screen (so asking for landscape asks for full screen first).
// A refusal (no full screen in this frame, a desktop browser that cannot
// lock) is ignored: the room's own layout follows the mode either way.
import type { AllowedOrientations, ScreenModeFacility, SystemBarsMode } from './screen_mode_base';

export * from './screen_mode_base';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The parts of the page the facility uses; the browser's own unless a test gives others. */
export interface FullScreenDocument {
  readonly documentElement: {
    requestFullscreen?: (options?: { navigationUI?: string }) => Promise<void>;
  };
  readonly fullscreenElement: unknown;
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
}

export class WebScreenMode implements ScreenModeFacility {
  /** The full screen on now is the one this facility asked for. */
  private ownFullScreen = false;
  private watching = false;
  private readonly leftListeners = new Set<() => void>();

  constructor(
    private readonly doc: () => FullScreenDocument | undefined = () =>
      globalThis.document as unknown as FullScreenDocument | undefined,
    private readonly orientation: () => LockableOrientation | undefined = () =>
      (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation,
  ) {}

  async allowOrientations(orientations: AllowedOrientations): Promise<void> {
    const orientation = this.orientation();
    if (orientations === 'portrait') {
      // The web never forces portrait: the page just stops holding the screen sideways.
      try {
        orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
      return;
    }
    await this.enterFullScreen();
    try {
      await orientation?.lock?.('landscape');
    } catch {
      // Not allowed here: the landscape layout still fills the window.
    }
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    if (mode === 'immersiveSticky') await this.enterFullScreen();
    else await this.exitFullScreen();
  }

  onImmersiveModeLeft(listener: () => void): () => void {
    this.watch();
    this.leftListeners.add(listener);
    return () => {
      this.leftListeners.delete(listener);
    };
  }

  private async enterFullScreen(): Promise<void> {
    const doc = this.doc();
    if (!doc || doc.fullscreenElement) return;
    const request = doc.documentElement.requestFullscreen;
    if (!request) return;
    this.watch();
    try {
      await request.call(doc.documentElement, { navigationUI: 'hide' });
      this.ownFullScreen = true;
    } catch {
      // Refused (no tap to allow it, or a frame without the permission).
    }
  }

  private async exitFullScreen(): Promise<void> {
    const doc = this.doc();
    // Only the full screen asked for here: one the viewer chose stays.
    if (!doc || !this.ownFullScreen) return;
    this.ownFullScreen = false;
    if (!doc.fullscreenElement || !doc.exitFullscreen) return;
    try {
      await doc.exitFullscreen();
    } catch {
      // Already left.
    }
  }

  private watch(): void {
    const doc = this.doc();
    if (this.watching || !doc) return;
    this.watching = true;
    doc.addEventListener('fullscreenchange', () => {
      if (!this.ownFullScreen || doc.fullscreenElement) return;
      // Esc or the browser's own controls ended the full screen asked for here.
      this.ownFullScreen = false;
      for (const listener of [...this.leftListeners]) listener();
    });
  }
}

export const screenMode: ScreenModeFacility = new WebScreenMode();
