/*
 * Checks how the mode and the network type together set the picture's height cap, and that a
 * chosen mode outlives the object that set it. The store and the network are in-memory ones that
 * the tests change directly.
 */
import { MemoryNetworkState } from '../../../platform/network_state_base';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';

import {
  DATA_SAVER_KEY,
  DataSaverSetting,
  maxVariantHeightFor,
  type DataSaverMode,
} from './data_saver_setting';

describe('data saver', () => {
  // "unknown" counts as not mobile, so `mobile` leaves the cap at 1080 there, while `always`
  // lowers it on each network tried.
  test.each<[DataSaverMode, Parameters<typeof maxVariantHeightFor>[1], number]>([
    ['off', 'cellular', 1080],
    ['off', 'wifi', 1080],
    ['mobile', 'cellular', 480],
    ['mobile', 'wifi', 1080],
    ['mobile', 'unknown', 1080],
    ['mobile', 'ethernet', 1080],
    ['always', 'wifi', 480],
    ['always', 'unknown', 480],
  ])('%s on %s caps the picture at %i lines', (mode, network, lines) => {
    expect(maxVariantHeightFor(mode, network)).toBe(lines);
  });

  test('starts on mobile data only, follows the network, and remembers a choice', async () => {
    const store = new MemoryPreferencesStore();
    const network = new MemoryNetworkState(true);
    const setting = new DataSaverSetting(store, network);
    await setting.restore();
    expect(setting.state).toBe('mobile');
    expect(setting.maxVariantHeight()).toBe(1080);
    network.setType('cellular');
    // The cap is worked out at each call, so the network change shows without another restore.
    expect(setting.maxVariantHeight()).toBe(480);
    await setting.setMode('off');
    expect(setting.maxVariantHeight()).toBe(1080);
    // A second setting over the same store plays the next run.
    const next = new DataSaverSetting(store, network);
    await next.restore();
    expect(next.state).toBe('off');
  });

  test('an unknown stored value keeps the default', async () => {
    const store = new MemoryPreferencesStore();
    await store.setString(DATA_SAVER_KEY, 'sometimes');
    const setting = new DataSaverSetting(store, new MemoryNetworkState());
    await setting.restore();
    expect(setting.state).toBe('mobile');
  });
});
