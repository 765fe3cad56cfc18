/*
 * Checks what the WeChat service hands to the platform layer, using test devices that record
 * registrations and shares instead of a real WeChat. Each test starts with a new platform and new
 * devices, then sets the platform name or the installed answer it needs, calls the service and
 * compares the recorded entries in full.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../../common/config'
import { memoryFile } from '../../../platform/temp_files'
import { setPlatformOverride, type PlatformName } from '../../../platform/runtime'
import { setWechat } from '../../../platform/wechat'
import { WebWechat } from '../../../platform/wechat/wechat.web'
import { useTestDevices, type TestDevices } from '../../../test_support/devices'
import { captureLog, useTestPlatform } from '../../../test_support/platform'
import { WechatService } from './wechat_service'

let devices: TestDevices
const service = () => WechatService.getInstance()

// New devices for each test keep the recorded lists empty at the start, so the exact comparisons
// below see just their own sends.
beforeEach(() => {
  useTestPlatform()
  devices = useTestDevices()
})

describe('registration', () => {
  it.each<[PlatformName, boolean, number]>([
    ['android', true, 1],
    ['ios', true, 1],
    ['web', false, 0],
  ])('on %s answers %s after %i registration(s)', async (platform, answer, registrations) => {
    setPlatformOverride(platform)
    expect(await service().initWechat()).toBe(answer)
    // With a count of 0 the expected array is empty: on the web, initWechat answers false before
    // it reaches the WeChat object.
    expect(devices.wechat.registrations).toEqual(
      Array(registrations).fill({ appId: AppConfig.wechatAppId, universalLink: AppConfig.universalLink }),
    )
  })
})

describe('the installed check', () => {
  // The service compares with `=== true`, so an unknown answer (null) counts as not installed.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('an answer %s counts as %s and is logged once per call', async (answer, result) => {
    devices.wechat.installed = answer
    const log = captureLog()
    expect(await service().isInstalled()).toBe(result)
    // The repeated call shows that the answer is not remembered: each call asks again and writes
    // its own line, hence two matching lines.
    expect(await service().isInstalled()).toBe(result)
    log.stop()
    expect(log.lines.filter((l) => l.includes(`wx isInstalled result = ${answer}`))).toHaveLength(2)
  })

  it('a browser has no WeChat, and sending there fails', async () => {
    // Swaps the recording device for the real browser implementation, whose check answers false
    // and whose send rejects rather than doing nothing.
    setWechat(new WebWechat())
    expect(await service().isInstalled()).toBe(false)
    await expect(service().shareImage(memoryFile('a.png', new Uint8Array(1)), 'session')).rejects.toThrow('微信未安装')
  })
})

describe('sending', () => {
  // The recorded shares describe a file by path and byte count, so these 40 bytes reappear as
  // `size: 40`.
  const thumb = memoryFile('image_cache/t.png', new Uint8Array(40))

  it('a mini-program card of the released mini-program, without a share ticket, compressed', async () => {
    await service().shareMiniProgram({ thumbnail: thumb, path: '/package4/pages/project/detail/Render?id=15', title: '春季展', webPageUrl: 'https://x.example/', description: '' })
    expect(devices.wechat.shares).toEqual([
      {
        kind: 'miniProgram',
        webPageUrl: 'https://x.example/',
        userName: AppConfig.miniProgramId,
        path: '/package4/pages/project/detail/Render?id=15',
        title: '春季展',
        description: '',
        miniProgramType: 'release',
        withShareTicket: false,
        thumbnail: { path: 'image_cache/t.png', size: 40 },
        compressThumbnail: true,
      },
    ])
  })

  it.each(['session', 'timeline'] as const)('a picture to the %s, itself as thumbnail', async (scene) => {
    // One file is passed in, and the service uses it both as the picture and as its thumbnail.
    await service().shareImage(thumb, scene)
    expect(devices.wechat.shares).toEqual([
      { kind: 'image', scene, image: { path: 'image_cache/t.png', size: 40 }, thumbnail: { path: 'image_cache/t.png', size: 40 }, compressThumbnail: true },
    ])
  })
})
