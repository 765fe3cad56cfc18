import { AppConfig } from '../../../common/config'
import { LogUtil } from '../../../common/util/log_util'
import type { LocalFile } from '../../../platform/temp_files/local_file'
import { platformName } from '../../../platform/runtime'
import { wechat, type WechatScene } from '../../../platform/wechat'

/** The application's link to WeChat: registration, the installed check, and the sends of the share pop-up. */
export class WechatService {
  private static instance: WechatService | null = null

  static getInstance(): WechatService {
    WechatService.instance ??= new WechatService()
    return WechatService.instance
  }

  /** True when WeChat accepted the registration; only phones register. */
  async initWechat(): Promise<boolean> {
    if (platformName() === 'web') return false
    return wechat().register(AppConfig.wechatAppId, AppConfig.universalLink)
  }

  async isInstalled(): Promise<boolean> {
    const result = await wechat().isInstalled()
    LogUtil.d(`wx isInstalled result = ${result}`)
    return result === true
  }

  /** A mini-program card of the released mini-program, to a chat. */
  shareMiniProgram(opts: { thumbnail: LocalFile; path: string; title: string; webPageUrl: string; description: string }): Promise<void> {
    return wechat().shareMiniProgram({
      webPageUrl: opts.webPageUrl,
      userName: AppConfig.miniProgramId,
      path: opts.path,
      title: opts.title,
      description: opts.description,
      miniProgramType: 'release',
      withShareTicket: false,
      thumbnail: opts.thumbnail,
      compressThumbnail: true,
    })
  }

  /** A picture, with itself as thumbnail, to a chat or to the moments. */
  shareImage(file: LocalFile, scene: WechatScene): Promise<void> {
    return wechat().shareImage({ scene, image: file, thumbnail: file, compressThumbnail: true })
  }
}
