// Web: IntersectionObserver over the view's element (react-native-web hands
// a View's ref out as its DOM node). Without the API, nothing is reported and
// the view counts as visible. The browser sees what is on screen by itself:
// scroll views need no part in it.
import {
  changesOnly,
  noViewportProps,
  type ObserveVisibility,
  type VisibilityViewportProps,
} from './visibility_base';

export type { ObserveVisibility, VisibilityViewportProps } from './visibility_base';

export const observeVisibility: ObserveVisibility = (target, threshold, onChange) => {
  const Observer = globalThis.IntersectionObserver;
  if (typeof Observer !== 'function' || !(target instanceof Element)) return () => undefined;
  const report = changesOnly(onChange);
  const observer = new Observer(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      report(entry.isIntersecting && entry.intersectionRatio >= threshold);
    },
    { threshold: [0, threshold, 1] },
  );
  observer.observe(target);
  return () => observer.disconnect();
};

export function useVisibilityViewport(): VisibilityViewportProps {
  return noViewportProps;
}
