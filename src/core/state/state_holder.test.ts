/*
 * Checks the holder's contract for emitting, subscribing and closing, then the event handling
 * built on top of it. Listeners push what they receive into arrays, so both the number and the
 * order of notifications are compared.
 */
import { Bloc, StateError, StateHolder } from './state_holder';

class Counter extends StateHolder<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
}

describe('StateHolder', () => {
  it('notifies on a changed state and nobody on an equal one', () => {
    const holder = new Counter();
    const seen: number[] = [];
    holder.subscribe((s) => seen.push(s.n));
    // This is a new object, but states are compared by value, so { n: 0 } equals the initial state
    // and nobody is notified. The same happens with the second { n: 1 }.
    holder.emit({ n: 0 });
    holder.emit({ n: 1 });
    holder.emit({ n: 1 });
    expect(seen).toEqual([1]);
  });

  it('throws when emitting after close, and stops notifying', () => {
    const holder = new Counter();
    const listener = jest.fn();
    holder.subscribe(listener);
    holder.close();
    expect(holder.isClosed).toBe(true);
    expect(() => holder.emit({ n: 2 })).toThrow(StateError);
    expect(listener).not.toHaveBeenCalled();
  });

  it('unsubscribes a listener', () => {
    const holder = new Counter();
    const listener = jest.fn();
    const off = holder.subscribe(listener);
    off();
    holder.emit({ n: 5 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Bloc', () => {
  class Echo extends Bloc<string, string> {
    constructor() {
      super('');
    }
    protected override async onEvent(event: string): Promise<void> {
      this.emit(`start:${event}`);
      await Promise.resolve();
      // The holder may have been closed during the wait, and an emit after close throws.
      if (!this.isClosed) this.emit(`end:${event}`);
    }
  }

  it('starts every handler at once, so handlers run concurrently', async () => {
    const bloc = new Echo();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add('a');
    bloc.add('b');
    // `add` calls the handler directly, so each one runs up to its first `await` before `add`
    // returns. Both starts are therefore seen before either end.
    expect(seen).toEqual(['start:a', 'start:b']);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['start:a', 'start:b', 'end:a', 'end:b']);
  });

  it('refuses events after close', () => {
    const bloc = new Echo();
    bloc.close();
    expect(() => bloc.add('x')).toThrow(StateError);
  });
});
