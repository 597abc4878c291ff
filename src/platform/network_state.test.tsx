/*
 * Checks how an expo-network state is read as true, false or null, then follows one subscription
 * on the shared networkState from start to stop. The library is mocked, so the test keeps the
 * registered listener and plays later system reports through it.
 */
import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { connectivityOf, networkState } from './network_state.native';

jest.mock('expo-network', () => ({
  NetworkStateType: { WIFI: 'WIFI', NONE: 'NONE' },
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

// Under the Android preset the bundler's choice is network_state.native.ts.
describe('network state on Android', () => {
  // A missing isInternetReachable still reads as connected, while a missing isConnected reads as
  // null.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{}, null],
  ])('reads %p as %p', (state, connected) => {
    expect(connectivityOf(state)).toBe(connected);
  });

  it('starts from the queried state, follows the listener and stops it with the last subscriber', async () => {
    const remove = jest.fn();
    let emit: (state: object) => void = () => undefined;
    // Both mocks are set before subscribe, because the first subscriber starts the listener and
    // the query.
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      emit = listener as (state: object) => void;
      return { remove };
    });
    jest.mocked(getNetworkStateAsync).mockResolvedValue({
      type: NetworkStateType.WIFI,
      isConnected: false,
      isInternetReachable: false,
    });
    const seen: (boolean | null)[] = [];
    const stop = networkState.subscribe((c) => seen.push(c));
    // The queried state arrives in promise callbacks, which need these turns to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(networkState.current()).toBe(false);
    emit({ type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true });
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
