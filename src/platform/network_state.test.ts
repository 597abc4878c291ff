/*
 * Drives onNetworkRestored through MemoryNetworkState, whose set calls its listeners
 * synchronously, so each expectation can directly follow the changes it judges.
 */
import { MemoryNetworkState, onNetworkRestored } from './network_state';

describe('network state', () => {
  it('tells of a return only after the network was seen offline', () => {
    const network = new MemoryNetworkState();
    const restored = jest.fn();
    const stop = onNetworkRestored(network, restored);
    network.set(true); // first news: not a return
    network.set(false);
    network.set(null);
    // The value just before this true is null, so the earlier offline no longer counts as the
    // state returned from.
    network.set(true);
    expect(restored).toHaveBeenCalledTimes(0);
    network.set(false);
    network.set(true);
    // A repeated true is dropped by set.
    network.set(true);
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
    network.set(false);
    network.set(true);
    expect(restored).toHaveBeenCalledTimes(1);
    expect(network.listenerCount).toBe(0);
  });

  it('starts from what is known at subscription', () => {
    const network = new MemoryNetworkState(false);
    const restored = jest.fn();
    onNetworkRestored(network, restored);
    network.set(true);
    expect(restored).toHaveBeenCalledTimes(1);
  });
});
