/*
 * Plays network changes to BrowserNetworkState by redefining navigator.onLine and then dispatching
 * the matching window event, since the property is read when the event arrives.
 */
import { BrowserNetworkState } from './network_state.web';
import { onNetworkRestored } from './network_state_base';

// Under the web preset the bundler's choice is network_state.web.ts.
describe('network state in the browser', () => {
  const setOnline = (online: boolean) => {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };

  // The redefined property outlives a test, so it is left reading online.
  afterEach(() => setOnline(true));

  it('follows navigator.onLine through the online and offline events', () => {
    const network = new BrowserNetworkState();
    setOnline(false);
    expect(network.current()).toBe(false);
    const seen: (boolean | null)[] = [];
    const restored = jest.fn();
    const stop = network.subscribe((c) => seen.push(c));
    const stopRestored = onNetworkRestored(network, restored);
    setOnline(true);
    setOnline(false);
    stop();
    setOnline(true);
    expect(seen).toEqual([true, false]);
    // The second return comes after stop(), which ended only the first subscription.
    expect(restored).toHaveBeenCalledTimes(2);
    stopRestored();
  });
});
