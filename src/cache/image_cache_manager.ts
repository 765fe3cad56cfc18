import { CacheStore, KEEP_PERIOD_MS, MAX_CACHE_OBJECTS } from './cache_store'

/** The picture cache: network pictures, the gallery, share posters and thumbnails, saved pictures. */
export class ImageCacheManager {
  static readonly key = 'image_cache'
  private static store: CacheStore | null = null

  static get instance(): CacheStore {
    ImageCacheManager.store ??= new CacheStore({
      key: ImageCacheManager.key,
      stalePeriodMs: KEEP_PERIOD_MS,
      maxNrOfCacheObjects: MAX_CACHE_OBJECTS,
    })
    return ImageCacheManager.store
  }

  static reset(): void {
    ImageCacheManager.store = null
  }
}
