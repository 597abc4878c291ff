// Android's view of the network through expo-network: connected when the
// system reports a connection whose internet is not known to be unreachable.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import {
  type Connectivity,
  MemoryNetworkState,
  type NetworkStateFacility,
  onNetworkRestored,
} from './network_state_base';

export { type Connectivity, MemoryNetworkState, type NetworkStateFacility, onNetworkRestored };

export function connectivityOf(state: Partial<NetworkState> | null | undefined): Connectivity {
  if (typeof state?.isConnected !== 'boolean') return null;
  return state.isConnected && state.isInternetReachable !== false;
}

export class AndroidNetworkState implements NetworkStateFacility {
  private known: Connectivity = null;
  private readonly listeners = new Set<(connected: Connectivity) => void>();
  private subscription: { remove?(): void } | null = null;

  current(): Connectivity {
    return this.known;
  }

  subscribe(listener: (connected: Connectivity) => void): () => void {
    this.listeners.add(listener);
    if (this.subscription === null) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.subscription?.remove?.();
        this.subscription = null;
      }
    };
  }

  private start(): void {
    // A build without the native module (or a test host's stub) leaves the
    // state unknown rather than failing its caller.
    try {
      this.subscription =
        addNetworkStateListener((state) => this.update(connectivityOf(state))) ?? null;
      // The listener reports changes only: ask once for the state it starts from.
      Promise.resolve(getNetworkStateAsync()).then(
        (state) => this.update(connectivityOf(state)),
        () => undefined,
      );
    } catch {
      this.subscription = null;
    }
  }

  private update(connected: Connectivity): void {
    if (connected === this.known) return;
    this.known = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}

export const networkState: NetworkStateFacility = new AndroidNetworkState();
