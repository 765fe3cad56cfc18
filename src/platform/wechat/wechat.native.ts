import { cordovaCall, cordovaPlugin } from '../cordova_plugin'
import { bytesToBase64 } from '../base64'
import type { LocalFile } from '../temp_files/local_file'
import type { ImageShare, MiniProgramShare, Wechat, WechatScene } from './wechat'

/** What the app uses of the WeChat SDK's plugin (cordova-plugin-wechat, on the page as `Wechat`). */
export interface WechatPlugin {
  Scene: { SESSION: number; TIMELINE: number }
  Type: { IMAGE: number; WEBPAGE: number; MINI: number }
  Mini: { RELEASE: number }
  isInstalled(ok: (installed: unknown) => void, fail: (reason: unknown) => void): void
  share(message: WechatMessage, ok: () => void, fail: (reason: unknown) => void): void
}

export interface WechatMessage {
  scene: number
  message: {
    title: string
    description: string
    /** The small picture; the plugin scales it down itself. */
    thumb: string
    media: Record<string, unknown>
  }
}

/** A local file as both stacks of the plugin read a picture: a data address. */
async function dataUrl(file: LocalFile): Promise<string> {
  return `data:${file.mimeType || 'image/jpeg'};base64,${bytesToBase64(await file.bytes())}`
}

/**
 * WeChat through the SDK's Cordova plugin. The plugin registers with the build's WeChat
 * application id when it loads, so registering here is finding it in place.
 */
export class NativeWechat implements Wechat {
  constructor(private readonly plugin: () => Promise<WechatPlugin> = () => cordovaPlugin<WechatPlugin>('Wechat')) {}

  async register(): Promise<boolean> {
    await this.plugin()
    return true
  }

  async isInstalled(): Promise<boolean | null> {
    const p = await this.plugin()
    const answer = await cordovaCall<unknown>((ok, fail) => p.isInstalled(ok, fail))
    if (answer === true || answer === 1) return true
    if (answer === false || answer === 0) return false
    return null
  }

  async shareMiniProgram(share: MiniProgramShare): Promise<void> {
    const p = await this.plugin()
    const thumb = await dataUrl(share.thumbnail)
    await this.send(p, {
      // Mini-program cards go to chats only.
      scene: p.Scene.SESSION,
      message: {
        title: share.title,
        description: share.description,
        thumb,
        media: {
          type: p.Type.MINI,
          webpageUrl: share.webPageUrl,
          userName: share.userName,
          path: share.path,
          hdImageData: thumb,
          withShareTicket: share.withShareTicket,
          miniprogramType: p.Mini.RELEASE,
        },
      },
    })
  }

  async shareImage(share: ImageShare): Promise<void> {
    const p = await this.plugin()
    await this.send(p, {
      scene: sceneOf(p, share.scene),
      message: {
        title: '',
        description: '',
        thumb: await dataUrl(share.thumbnail),
        media: { type: p.Type.IMAGE, image: await dataUrl(share.image) },
      },
    })
  }

  private send(p: WechatPlugin, message: WechatMessage): Promise<void> {
    return cordovaCall<void>((ok, fail) => p.share(message, () => ok(), fail))
  }
}

function sceneOf(p: WechatPlugin, scene: WechatScene): number {
  return scene === 'timeline' ? p.Scene.TIMELINE : p.Scene.SESSION
}
