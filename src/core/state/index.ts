export { Bloc, StateError, StateHolder, type Listener } from './state_holder';
