// Android's view of the network through expo-network: connected when the
// system reports a connection whose internet is not known to be unreachable.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import {
  type Connectivity,
  MemoryNetworkState,
  type NetworkStateFacility,
  type NetworkType,
  onNetworkRestored,
} from './network_state_base';

export {
  type Connectivity,
  MemoryNetworkState,
  type NetworkStateFacility,
  type NetworkType,
  onNetworkRestored,
};

/** expo-network's connection type as the facility's. */
export function networkTypeOf(state: Partial<NetworkState> | null | undefined): NetworkType {
  switch (String(state?.type ?? '')) {
    case 'WIFI':
      return 'wifi';
    case 'CELLULAR':
      return 'cellular';
    case 'ETHERNET':
      return 'ethernet';
    case 'NONE':
      return 'none';
    case 'BLUETOOTH':
    case 'VPN':
    case 'WIMAX':
    case 'OTHER':
      return 'other';
    default:
      return 'unknown';
  }
}

export function connectivityOf(state: Partial<NetworkState> | null | undefined): Connectivity {
  if (typeof state?.isConnected !== 'boolean') return null;
  return state.isConnected && state.isInternetReachable !== false;
}

export class AndroidNetworkState implements NetworkStateFacility {
  private known: Connectivity = null;
  private type: NetworkType = 'unknown';
  private readonly listeners = new Set<(connected: Connectivity) => void>();
  private subscription: { remove?(): void } | null = null;

  current(): Connectivity {
    return this.known;
  }

  networkType(): NetworkType {
    // Read on demand too, so a caller that never subscribed still learns it.
    if (this.subscription === null) this.start();
    return this.type;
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
        addNetworkStateListener((state) =>
          this.update(connectivityOf(state), networkTypeOf(state)),
        ) ?? null;
      // The listener reports changes only: ask once for the state it starts from.
      Promise.resolve(getNetworkStateAsync()).then(
        (state) => this.update(connectivityOf(state), networkTypeOf(state)),
        () => undefined,
      );
    } catch {
      this.subscription = null;
    }
  }

  private update(connected: Connectivity, type: NetworkType): void {
    if (connected === this.known && type === this.type) return;
    this.known = connected;
    this.type = type;
    for (const listener of [...this.listeners]) listener(connected);
  }
}

export const networkState: NetworkStateFacility = new AndroidNetworkState();
