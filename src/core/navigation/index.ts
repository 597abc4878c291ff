export { NavigationCubit } from './navigation_cubit';
