// The on-screen visibility facility: tells a view when at least a given share
// of it is inside the viewport, and when it drops below that. The web variant
// uses IntersectionObserver; the Android variant follows the scroll view the
// view sits in, which takes part through `useVisibilityViewport`. Plain Node
// has nothing on screen: it never reports, so a view counts as visible
// throughout.

import {
  noViewportProps,
  type ObserveVisibility,
  type VisibilityViewportProps,
} from './visibility_base';

export type { ObserveVisibility, VisibilityViewportProps } from './visibility_base';

export const observeVisibility: ObserveVisibility = () => () => undefined;

/** What a vertical ScrollView spreads on itself so that the views in it can be observed. */
export function useVisibilityViewport(): VisibilityViewportProps {
  return noViewportProps;
}
