/*
 * Drives the one-second clock under Jest's fake timers, where both `setInterval` and `new Date()`
 * move only as a test advances them. The tests follow the rhythm of the ticks, their end at close,
 * and the holds that put a tick off until the last release. Emitted times are recorded as
 * milliseconds since `start`, so the expectations read as offsets.
 */
import { MatchCountdownCubit } from './match_countdown_cubit';

describe('MatchCountdownCubit', () => {
  const start = new Date(Date.UTC(2025, 4, 1, 11, 59, 58));

  beforeEach(() => jest.useFakeTimers({ now: start }));
  afterEach(() => jest.useRealTimers());

  it('starts at the current time and emits the time once a second', () => {
    const cubit = new MatchCountdownCubit();
    expect(cubit.state.getTime()).toBe(start.getTime());
    const seen: number[] = [];
    cubit.subscribe((d) => seen.push(d.getTime() - start.getTime()));
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // 999 + 2001 makes 3000 ms in all, which takes in the ticks at 1000, 2000 and 3000.
    jest.advanceTimersByTime(2001);
    expect(seen).toEqual([1000, 2000, 3000]);
    cubit.close();
  });

  it('stops ticking when closed', () => {
    const cubit = new MatchCountdownCubit();
    cubit.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => jest.advanceTimersByTime(5000)).not.toThrow();
    expect(cubit.isClosed).toBe(true);
  });

  it('holds its ticks back until released, then gives the one it missed; overlapping holds release once each', () => {
    const cubit = new MatchCountdownCubit();
    const seen: number[] = [];
    cubit.subscribe((d) => seen.push(d.getTime() - start.getTime()));
    const first = cubit.hold();
    const second = cubit.hold();
    jest.advanceTimersByTime(1500);
    expect(seen).toEqual([]);
    first();
    // A repeated release must not count for the other hold; otherwise the two calls would bring
    // the count from 2 to 0 and emit too early.
    first();
    expect(seen).toEqual([]);
    second();
    // The tick at 1000 was only marked as missed; the release emits the time of the release
    // itself, hence 1500.
    expect(seen).toEqual([1500]);
    // A release with no tick missed gives none.
    cubit.hold()();
    // The interval kept its own rhythm through the hold, so the next tick falls at 2000, not at
    // 2500.
    jest.advanceTimersByTime(500);
    expect(seen).toEqual([1500, 2000]);
    const late = cubit.hold();
    jest.advanceTimersByTime(1000);
    cubit.close();
    // The tick at 3000 was missed under this hold, so the late release does reach `_tick`, which
    // returns because the cubit is closed.
    expect(() => late()).not.toThrow();
    expect(seen).toEqual([1500, 2000]);
  });
});
