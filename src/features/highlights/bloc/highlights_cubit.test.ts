/*
 * Checks how `HighlightsCubit` moves from loading to success or failure when answers come late,
 * out of order or after closing. Each fetch stays open until the test settles it by its index, so
 * a test picks the order of the answers, and `seen` collects the states emitted since the
 * subscription.
 */
import type { HighlightItem } from '../../../data/models';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeHighlight } from '../../../test_support/fixtures';

import { HighlightsCubit, HighlightsState } from './highlights_cubit';

const settle = () => new Promise((r) => setImmediate(r));

function setup() {
  const highlights = new HeldCalls<void, readonly HighlightItem[]>();
  const cubit = new HighlightsCubit({ fetchHighlights: () => highlights.call() });
  const seen: HighlightsState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { highlights, cubit, seen };
}

describe('HighlightsCubit', () => {
  it('drops the shown list while it reloads, then shows the new one', async () => {
    const { highlights, cubit, seen } = setup();
    expect(cubit.state).toEqual(HighlightsState.initial);
    // Not awaited, because the answer is only given on the next line; `settle` then lets it reach
    // the cubit.
    void cubit.load();
    highlights.at(0).answer.resolve([fakeHighlight({ id: 'a' })]);
    await settle();
    void cubit.load();
    highlights.at(1).answer.resolve([fakeHighlight({ id: 'b' })]);
    await settle();
    // The empty list beside the second `loading` shows that item `a` is gone before `b` arrives.
    expect(seen.map((s) => [s.status, s.items.map((i) => i.id)])).toEqual([
      ['loading', []],
      ['success', ['a']],
      ['loading', []],
      ['success', ['b']],
    ]);
    cubit.close();
  });

  it('keeps only the newest answer when an older one arrives last', async () => {
    const { highlights, cubit } = setup();
    void cubit.load();
    void cubit.load();
    highlights.at(1).answer.resolve([fakeHighlight({ id: 'new' })]);
    await settle();
    // The older call fails after the newer one has succeeded; its error must not replace the list.
    highlights.at(0).answer.reject(new Error('cũ'));
    await settle();
    expect(cubit.state).toEqual(HighlightsState.success([fakeHighlight({ id: 'new' })]));
    cubit.close();
  });

  it('fails with the error text and no items, and ignores answers after close', async () => {
    const { highlights, cubit, seen } = setup();
    void cubit.load();
    highlights.at(0).answer.reject(new Error('API 502: Bad Gateway'));
    await settle();
    expect(cubit.state).toEqual(HighlightsState.failure('API 502: Bad Gateway'));
    void cubit.load();
    // Closes with the second load still open, so `seen` has to end at its `loading`.
    cubit.close();
    highlights.at(1).answer.resolve([fakeHighlight()]);
    await settle();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'failure', 'loading']);
  });
});
