// Web: IntersectionObserver over the view's element (react-native-web hands
// a View's ref out as its DOM node). Without the API, nothing is reported and
// the view counts as visible.
import type { ObserveVisibility } from './visibility_base';

export type { ObserveVisibility } from './visibility_base';

export const observeVisibility: ObserveVisibility = (target, threshold, onChange) => {
  const Observer = globalThis.IntersectionObserver;
  if (typeof Observer !== 'function' || !(target instanceof Element)) return () => undefined;
  let last: boolean | null = null;
  const observer = new Observer(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const visible = entry.isIntersecting && entry.intersectionRatio >= threshold;
      if (visible === last) return;
      last = visible;
      onChange(visible);
    },
    { threshold: [0, threshold, 1] },
  );
  observer.observe(target);
  return () => observer.disconnect();
};
