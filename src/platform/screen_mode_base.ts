// The platform-neutral part of the screen-mode facility.

export type AllowedOrientations = 'portrait' | 'landscape';
export type SystemBarsMode = 'edgeToEdge' | 'immersiveSticky';

export const allowedOrientations: readonly AllowedOrientations[] = Object.freeze([
  'portrait',
  'landscape',
]);

export interface ScreenModeFacility {
  /** Allows only the two orientations of the kind given. */
  allowOrientations(orientations: AllowedOrientations): Promise<void>;
  setSystemBars(mode: SystemBarsMode): Promise<void>;
  /**
   * Tells when the platform itself ends the immersive mode the app asked for
   * (on the web: the viewer leaves the browser's full screen with Esc or the
   * browser's own controls). Returns the way to stop listening.
   */
  onImmersiveModeLeft(listener: () => void): () => void;
}

/** Records the requests; what tests pass, and what plain Node gets. */
export class RecordingScreenMode implements ScreenModeFacility {
  readonly requests: string[] = [];
  private readonly leftListeners = new Set<() => void>();

  async allowOrientations(orientations: AllowedOrientations): Promise<void> {
    this.requests.push(`orientation:${orientations}`);
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    this.requests.push(`bars:${mode}`);
  }

  onImmersiveModeLeft(listener: () => void): () => void {
    this.leftListeners.add(listener);
    return () => {
      this.leftListeners.delete(listener);
    };
  }

  /** As if the viewer left the immersive mode outside the app. */
  leaveImmersiveMode(): void {
    for (const listener of [...this.leftListeners]) listener();
  }

  get listenerCount(): number {
    return this.leftListeners.size;
  }
}
