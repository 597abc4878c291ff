import type { PreferencesStore } from '../../platform/preferences_base';
import {
  noSystemColorScheme,
  type SystemColorSchemeFacility,
} from '../../platform/system_color_scheme_types';
import { StateHolder } from '../state';

import { type ThemeMode, themeModes } from './theme_mode';

/** Where the chosen look is kept. */
export const THEME_MODE_KEY = 'kivo_theme_mode';

export interface ThemeSources {
  /** Keeps the viewer's choice across runs; none keeps it for this run only. */
  readonly preferences: PreferencesStore | null;
  /** The system's light or dark preference, followed until the viewer chooses. */
  readonly system: SystemColorSchemeFacility;
}

const noSources: ThemeSources = { preferences: null, system: noSystemColorScheme };

function isMode(value: string | null): value is ThemeMode {
  return value !== null && (themeModes as readonly string[]).includes(value);
}

/**
 * Which look is shown: the one the viewer last chose, else the system's
 * light or dark preference (followed as it changes), else dark.
 */
export class ThemeCubit extends StateHolder<ThemeMode> {
  /** A stored or new choice, which the system's preference no longer overrides. */
  private _chosen = false;
  private readonly _stopFollowing: () => void;

  constructor(private readonly _sources: ThemeSources = noSources) {
    super(_sources.system.current() ?? 'dark');
    this._stopFollowing = _sources.system.subscribe((scheme) => {
      if (!this._chosen && !this.isClosed) this.emit(scheme ?? 'dark');
    });
  }

  /** Takes the stored choice; without one (or with a failing store) the system's look stays. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await this._sources.preferences?.getString(THEME_MODE_KEY)) ?? null;
    } catch {
      stored = null;
    }
    if (this.isClosed || this._chosen) return;
    if (isMode(stored)) {
      this._chosen = true;
      this.emit(stored);
    } else {
      this.emit(this._sources.system.current() ?? 'dark');
    }
  }

  async toggle(): Promise<void> {
    if (this.isClosed) return;
    const next: ThemeMode = this.state === 'dark' ? 'light' : 'dark';
    this._chosen = true;
    this.emit(next);
    try {
      await this._sources.preferences?.setString(THEME_MODE_KEY, next);
    } catch {
      // Kept for this run.
    }
  }

  override close(): void | Promise<void> {
    this._stopFollowing();
    return super.close();
  }
}
