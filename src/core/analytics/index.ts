export { type AnalyticsBackend, NoAnalyticsBackend } from './analytics_backend';
export {
  type AnalyticsProfile,
  AppAnalytics,
  analyticsPlatform,
  analyticsUserId,
  type AuthAnalyticsEvent,
} from './app_analytics';
export {
  AppRouteObserver,
  homeTabScreenName,
  type RouteAware,
  type RouteEntry,
  screenNameFor,
} from './app_route_observer';
