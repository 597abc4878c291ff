// What every variant of the network-state facility shares: its interface, the
// in-memory state (the fake for tests) and the "network came back" rule.

/** Connected (true), offline (false) or not known (null). */
export type Connectivity = boolean | null;

export interface NetworkStateFacility {
  /** What is known now. */
  current(): Connectivity;
  /** Called with every change of what is known; returns the way to stop. */
  subscribe(listener: (connected: Connectivity) => void): () => void;
}

/**
 * A facility whose state is set by hand: the fake for tests, and the plain
 * platform's (unknown, never changing).
 */
export class MemoryNetworkState implements NetworkStateFacility {
  private readonly listeners = new Set<(connected: Connectivity) => void>();

  constructor(private connected: Connectivity = null) {}

  current(): Connectivity {
    return this.connected;
  }

  subscribe(listener: (connected: Connectivity) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(connected: Connectivity): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Calls `callback` each time the network comes back: a change to connected
 * from offline. (Learning the first state, from unknown, is not a return.)
 * Returns the way to stop.
 */
export function onNetworkRestored(
  facility: NetworkStateFacility,
  callback: () => void,
): () => void {
  let last = facility.current();
  return facility.subscribe((connected) => {
    const previous = last;
    last = connected;
    if (connected === true && previous === false) callback();
  });
}
