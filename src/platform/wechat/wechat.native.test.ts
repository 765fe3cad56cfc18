/*
 * Checks how NativeWechat turns share requests into plugin messages and plugin answers into
 * results. A fake plugin goes in through the constructor, keeps each message and answers at once
 * through the callbacks. Both objects are rebuilt before each test, so recorded shares and changed
 * answers don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryFile } from '../temp_files'
import { PlatformCallError } from '../platform_error'
import { NativeWechat, type WechatMessage, type WechatPlugin } from './wechat.native'

/** The plugin's interface as its www/wechat.js offers it (its constants included); records the shares. */
class StandInWechat implements WechatPlugin {
  readonly Scene = { SESSION: 0, TIMELINE: 1 }
  readonly Type = { IMAGE: 4, WEBPAGE: 7, MINI: 8 }
  readonly Mini = { RELEASE: 0 }
  /**
   * Typed unknown so a test can set numbers, booleans or null as the plugin's answer.
   */
  installed: unknown = 1
  refusal: string | null = null
  readonly shares: WechatMessage[] = []
  isInstalled(ok: (installed: unknown) => void) {
    ok(this.installed)
  }
  share(message: WechatMessage, ok: () => void, fail: (reason: unknown) => void) {
    // Recorded before the answer, so a refused share leaves its message here as well.
    this.shares.push(message)
    if (this.refusal) fail(this.refusal)
    else ok()
  }
}

let plugin: StandInWechat
let wx: NativeWechat
/**
 * The bytes 1, 2, 3 are "AQID" in base64, the text the expected messages look for.
 */
const png = memoryFile('image_cache/poster.png', new Uint8Array([1, 2, 3]), 'image/png')
/**
 * The byte 9 is "CQ==" in base64; the null type makes the data address fall back to image/jpeg.
 */
const thumb = memoryFile('image_cache/thumb.jpg', new Uint8Array([9]), null)

beforeEach(() => {
  plugin = new StandInWechat()
  wx = new NativeWechat(async () => plugin)
})

describe('WeChat through the SDK plugin', () => {
  // Null is neither a yes nor a no, so it must come out as null rather than false.
  it.each([
    [1, true],
    [0, false],
    [true, true],
    [false, false],
    [null, null],
  ])('the installed check reads the answer %j as %j', async (answer, expected) => {
    plugin.installed = answer
    expect(await wx.isInstalled()).toBe(expected)
  })

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a picture to the %s as data addresses', async (scene, sceneCode) => {
    await wx.shareImage({ scene, image: png, thumbnail: thumb, compressThumbnail: true })
    // The whole message is compared, so an extra field would fail too; compressThumbnail leaves no
    // trace in it.
    expect(plugin.shares).toEqual([
      {
        scene: sceneCode,
        message: { title: '', description: '', thumb: 'data:image/jpeg;base64,CQ==', media: { type: 4, image: 'data:image/png;base64,AQID' } },
      },
    ])
  })

  it('shares a mini-program card to a chat, with the web page for WeChat versions without mini-programs', async () => {
    await wx.shareMiniProgram({
      webPageUrl: 'https://www.tavrix.example/',
      userName: 'gh_0123456789ab',
      path: '/package4/pages/project/detail/Render?id=15',
      title: '春季展',
      description: '',
      miniProgramType: 'release',
      withShareTicket: false,
      thumbnail: png,
      compressThumbnail: true,
    })
    // The request names no scene: a card goes to SESSION, here 0. The one thumbnail fills both
    // thumb and hdImageData, and miniprogramType is the plugin's RELEASE constant.
    expect(plugin.shares).toEqual([
      {
        scene: 0,
        message: {
          title: '春季展',
          description: '',
          thumb: 'data:image/png;base64,AQID',
          media: {
            type: 8,
            webpageUrl: 'https://www.tavrix.example/',
            userName: 'gh_0123456789ab',
            path: '/package4/pages/project/detail/Render?id=15',
            hdImageData: 'data:image/png;base64,AQID',
            withShareTicket: false,
            miniprogramType: 0,
          },
        },
      },
    ])
  })

  it('a refused share fails as a platform error with the plugin\'s reason', async () => {
    plugin.refusal = '用户点击取消并返回'
    // The catch turns the rejection into a value to inspect; a share that went through would give
    // undefined and fail the next check.
    const e = await wx.shareImage({ scene: 'session', image: png, thumbnail: png, compressThumbnail: true }).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(PlatformCallError)
    expect((e as Error).message).toBe('用户点击取消并返回')
  })

  it('registration is the plugin being in place; without it every call is unimplemented', async () => {
    expect(await wx.register()).toBe(true)
    // Built without an argument, it uses the default lookup by name, which finds no plugin in the
    // test run and fails before isInstalled reaches one.
    const missing = new NativeWechat()
    const e = await missing.isInstalled().catch((x: unknown) => x)
    expect((e as PlatformCallError).code).toBe('UNIMPLEMENTED')
  })
})
