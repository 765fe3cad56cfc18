import { action, makeObservable, observable, runInAction } from 'mobx'
import { ImageCacheManager } from '../../../cache/image_cache_manager'
import { AppConfig } from '../../../common/config'
import { FileUtil } from '../../../common/util/file_util'
import { LoadingUtil } from '../../../common/util/loading_util'
import { LogUtil } from '../../../common/util/log_util'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { navigation } from '../../../common/util/navigation'
import { tr } from '../../../common/util/translation_util'
import type { WechatScene } from '../../../platform/wechat'
import { errorHandler } from '../../../service/error_handler'
import type { SharePopupArgs } from '../../../service/modules/thirdparty/share_popup_port'
import { ShareService, ShareSourceType } from '../../../service/modules/thirdparty/share_service'
import { WechatService } from '../../../service/modules/thirdparty/wechat_service'

/** Mini-program pages of the kinds that have one; the id follows. */
const MINI_PROGRAM_PATHS: Record<number, string> = {
  [ShareSourceType.vendor]: '/package3/pages/vendor/detail/Render?id=',
  [ShareSourceType.auction]: '/package4/pages/netauction/auction/detail/Render?id=',
  [ShareSourceType.auctionItem]: '/package4/pages/netauction/target/detail/Render?id=',
  [ShareSourceType.live]: '/package3/pages/live/detail/Render?id=',
  [ShareSourceType.project]: '/package4/pages/project/detail/Render?id=',
}

/** The share pop-up's state: WeChat's presence, the poster's address, and the three actions. */
export class MySharePopupState {
  readonly sourceId: number
  readonly sourceType: number
  thumbnail: string
  readonly path: string
  readonly title: string
  readonly webPageUrl: string
  readonly description = ''
  readonly extra = ''
  /** WeChat counts as installed until the check answers. */
  installed = true
  /** The poster's address; "" until fetched. */
  sharePicUrl = ''

  constructor(args: SharePopupArgs) {
    this.sourceId = args.sourceId
    this.sourceType = args.sourceType
    this.thumbnail = args.thumbnail ?? ''
    this.path = args.path ?? ''
    this.title = args.title ?? ''
    this.webPageUrl = args.webPageUrl ?? AppConfig.shareDefaultWebPage
    makeObservable(this, { installed: observable, sharePicUrl: observable, thumbnail: observable, setPoster: action })
    void this.isInstalled()
    void this.getSharePicFile(this.sourceId, this.sourceType, this.extra)
  }

  get isVendor(): boolean {
    return this.sourceType === ShareSourceType.vendor
  }

  /** The given path, else the kind's page for the id; "" for kinds without one (artworks). */
  get miniProgramsPath(): string {
    if (this.path !== '') return this.path
    const page = MINI_PROGRAM_PATHS[this.sourceType]
    return page === undefined ? '' : `${page}${this.sourceId}`
  }

  /** "微信好友": a mini-program card where the kind has a page, else the poster picture. */
  shareWechatSession(): Promise<void> {
    const path = this.miniProgramsPath
    if (path === '') return this.shareWechatImage('session')
    return this.weChatShareMiniProgram({ thumbnail: this.thumbnail, path, title: this.title, webPageUrl: this.webPageUrl, description: this.description })
  }

  /** "朋友圈": always the poster picture. */
  shareWechatTimeline(): Promise<void> {
    return this.shareWechatImage('timeline')
  }

  close(): void {
    navigation().pop()
  }

  setPoster(url: string): void {
    this.sharePicUrl = url
    if (this.thumbnail === '') this.thumbnail = url
  }

  async weChatShareMiniProgram({
    thumbnail = '',
    path = '/',
    title = '',
    webPageUrl = '',
    description = '',
  }: { thumbnail?: string; path?: string; title?: string; webPageUrl?: string; description?: string }): Promise<void> {
    LoadingUtil.show()
    try {
      if (thumbnail === '' || thumbnail.startsWith('?')) {
        MyToastUtil.show(tr('分享缩略图获取失败'))
        return
      }
      const file = await ImageCacheManager.instance.getSingleFile(thumbnail)
      if (!file) {
        MyToastUtil.show(tr('分享缩略图获取失败'))
        return
      }
      // Under the overlay until WeChat answers: a second tap cannot start a second share.
      await WechatService.getInstance().shareMiniProgram({ thumbnail: file, path, title, webPageUrl, description })
    } catch (e) {
      errorHandler()(e)
    } finally {
      LoadingUtil.close()
    }
  }

  async shareWechatImage(scene: WechatScene): Promise<void> {
    LoadingUtil.show({ text: tr('正在加载图片') })
    try {
      await this.posterWhenMissing()
      const file = await ShareService.getInstance().getSharePicFile(this.sharePicUrl)
      if (!file) {
        MyToastUtil.show(tr('图片获取失败'))
        return
      }
      await WechatService.getInstance().shareImage(file, scene)
    } catch (e) {
      errorHandler()(e)
    } finally {
      LoadingUtil.close()
    }
  }

  /** "下载海报": the poster to the photo gallery (the file utility shows how it went). */
  async saveToImagePicker(): Promise<void> {
    LoadingUtil.show({ text: tr('正在保存图片') })
    try {
      await this.posterWhenMissing()
      await FileUtil.getInstance().saveToImagePicker(this.sharePicUrl)
    } catch (e) {
      errorHandler()(e)
    } finally {
      LoadingUtil.close()
    }
  }

  private async posterWhenMissing(): Promise<void> {
    if (this.sharePicUrl !== '' || this.sourceId <= 0) return
    const url = await ShareService.getInstance().getSharePicUrl(this.sourceId, this.sourceType, { extra: this.extra })
    this.setPoster(url)
  }

  private async isInstalled(): Promise<void> {
    try {
      const installed = await WechatService.getInstance().isInstalled()
      runInAction(() => {
        this.installed = installed
      })
    } catch (e) {
      LogUtil.e(e)
    }
  }

  // A failure here is only logged: the preview keeps its spinner and the actions ask again.
  private async getSharePicFile(sourceId: number, sourceType: number, extra: string): Promise<void> {
    if (sourceType === ShareSourceType.vendor) return
    try {
      this.setPoster(await ShareService.getInstance().getSharePicUrl(sourceId, sourceType, { extra }))
    } catch (e) {
      LogUtil.e(e)
    }
  }
}
