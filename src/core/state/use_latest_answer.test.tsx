/*
 * Renders the hook with a changeable key and loads that stay pending until a test answers them by
 * index. Index 0 is the load made on mount, and each reload or key change adds the next one. Tests
 * look at the shown answer between these steps, and at the abort signals collected along the way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HeldCalls } from '../../test_support/deferred';

import { useLatestAnswer } from './use_latest_answer';

function setup(initialKey: string) {
  const fetches = new HeldCalls<string, string>();
  const signals: AbortSignal[] = [];
  const view = renderHook(
    ({ key }: { key: string }) =>
      useLatestAnswer(key, (k, signal) => {
        signals.push(signal);
        return fetches.call(k);
      }),
    { initialProps: { key: initialKey } },
  );
  const answer = async (index: number, value: string | Error) => {
    // The async `act` also waits for the promise callbacks that follow the answer, so the
    // resulting state update is applied before the test reads it.
    await act(async () => {
      const { resolve, reject } = fetches.at(index).answer;
      if (value instanceof Error) reject(value);
      else resolve(value);
    });
  };
  return { fetches, signals, view, answer };
}

describe('useLatestAnswer', () => {
  it('waits, then shows the answer; a reload waits again and the older answer arriving last is dropped', async () => {
    const { fetches, view, answer } = setup('a');
    expect(view.result.current.answer).toEqual({ kind: 'waiting' });
    await answer(0, 'first');
    expect(view.result.current.answer).toEqual({ kind: 'done', value: 'first' });

    // `reload` sets `waiting` before its first wait, so a synchronous `act` is enough to see it.
    // `void` keeps the promise from being returned to `act`.
    act(() => void view.result.current.reload());
    expect(view.result.current.answer).toEqual({ kind: 'waiting' });
    act(() => void view.result.current.reload());
    expect(fetches.calls.map((c) => c.arg)).toEqual(['a', 'a', 'a']);
    // Three loads have run in the same loader, so index 2 is the newest. Index 1 fails afterwards,
    // and its error is dropped as stale.
    await answer(2, 'newest');
    await answer(1, new Error('cũ'));
    expect(view.result.current.answer).toEqual({ kind: 'done', value: 'newest' });
  });

  it('reports the error of the newest load', async () => {
    const { view, answer } = setup('a');
    await answer(0, new Error('không có tệp'));
    expect(view.result.current.answer).toEqual({
      kind: 'failed',
      error: new Error('không có tệp'),
    });
  });

  it('loads a new key at once, showing nothing of the old key meanwhile', async () => {
    const { fetches, signals, view, answer } = setup('a');
    await answer(0, 'of a');
    view.rerender({ key: 'b' });
    // The held answer still belongs to 'a'. The hook compares its key with the current one while
    // rendering, so the old answer is hidden straight away.
    expect(view.result.current.answer).toEqual({ kind: 'waiting' });
    view.rerender({ key: 'c' });
    expect(fetches.calls.map((c) => c.arg)).toEqual(['a', 'b', 'c']);
    expect(signals[1]?.aborted).toBe(true);
    await answer(2, 'of c');
    await answer(1, 'of b');
    expect(view.result.current.answer).toEqual({ kind: 'done', value: 'of c' });
  });

  it('drops what arrives after the page went away', async () => {
    const { signals, view, answer } = setup('a');
    const shown = view.result.current;
    view.unmount();
    expect(signals[0]?.aborted).toBe(true);
    await answer(0, 'late');
    // The same result object shows that the late answer caused no further render.
    expect(view.result.current).toBe(shown);
  });
});
