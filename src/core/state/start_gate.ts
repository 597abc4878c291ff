import { settledOrAfter } from '../values/timers';

import { StateHolder } from './state_holder';

/**
 * Whether work held back at start-up may go ahead: shut until opened, then
 * open for good. What waits reads the state and follows its change.
 */
export class StartGate extends StateHolder<boolean> {
  constructor(open = false) {
    super(open);
  }

  get isOpen(): boolean {
    return this.state;
  }

  open(): void {
    if (!this.isClosed) this.emit(true);
  }

  /** Opens once `first` settles, or after `limitMs` if it has not by then. */
  openAfter(first: Promise<unknown>, limitMs: number): Promise<void> {
    return settledOrAfter(first, limitMs).then(() => this.open());
  }
}
