export { LatestRequest, type LatestOutcome } from './latest_request';
export { Bloc, StateError, StateHolder, type Listener } from './state_holder';
export { StartGate } from './start_gate';
