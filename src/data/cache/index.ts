export {
  CACHE_INDEX_KEY,
  CACHE_KEY_PREFIX,
  CACHE_VERSION,
  CacheStore,
  defaultCacheLimits,
  type CacheLimits,
  type CachedEntry,
} from './cache_store';
export { CachedFeeds, type HomeFeedCache, type ScheduleDayCache } from './cached_feeds';
