/*
 * Checks both ways the callback can come due, the drawn frame and the fallback timer, plus
 * cancelling, with frames replaced by mocks and time moved by hand.
 */
import { afterNextPaint, afterPaintFallbackMs } from './after_paint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Spies are undone first: restoring one after the real timers are back could reinstall the
  // function it had covered.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs once, in a task after the next frame', () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const run = jest.fn();
    afterNextPaint(run);
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    // The frame callback only queues a zero-delay task, so nothing runs until the timers advance,
    // even by 0 ms.
    frames[0]!(0);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(afterPaintFallbackMs);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no frame comes (a hidden page), and never after being cancelled', () => {
    // Returns a frame id but never calls back, leaving only the fallback: silent at 499 ms, run at
    // 500.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const run = jest.fn();
    afterNextPaint(run);
    jest.advanceTimersByTime(afterPaintFallbackMs - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    afterNextPaint(cancelled)();
    jest.advanceTimersByTime(afterPaintFallbackMs);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
