/*
 * Mounts a provider with a small counting holder and follows that holder from first lookup to
 * unmount. A static tally of constructor calls shows when creation happens, and a component that
 * subscribes to the holder both triggers the lookup and displays its state. The provider keeps the
 * specs of its first render, so a rerender changes only what is mounted below it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holder, HolderProvider, useHolderState } from './bindings';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<number> {
  static created = 0;
  constructor() {
    super(0);
    Counter.created += 1;
  }
}

function Show() {
  const n = useHolderState(Counter);
  return <Text>n={n}</Text>;
}

describe('HolderProvider', () => {
  beforeEach(() => {
    // The tally is static and outlives each test, so an earlier test's instances would otherwise
    // be counted here.
    Counter.created = 0;
  });

  it('creates a holder lazily on first lookup, runs afterCreate, and closes it on unmount', () => {
    let instance: Counter | null = null;
    const after = jest.fn((c: Counter) => {
      instance = c;
    });
    const view = render(
      <HolderProvider
        holders={[holder({ type: Counter, create: () => new Counter(), afterCreate: after })]}
      >
        <Text>nothing reads it</Text>
      </HolderProvider>,
    );
    expect(Counter.created).toBe(0);
    view.rerender(
      <HolderProvider
        holders={[holder({ type: Counter, create: () => new Counter(), afterCreate: after })]}
      >
        <Show />
      </HolderProvider>,
    );
    expect(Counter.created).toBe(1);
    expect(after).toHaveBeenCalledTimes(1);
    // The emit runs inside `act` so that the subscribed component has re-rendered before the text
    // is read.
    act(() => instance!.emit(3));
    expect(screen.getByText('n=3')).toBeTruthy();
    view.unmount();
    expect(instance!.isClosed).toBe(true);
  });

  it('never closes a root holder', () => {
    const root = new Counter();
    const view = render(
      <HolderProvider holders={[holder({ type: Counter, create: () => root, root: true })]}>
        <Show />
      </HolderProvider>,
    );
    view.unmount();
    expect(root.isClosed).toBe(false);
  });
});
