// The browser's view of the network: navigator.onLine with its online and
// offline events, and the Network Information API's change event where the
// browser has one (it also fires when a connection changes kind).
import {
  type Connectivity,
  MemoryNetworkState,
  type NetworkStateFacility,
  onNetworkRestored,
} from './network_state_base';

export { type Connectivity, MemoryNetworkState, type NetworkStateFacility, onNetworkRestored };

interface ConnectionLike {
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export class BrowserNetworkState implements NetworkStateFacility {
  constructor(private readonly target: Window | undefined = globalThis.window) {}

  current(): Connectivity {
    const nav = this.target?.navigator;
    return nav && typeof nav.onLine === 'boolean' ? nav.onLine : null;
  }

  subscribe(listener: (connected: Connectivity) => void): () => void {
    const target = this.target;
    if (!target) return () => undefined;
    const notify = () => listener(this.current());
    target.addEventListener('online', notify);
    target.addEventListener('offline', notify);
    const connection = (target.navigator as { connection?: ConnectionLike } | undefined)
      ?.connection;
    connection?.addEventListener('change', notify);
    return () => {
      target.removeEventListener('online', notify);
      target.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}

export const networkState: NetworkStateFacility = new BrowserNetworkState();
