import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system's reduce-motion setting for every animated
// component on screen; it asks the system again whenever it is first needed.

let reduced = false;
const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (detach === null) {
    let active = true;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (active) set(value);
      },
      () => {},
    );
    detach = () => {
      active = false;
      subscription?.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach !== null) {
      detach();
      detach = null;
    }
  };
}

function getSnapshot(): boolean {
  return reduced;
}

/** True while the system asks apps to reduce animations. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
