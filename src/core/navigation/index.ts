export { NavigationCubit } from './navigation_cubit';
export { routeNames } from './route_names';
