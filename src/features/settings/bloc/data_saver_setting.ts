// "Tiết kiệm dữ liệu": how sharp a picture the players may fetch. On mobile
// data (the default mode) or always, the variant choice caps at 480 lines
// instead of 1080. Remembered across runs in the preferences store.
import { StateHolder } from '../../../core/state';
import type { NetworkStateFacility, NetworkType } from '../../../platform/network_state';
import type { PreferencesStore } from '../../../platform/preferences';

export type DataSaverMode = 'off' | 'mobile' | 'always';

export const dataSaverModes: readonly DataSaverMode[] = Object.freeze(['off', 'mobile', 'always']);

export const DATA_SAVER_KEY = 'kivo_data_saver_mode';
export const DEFAULT_DATA_SAVER_MODE: DataSaverMode = 'mobile';

export const FULL_VARIANT_HEIGHT = 1080;
export const SAVER_VARIANT_HEIGHT = 480;

/** Whether the saver applies: always, or on mobile data ("unknown" is not mobile). */
export function dataSaverApplies(mode: DataSaverMode, network: NetworkType): boolean {
  return mode === 'always' || (mode === 'mobile' && network === 'cellular');
}

/** The tallest picture the players may pick under a mode on a network. */
export function maxVariantHeightFor(mode: DataSaverMode, network: NetworkType): number {
  return dataSaverApplies(mode, network) ? SAVER_VARIANT_HEIGHT : FULL_VARIANT_HEIGHT;
}

function isMode(value: string | null): value is DataSaverMode {
  return value !== null && (dataSaverModes as readonly string[]).includes(value);
}

export class DataSaverSetting extends StateHolder<DataSaverMode> {
  private _changed = false;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _network: NetworkStateFacility,
  ) {
    super(DEFAULT_DATA_SAVER_MODE);
  }

  /** The cap for a player starting now. */
  maxVariantHeight(): number {
    return maxVariantHeightFor(this.state, this._network.networkType());
  }

  /** Reads the stored mode; a failing store or an unknown value keeps the default. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._preferences.getString(DATA_SAVER_KEY);
    } catch {
      stored = null;
    }
    if (this.isClosed || this._changed || !isMode(stored)) return;
    this.emit(stored);
  }

  async setMode(mode: DataSaverMode): Promise<void> {
    if (this.isClosed) return;
    this._changed = true;
    this.emit(mode);
    try {
      await this._preferences.setString(DATA_SAVER_KEY, mode);
    } catch {
      // Kept for this run.
    }
  }
}
