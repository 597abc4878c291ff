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
 * The style of an endless linear CSS loop between two keyframes. Put it in a
 * `StyleSheet.create` sheet: react-native-web turns `animationKeyframes` into
 * an `@keyframes` rule only there, and copies a keyframe's values as they are
 * (so a transform is CSS text, not React Native's list).
 */
export function cssLoop(from: Frame, to: Frame, durationMs: number): ViewStyle {
  return {
    // Its own compositor layer: the loop then repaints nothing around it.
    willChange: Object.keys({ ...from, ...to }).join(', '),
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

/** Holds a CSS loop where it is, without a frame of work, while its page is hidden. */
export const pausedLoop = { animationPlayState: 'paused' } as unknown as ViewStyle;
