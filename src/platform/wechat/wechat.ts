import type { LocalFile } from '../temp_files/local_file'

export type WechatScene = 'session' | 'timeline'

/** A mini-program card sent to a chat. */
export interface MiniProgramShare {
  /** Opened by WeChat versions without mini-programs. */
  webPageUrl: string
  /** The mini-program's account id ("gh_" and 12 hexadecimal digits). */
  userName: string
  path: string
  title: string
  description: string
  miniProgramType: 'release'
  withShareTicket: boolean
  thumbnail: LocalFile
  compressThumbnail: boolean
}

/** A picture sent to a chat or to the moments. */
export interface ImageShare {
  scene: WechatScene
  image: LocalFile
  thumbnail: LocalFile
  compressThumbnail: boolean
}

/** WeChat on this device. A refusal of the native side fails with `PlatformCallError`. */
export interface Wechat {
  /** True when WeChat accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>
  /** Null when WeChat gave no answer. */
  isInstalled(): Promise<boolean | null>
  shareMiniProgram(share: MiniProgramShare): Promise<void>
  shareImage(share: ImageShare): Promise<void>
}
