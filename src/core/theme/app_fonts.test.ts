/*
 * Covers the font store with loads that succeed, reject or throw, none of which may make the start
 * promise reject. The first group starts the fonts directly and watches the settled flag. The
 * second holds them back behind another promise and uses fake timers to reach the time limit
 * exactly.
 */
import { AppFonts, type FontLoad } from './app_fonts';

describe('AppFonts', () => {
  it('starts every load once and settles when each has loaded or failed, never rejecting', async () => {
    let started = 0;
    let finish: () => void = () => undefined;
    const loads: FontLoad[] = [
      () => {
        started++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
      () => {
        started++;
        return Promise.reject(new Error('12000ms timeout exceeded'));
      },
      () => {
        started++;
        // A load that throws synchronously is turned into a rejection by the store, so it cannot
        // stop the other loads from starting.
        throw new Error('ERR_FONT_SOURCE');
      },
    ];
    const fonts = new AppFonts(() => loads);
    const seen: boolean[] = [];
    fonts.subscribe((settled) => seen.push(settled));
    const first = fonts.start();
    // The second call returns the stored promise, so the loads are not started again and the tally
    // stays at 3.
    expect(fonts.start()).toBe(first);
    expect(started).toBe(3);
    await Promise.resolve();
    // Two loads have failed by now, but the first is still pending, and the flag waits for all of
    // them.
    expect(fonts.settled).toBe(false);
    finish();
    await expect(first).resolves.toBeUndefined();
    expect(fonts.settled).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('keeps its own state: another store starts from nothing', async () => {
    await new AppFonts(() => []).start();
    expect(new AppFonts(() => []).settled).toBe(false);
  });

  describe('started after something the screen needs more', () => {
    // Restores the real clock even when a case fails midway, so fake timers don't leak into later
    // tests.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['it arrives', (settle: Settle) => settle.resolve(), 0],
      ['it fails', (settle: Settle) => settle.reject(new Error('chunk failed')), 0],
      ['it stalls, once the limit has passed', () => undefined, 4000],
    ])('starts the fonts when %s', async (_name, outcome, waitMs) => {
      jest.useFakeTimers();
      let started = 0;
      const fonts = new AppFonts(() => [
        () => {
          started++;
          return Promise.resolve();
        },
      ]);
      let settle: Settle = { resolve: () => undefined, reject: () => undefined };
      const first = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      // In the failing case this gives the rejection a handler on `first` itself.
      first.catch(() => undefined);
      const done = fonts.startAfter(first, 4000);
      // One millisecond short of the 4000 limit nothing has started. The stalled case then
      // advances 1 ms and reaches it, while the other two settle `first` and advance by 0, which
      // only runs what is already due.
      await jest.advanceTimersByTimeAsync(3999);
      expect(started).toBe(0);
      outcome(settle);
      await jest.advanceTimersByTimeAsync(waitMs === 0 ? 0 : 1);
      expect(started).toBe(1);
      await expect(done).resolves.toBeUndefined();
      expect(fonts.settled).toBe(true);
    });
  });
});

interface Settle {
  resolve(): void;
  reject(error: Error): void;
}
