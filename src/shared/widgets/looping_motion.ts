import { useSyncExternalStore } from 'react';
import { AppState, Platform, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';

// The endless loops of the home page (the ticker, the live badges) run on the
// compositor: CSS animations of transform and opacity on the web, Animated's
// native driver on Android. Neither runs a JavaScript callback per frame.

/** Web loops are CSS animations; elsewhere Animated drives them on the UI thread. */
export const loopsAsCss = Platform.OS === 'web';

// One subscription to the app's foreground state for every loop on screen.
// On the web AppState follows the page's visibility.
const visibleNow = (): boolean => AppState.currentState !== 'background';
let visible = visibleNow();
const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (detach === null) {
    visible = visibleNow();
    const subscription = AppState.addEventListener('change', (state) => {
      const next = state !== 'background';
      if (next === visible) return;
      visible = next;
      for (const each of [...listeners]) each();
    });
    detach = () => subscription.remove();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach !== null) {
      detach();
      detach = null;
    }
  };
}

const getVisible = (): boolean => visible;

/** False while the page (web) or the app (Android) is hidden. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, getVisible, getVisible);
}

export type LoopState = 'running' | 'paused' | 'still';

/**
 * What an endless decorative loop should do: stand still under reduced motion,
 * pause while the page is hidden, run otherwise.
 */
export function useLoopState(): LoopState {
  const reduced = useReducedMotion();
  const shown = usePageVisible();
  if (reduced) return 'still';
  return shown ? 'running' : 'paused';
}

type Frame = Readonly<Record<string, unknown>>;

/**
 * The shortest run of one CSS iteration. The browser wakes the page's main
 * thread at every iteration's end (to dispatch `animationiteration`, which
 * React listens for at its root), so a 1.1 s pulse written as one iteration
 * would cost a style pass and an event per badge per second.
 */
export const minCssIterationMs = 60_000;

/** How many cycles of `cycleMs` one CSS iteration holds: at least `minCssIterationMs` of them. */
export function cyclesPerIteration(cycleMs: number): number {
  return Math.max(1, Math.ceil(minCssIterationMs / cycleMs));
}

// Keyframe offsets are counted in steps of 1/10 000 of a percent of the
// iteration; a cycle's jump back takes one step (well under a frame).
const STEPS_PER_PERCENT = 10_000;

function offset(steps: number): string {
  return `${steps / STEPS_PER_PERCENT}%`;
}

/**
 * The keyframes of `cycles` linear runs from `from` to `to`, one after the
 * other; between two runs the value jumps back to `from`.
 */
export function repeatedKeyframes(from: Frame, to: Frame, cycles: number): Record<string, Frame> {
  const frames: Record<string, Frame> = { '0%': from };
  for (let k = 1; k < cycles; k++) {
    const start = Math.round((k / cycles) * 100 * STEPS_PER_PERCENT);
    frames[offset(start - 1)] = to;
    frames[offset(start)] = from;
  }
  frames['100%'] = to;
  return frames;
}

/**
 * The style of an endless linear CSS loop between two keyframes, one cycle
 * every `durationMs`. Put it in a `StyleSheet.create` sheet: react-native-web
 * turns `animationKeyframes` into an `@keyframes` rule only there, and copies a
 * keyframe's values as they are (so a transform is CSS text, not React
 * Native's list). Short cycles are repeated inside one long iteration (see
 * `minCssIterationMs`); it looks the same.
 */
export function cssLoop(from: Frame, to: Frame, durationMs: number): ViewStyle {
  const cycles = cyclesPerIteration(durationMs);
  return {
    // Its own compositor layer: the loop then repaints nothing around it.
    willChange: Object.keys({ ...from, ...to }).join(', '),
    animationKeyframes: [repeatedKeyframes(from, to, cycles)],
    animationDuration: `${durationMs * cycles}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

/** Holds a CSS loop where it is, without a frame of work, while its page is hidden. */
export const pausedLoop = { animationPlayState: 'paused' } as unknown as ViewStyle;
