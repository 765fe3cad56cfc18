import { PlatformCallError } from '../platform_error'
import type { ImageShare, MiniProgramShare, Wechat } from './wechat'

/** A browser has no WeChat to hand things to. */
export class WebWechat implements Wechat {
  async register(): Promise<boolean> {
    return false
  }

  async isInstalled(): Promise<boolean | null> {
    return false
  }

  async shareMiniProgram(): Promise<void> {
    throw new PlatformCallError('微信未安装', 'UNAVAILABLE')
  }

  async shareImage(): Promise<void> {
    throw new PlatformCallError('微信未安装', 'UNAVAILABLE')
  }
}

/** What a share would have sent: the fields, with files as their path and size. */
export type RecordedShare =
  | ({ kind: 'miniProgram'; thumbnail: { path: string; size: number } } & Omit<MiniProgramShare, 'thumbnail'>)
  | { kind: 'image'; scene: ImageShare['scene']; image: { path: string; size: number }; thumbnail: { path: string; size: number }; compressThumbnail: boolean }

/**
 * An installed WeChat that records instead of sending (tests; in a browser build selected with
 * localStorage "tavrix.wechat" = "recording", the shares then appear in `window.__wechatShares`).
 */
export class RecordingWechat implements Wechat {
  readonly shares: RecordedShare[] = []
  registrations: { appId: string; universalLink: string }[] = []

  constructor(public installed: boolean | null = true) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink })
    return true
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed
  }

  async shareMiniProgram({ thumbnail, ...rest }: MiniProgramShare): Promise<void> {
    this.shares.push({ kind: 'miniProgram', ...rest, thumbnail: { path: thumbnail.path, size: thumbnail.size } })
  }

  async shareImage(share: ImageShare): Promise<void> {
    this.shares.push({
      kind: 'image',
      scene: share.scene,
      image: { path: share.image.path, size: share.image.size },
      thumbnail: { path: share.thumbnail.path, size: share.thumbnail.size },
      compressThumbnail: share.compressThumbnail,
    })
  }
}
