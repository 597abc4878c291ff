// "Chống lộ tỉ số": whether the live room's score waits for the picture. On
// by default and remembered across runs in the preferences store.
import { StateHolder } from '../../../core/state';
import type { PreferencesStore } from '../../../platform/preferences';

export const SPOILER_GUARD_KEY = 'kivo_spoiler_guard_enabled';

export class SpoilerGuardSetting extends StateHolder<boolean> {
  private _changed = false;

  constructor(private readonly _preferences: PreferencesStore) {
    super(true);
  }

  /** Reads the stored choice; a failing or empty store keeps the default (on). */
  async restore(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this._preferences.getBool(SPOILER_GUARD_KEY);
    } catch {
      stored = null;
    }
    // A choice made while the store was being read wins over the stored one.
    if (this.isClosed || this._changed || stored === null) return;
    this.emit(stored);
  }

  /** Sets and stores the choice; a store that fails keeps it for this run. */
  async setEnabled(enabled: boolean): Promise<void> {
    if (this.isClosed) return;
    this._changed = true;
    this.emit(enabled);
    try {
      await this._preferences.setBool(SPOILER_GUARD_KEY, enabled);
    } catch {
      // Kept in memory; the next run starts from the stored (or default) value.
    }
  }
}
