import { registerPlugin } from '@capacitor/core'
import { pluginCall } from '../platform_error'
import type { ImageShare, MiniProgramShare, Wechat } from './wechat'

interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed?: boolean | null }>
  shareMiniProgram(options: Omit<MiniProgramShare, 'thumbnail'> & { thumbnailPath: string }): Promise<void>
  shareImage(options: { scene: string; imagePath: string; thumbnailPath: string; compressThumbnail: boolean }): Promise<void>
}

// The shell's thin bridge to the WeChat SDK; files travel as their native paths.
const plugin = registerPlugin<WechatPlugin>('WeChat')

export class NativeWechat implements Wechat {
  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await pluginCall(() => plugin.register({ appId, universalLink }))).registered === true
  }

  async isInstalled(): Promise<boolean | null> {
    return (await pluginCall(() => plugin.isInstalled())).installed ?? null
  }

  async shareMiniProgram({ thumbnail, ...rest }: MiniProgramShare): Promise<void> {
    await pluginCall(() => plugin.shareMiniProgram({ ...rest, thumbnailPath: thumbnail.path }))
  }

  async shareImage(share: ImageShare): Promise<void> {
    await pluginCall(() =>
      plugin.shareImage({
        scene: share.scene,
        imagePath: share.image.path,
        thumbnailPath: share.thumbnail.path,
        compressThumbnail: share.compressThumbnail,
      }),
    )
  }
}
