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
}

/** Records the requests; what tests pass, and what plain Node gets. */
export class RecordingScreenMode implements ScreenModeFacility {
  readonly requests: string[] = [];

  async allowOrientations(orientations: AllowedOrientations): Promise<void> {
    this.requests.push(`orientation:${orientations}`);
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    this.requests.push(`bars:${mode}`);
  }
}
