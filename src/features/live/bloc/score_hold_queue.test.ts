/*
 * Checks when a score change held for the picture is applied, and in which order. Each case sets
 * the picture's clock, pushes changes with event times around `T0`, and reads the ids collected in
 * `applied`. Two kinds of time are at work: `setClock` says how far the picture has got, while
 * Jest's fake timers drive the limit on waiting.
 */
import { MAX_HOLD_MS, ScoreHoldQueue } from './score_hold_queue';

interface Change {
  readonly id: string;
  /**
   * Milliseconds since the epoch on the same scale as the picture's clock, or null for a change
   * without a time.
   */
  readonly eventTs: number | null;
}

const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);

function setup(enabled = true) {
  const applied: string[] = [];
  const queue = new ScoreHoldQueue<Change>({
    apply: (change) => applied.push(change.id),
    eventTsOf: (change) => change.eventTs,
    enabled,
  });
  return { queue, applied };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the system time at `T0` too, so a picture clock of `T0 - 8000` means a picture 8 s behind
  // real time.
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('ScoreHoldQueue', () => {
  test('holds a change until the picture’s clock passes its time, then applies held ones in order', () => {
    const { queue, applied } = setup();
    queue.setClock(T0 - 8000);
    queue.push({ id: 'goal-1', eventTs: T0 - 3000 });
    queue.push({ id: 'goal-2', eventTs: T0 - 1000 });
    expect(applied).toEqual([]);
    expect(queue.heldCount).toBe(2);
    // One millisecond short of the first goal's time. The bound is inclusive: the goal is released
    // when the clock equals `T0 - 3000`.
    queue.setClock(T0 - 3001);
    expect(applied).toEqual([]);
    queue.setClock(T0 - 3000);
    expect(applied).toEqual(['goal-1']);
    queue.setClock(T0);
    expect(applied).toEqual(['goal-1', 'goal-2']);
    expect(queue.heldCount).toBe(0);
  });

  test('a change the picture has already passed applies at once, unless older ones still wait', () => {
    const { queue, applied } = setup();
    queue.setClock(T0);
    queue.push({ id: 'seen', eventTs: T0 - 1 });
    expect(applied).toEqual(['seen']);
    queue.push({ id: 'ahead', eventTs: T0 + 5000 });
    // Older data arriving late (a reload) never jumps ahead of what is held.
    queue.push({ id: 'late-reload', eventTs: T0 - 10_000 });
    expect(applied).toEqual(['seen']);
    queue.setClock(T0 + 5000);
    expect(applied).toEqual(['seen', 'ahead', 'late-reload']);
  });

  test('a change without event time applies at once, after everything held before it', () => {
    const { queue, applied } = setup();
    queue.setClock(T0 - 8000);
    queue.push({ id: 'held', eventTs: T0 - 2000 });
    // With no time to wait for, this change goes out at once and takes 'held' with it, although
    // the picture is still 6 s short of that one.
    queue.push({ id: 'plain', eventTs: null });
    expect(applied).toEqual(['held', 'plain']);
  });

  test('losing the clock (the player went away or was replaced) lets go of what was held at once', () => {
    const { queue, applied } = setup();
    queue.setClock(T0 - 8000);
    queue.push({ id: 'held-1', eventTs: T0 - 2000 });
    queue.push({ id: 'held-2', eventTs: T0 });
    // A null clock means there is no picture to wait for, so held changes go out in push order and
    // the waiting timer goes too.
    queue.setClock(null);
    expect(applied).toEqual(['held-1', 'held-2']);
    expect(jest.getTimerCount()).toBe(0);
    // Without a clock, later changes are not held either.
    queue.push({ id: 'next', eventTs: T0 + 1000 });
    expect(applied).toEqual(['held-1', 'held-2', 'next']);
    // A new player's clock holds again.
    queue.setClock(T0 - 8000);
    queue.push({ id: 'guarded', eventTs: T0 + 2000 });
    expect(applied).toHaveLength(3);
  });

  test('with no clock from the start nothing is ever held', () => {
    const { queue, applied } = setup();
    queue.push({ id: 'a', eventTs: T0 + 60_000 });
    queue.push({ id: 'b', eventTs: T0 + 90_000 });
    expect(applied).toEqual(['a', 'b']);
  });

  test('no change waits longer than 60 seconds, even while the picture is paused', () => {
    const { queue, applied } = setup();
    // Set once and not moved again, which stands for a paused picture. Only the waiting limit can
    // release the changes below.
    queue.setClock(T0 - 8000);
    queue.push({ id: 'first', eventTs: T0 });
    jest.advanceTimersByTime(20_000);
    queue.push({ id: 'second', eventTs: T0 + 20_000 });
    // Brings the total to 59,999 ms since 'first' was pushed, one short of the limit.
    jest.advanceTimersByTime(MAX_HOLD_MS - 20_001);
    expect(applied).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(applied).toEqual(['first']);
    // Each change has its own limit: 'second' was pushed at 20,000 ms, so it is due at 80,000 ms
    // and not together with 'first'.
    jest.advanceTimersByTime(20_000);
    expect(applied).toEqual(['first', 'second']);
  });

  test('switched off, it behaves as if it were not there, and lets go of what it held', () => {
    const off = setup(false);
    off.queue.setClock(T0 - 8000);
    off.queue.push({ id: 'a', eventTs: T0 });
    expect(off.applied).toEqual(['a']);

    const { queue, applied } = setup();
    queue.setClock(T0 - 8000);
    queue.push({ id: 'held-1', eventTs: T0 });
    queue.push({ id: 'held-2', eventTs: T0 + 1 });
    queue.setEnabled(false);
    expect(applied).toEqual(['held-1', 'held-2']);
    queue.push({ id: 'next', eventTs: T0 + 2 });
    expect(applied).toEqual(['held-1', 'held-2', 'next']);
    // The clock set before switching off still counts, so the next change is held without another
    // `setClock`.
    queue.setEnabled(true);
    queue.push({ id: 'guarded', eventTs: T0 + 3 });
    expect(applied).toEqual(['held-1', 'held-2', 'next']);
  });

  test('leaving applies everything held, in order, and nothing afterwards; no timer is left', () => {
    const { queue, applied } = setup();
    queue.setClock(T0 - 8000);
    queue.push({ id: 'a', eventTs: T0 });
    queue.push({ id: 'b', eventTs: T0 + 1 });
    queue.close();
    expect(applied).toEqual(['a', 'b']);
    // A change without a time would normally apply at once, so its absence shows that a closed
    // queue drops what is pushed.
    queue.push({ id: 'c', eventTs: null });
    queue.setClock(T0 + 10_000);
    expect(applied).toEqual(['a', 'b']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
