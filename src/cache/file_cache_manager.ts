/*
 * Hands out one CacheStore, built on first use, so its callers share one index and one set of
 * running downloads until reset drops it.
 */
import { CacheStore, KEEP_PERIOD_MS, MAX_CACHE_OBJECTS } from './cache_store'

/** The file cache: attached files downloaded for preview. */
export class FileCacheManager {
  static readonly key = 'file_cache'
  private static store: CacheStore | null = null

  static get instance(): CacheStore {
    FileCacheManager.store ??= new CacheStore({
      key: FileCacheManager.key,
      stalePeriodMs: KEEP_PERIOD_MS,
      maxNrOfCacheObjects: MAX_CACHE_OBJECTS,
    })
    return FileCacheManager.store
  }

  static reset(): void {
    FileCacheManager.store = null
  }
}
