// Web: browsers lock the orientation only in some modes (installed apps,
// full screen); a refusal is ignored. There are no system bars to change.
import type { AllowedOrientations, ScreenModeFacility, SystemBarsMode } from './screen_mode_base';

export * from './screen_mode_base';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

class WebScreenMode implements ScreenModeFacility {
  async allowOrientations(orientations: AllowedOrientations): Promise<void> {
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
      ?.orientation;
    try {
      await orientation?.lock?.(orientations);
    } catch {
      // Not allowed here (no full screen, desktop browser): the layout still follows the page.
    }
  }

  async setSystemBars(_mode: SystemBarsMode): Promise<void> {}
}

export const screenMode: ScreenModeFacility = new WebScreenMode();
