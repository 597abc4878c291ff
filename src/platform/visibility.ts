// The on-screen visibility facility: tells a view when at least a given share
// of it is inside the viewport, and when it drops below that. The web variant
// uses IntersectionObserver. Android and plain Node have no such observer
// here: they never report, so a view counts as visible throughout.

import type { ObserveVisibility } from './visibility_base';

export type { ObserveVisibility } from './visibility_base';

export const observeVisibility: ObserveVisibility = () => () => undefined;
