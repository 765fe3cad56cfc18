import { ImageCacheManager } from '../../../cache/image_cache_manager'
import { AppConfig } from '../../../common/config'
import { navigation } from '../../../common/util/navigation'
import { AnswerReadError, isMap } from '../../../common/vo/record'
import type { LocalFile } from '../../../platform/temp_files'
import { ApiService } from '../../api_service'
import { sharePopup } from './share_popup_port'

/** Share kinds: what `sourceId` names. */
export const ShareSourceType = {
  vendor: 1008002,
  auction: 1008004,
  auctionItem: 1008005,
  live: 1008006,
  project: 1008007,
  artwork: 1008012,
} as const

const SHARE_PATHS: Record<number, string> = {
  [ShareSourceType.auction]: 'shareAuction',
  [ShareSourceType.auctionItem]: 'shareTarget',
  [ShareSourceType.live]: 'shareLive',
  [ShareSourceType.project]: 'shareProject',
}

export interface ShareOptions {
  sourceId: number
  sourceType: number
  thumbnail?: string | null
  path?: string | null
  title?: string | null
  webPageUrl?: string | null
  /** Accepted from callers; the pop-up does not use it. */
  description?: string | null
  /** Accepted from callers; the pop-up sends its own. */
  extra?: string | null
}

/** The share pop-up and the platform's poster pictures of shared objects. */
export class ShareService {
  private static instance: ShareService | null = null
  private static baseOverride: string | null = null

  static getInstance(): ShareService {
    ShareService.instance ??= new ShareService()
    return ShareService.instance
  }

  /** Tests point the share-picture service at their emulator (null: the build setting). */
  static setSharePictureBaseUrl(url: string | null): void {
    ShareService.baseOverride = url
  }

  /** Opens the pop-up over the current page; does not wait for it to close. */
  async showSharePopup(opts: ShareOptions): Promise<void> {
    const view = sharePopup({
      sourceId: opts.sourceId,
      sourceType: opts.sourceType,
      thumbnail: opts.thumbnail ?? '',
      path: opts.path ?? '',
      title: opts.title ?? '',
      webPageUrl: opts.webPageUrl ?? null,
    })
    void navigation().pushView(view, { fade: true })
  }

  /** The poster's address, or "" when the platform has none for the object. */
  async getSharePicUrl(sourceId: number, sourceType: number, { extra = null }: { extra?: string | null } = {}): Promise<string> {
    const api = ApiService.getInstance()
    if (sourceType === ShareSourceType.artwork) {
      const res = await api.post('artwork/shareArtwork', { data: { artworkId: sourceId } })
      if (!isMap(res.data)) throw new AnswerReadError('shareArtwork: "data" is not a map')
      const url = res.data.imageUrl
      if (url === null || url === undefined) return ''
      if (typeof url !== 'string') throw new AnswerReadError('shareArtwork: "imageUrl" is not text')
      return url
    }
    const res = await api.post(this.getShareUrl(sourceType), { data: { id: sourceId, extra } })
    if (res.data === null || res.data === undefined) return ''
    if (typeof res.data !== 'string') throw new AnswerReadError('share picture: "data" is not text')
    return res.data
  }

  /** The poster from the picture cache (downloaded when needed); none for "". */
  async getSharePicFile(url: string): Promise<LocalFile | null> {
    if (url === '') return null
    return ImageCacheManager.instance.getSingleFile(url)
  }

  /** The share-picture service's address for a kind (the vendor's and unknown kinds: the bare base). */
  getShareUrl(sourceType: number): string {
    const base = ShareService.baseOverride ?? AppConfig.sharePictureBaseUrl
    return base + (SHARE_PATHS[sourceType] ?? '')
  }
}
