// The network-state facility: whether the device is connected, and a notice
// when that changes. The bundler picks network_state.native.ts on Android
// (expo-network) and network_state.web.ts on the web (navigator.onLine and
// the online/offline events). Plain Node has no network to watch: its
// facility knows nothing (null) and never changes, which callers treat as
// "no news" rather than as offline.

import { MemoryNetworkState, type NetworkStateFacility } from './network_state_base';

export {
  type Connectivity,
  MemoryNetworkState,
  type NetworkStateFacility,
  onNetworkRestored,
} from './network_state_base';

export const networkState: NetworkStateFacility = new MemoryNetworkState();
