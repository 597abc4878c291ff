/*
 * Renders the row with a memory-backed setting and follows one choice from the press, through the
 * setting, to the stored string.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { holder, HolderProvider } from '../../../core/state/bindings';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { MemoryNetworkState } from '../../../platform/network_state_base';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { DATA_SAVER_KEY, DataSaverSetting } from '../bloc/data_saver_setting';

import { DataSaverRow } from './data_saver_row';

test('the data saver row shows the three modes, the default chosen, and stores a new choice', async () => {
  const store = new MemoryPreferencesStore();
  const setting = new DataSaverSetting(store, new MemoryNetworkState());
  render(
    <HolderProvider
      holders={[
        holder({ type: ThemeCubit, create: () => new ThemeCubit() }),
        holder({ type: DataSaverSetting, create: () => setting }),
      ]}
    >
      <DataSaverRow />
    </HolderProvider>,
  );
  expect(screen.getByText('Tiết kiệm dữ liệu')).toBeTruthy();
  // Looks the radio up anew at each call, so the answer comes from the current render and not from
  // an element held since the first one.
  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked;
  expect(checked('Khi dùng dữ liệu di động')).toBe(true);
  expect(checked('Tắt')).toBe(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Luôn bật' }));
  // findByRole retries until the radio is marked, so the store is read once the new choice has
  // reached the screen.
  expect(await screen.findByRole('radio', { name: 'Luôn bật', checked: true })).toBeTruthy();
  expect(await store.getString(DATA_SAVER_KEY)).toBe('always');
});
