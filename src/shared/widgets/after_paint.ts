import { startTransition, useEffect, useState } from 'react';

/**
 * If the next frame has not come by then (a hidden page gets none), the
 * callback runs anyway.
 */
export const afterPaintFallbackMs = 500;

/**
 * Runs `run` once, right after the next frame has been drawn: the frame's
 * callback only queues a task, which the browser takes after painting.
 * Returns what cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | null = null;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, afterPaintFallbackMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (task !== null) clearTimeout(task);
  };
}

/**
 * `value` as it was when a frame was last drawn with it: a new value is
 * handed out only after the frame that shows the rest of the update has been
 * painted, in a transition (so it yields to taps). Lets a tap's own frame
 * carry only what must answer it.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return undefined;
    return afterNextPaint(() => startTransition(() => setPainted(value)));
  }, [painted, value]);
  return painted;
}
