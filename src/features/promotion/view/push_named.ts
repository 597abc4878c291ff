import {
  isRouteRegistered,
  type LinkParamsOf,
  navigationRef,
  push,
  registerRoute,
  type RoutePage,
} from '../../../core/navigation/app_navigator';

function navigatorKnows(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState() as { routeNames?: readonly string[] } | undefined;
  return state?.routeNames?.includes(name) ?? false;
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/**
 * Pushes a page under a route name made at run time (one per promotion): the
 * name is registered first and pushed once the navigator has taken it in.
 */
export async function pushUnderName<A>(
  name: string,
  page: RoutePage<A>,
  args: A,
  linkParams?: LinkParamsOf<A>,
): Promise<boolean> {
  if (!isRouteRegistered(name)) registerRoute(name, page, {}, linkParams);
  for (let frame = 0; frame < 60 && !navigatorKnows(name); frame++) await nextFrame();
  return push(name, args);
}
