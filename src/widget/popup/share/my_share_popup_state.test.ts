/*
 * Exercises MySharePopupState without rendering anything, against an emulated backend and device
 * fakes. Creating a state already starts the WeChat check and, except for the vendor, a poster
 * request, so many cases wait for sharePicUrl to fill before calling an action. Results are then
 * read from the recorded shares, saved pictures, toasts, overlays and request log. Cleanup waits
 * for requests still under way, which would otherwise show up in the next case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../../common/config'
import { applicationLocale, translationLoader } from '../../../common/util/translation_util'
import { setPlatformOverride } from '../../../platform/runtime'
import type { SharePopupArgs } from '../../../service/modules/thirdparty/share_popup_port'
import { ShareService, ShareSourceType } from '../../../service/modules/thirdparty/share_service'
import { emulatorFixture } from '../../../test_support/emulator'
import { MySharePopupState } from './my_share_popup_state'

const { emu, vendor, devices, views } = emulatorFixture({ signIn: 'admin', views: ['/', 'ArtworkDetail'], devices: true })
let states: MySharePopupState[] = []

// The pop-up's texts as on a device set to Chinese.
beforeAll(async () => {
  await translationLoader.load('zh-CN')
  await translationLoader.setLocale(applicationLocale(translationLoader.currentLocale))
})
beforeEach(() => ShareService.setSharePictureBaseUrl(`${emu.url}/share/`))
afterEach(async () => {
  // Fetches started at creation finish before the next test looks at the log.
  await new Promise((r) => setTimeout(r, 20))
  // A log entry without a status is a request not yet answered. The pause before this gives a
  // request that was only just issued time to appear in the log at all.
  await until(() => emu.log().every((e) => e.status !== undefined))
  states = []
  vi.restoreAllMocks()
})
afterAll(() => ShareService.setSharePictureBaseUrl(null))

/**
 * Polls every 10 ms and throws once the deadline has passed, so a condition that never comes true
 * fails here with its own message. The condition is tested before the clock, so one that turns
 * true during the last pause still passes.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

const firstId = (table: 'artworks' | 'projects') =>
  (emu.emulator.db.prepare(`SELECT id FROM ${table} WHERE vendor_id = ? ORDER BY id LIMIT 1`).get(vendor.vendorId) as { id: number }).id

/**
 * The given arguments are spread last and so replace the blanks. A webPageUrl left at null makes
 * the constructor fall back to the default web page.
 */
function popup(args: Partial<SharePopupArgs> & Pick<SharePopupArgs, 'sourceId' | 'sourceType'>): MySharePopupState {
  const s = new MySharePopupState({ thumbnail: '', path: '', title: '', webPageUrl: null, ...args })
  states.push(s)
  return s
}

/**
 * Matches on the path alone, so requests that failed or are still unanswered count as well.
 */
const posterRequests = () => emu.log().filter((e) => e.path.startsWith('/share/') || e.path === 'artwork/shareArtwork')
/**
 * Also true when no overlay was ever shown; cases that need one to have appeared check the overlay
 * texts separately.
 */
const overlaysClosed = () => views.overlays.every((o) => !o.open)

describe('the mini-program path', () => {
  it.each<[string, number, string, string]>([
    ['a project', ShareSourceType.project, '', '/package4/pages/project/detail/Render?id=15'],
    ['the vendor', ShareSourceType.vendor, '', '/package3/pages/vendor/detail/Render?id=15'],
    ['an auction', ShareSourceType.auction, '', '/package4/pages/netauction/auction/detail/Render?id=15'],
    ['an auction item', ShareSourceType.auctionItem, '', '/package4/pages/netauction/target/detail/Render?id=15'],
    ['a live show', ShareSourceType.live, '', '/package3/pages/live/detail/Render?id=15'],
    ['an artwork: none', ShareSourceType.artwork, '', ''],
    ['a given path wins over the kind', ShareSourceType.project, '/pages/own?id=1', '/pages/own?id=1'],
  ])('%s', (_name, sourceType, path, expected) => {
    // The getter works from the constructor's arguments alone, so nothing is awaited. A project
    // with id 15 and no path gets its page address with 15 appended; an artwork has no entry in
    // the table and gives "".
    expect(popup({ sourceId: 15, sourceType, path }).miniProgramsPath).toBe(expected)
  })
})

describe('"微信好友"', () => {
  it('an artwork shares its poster as a picture to a chat', async () => {
    const id = firstId('artworks')
    const s = popup({ sourceId: id, sourceType: ShareSourceType.artwork, thumbnail: `${emu.url}/files/pictures/p01.png` })
    await until(() => s.sharePicUrl !== '')
    expect(s.sharePicUrl).toMatch(/\/files\/posters\/.+\.png$/)
    // An artwork has no mini-program page, so miniProgramsPath is "" and the chat share falls
    // through to the picture.
    await s.shareWechatSession()
    expect(devices.wechat.shares).toEqual([
      expect.objectContaining({ kind: 'image', scene: 'session', compressThumbnail: true }),
    ])
    const share = devices.wechat.shares[0] as { image: { size: number }; thumbnail: { size: number } }
    // Comparing with the poster's own byte length shows that the poster was sent and not the
    // thumbnail handed to the state, which a picture share does not use.
    const poster = await (await fetch(s.sharePicUrl)).arrayBuffer()
    expect(share.image.size).toBe(poster.byteLength)
    expect(share.thumbnail).toEqual(share.image)
    expect(views.overlays.map((o) => o.text)).toEqual(['正在加载图片'])
    expect(overlaysClosed()).toBe(true)
  })

  it('a project without a thumbnail sends a card of its page, with the poster as the thumbnail and the default web page', async () => {
    const id = firstId('projects')
    const s = popup({ sourceId: id, sourceType: ShareSourceType.project, title: '春季展' })
    // This wait matters for the share too: setPoster copies the poster's address into the empty
    // thumbnail, and a share before that would end in the thumbnail toast instead of a card.
    await until(() => s.sharePicUrl !== '')
    expect(s.thumbnail).toBe(s.sharePicUrl)
    await s.shareWechatSession()
    const poster = await (await fetch(s.sharePicUrl)).arrayBuffer()
    expect(devices.wechat.shares).toEqual([
      {
        kind: 'miniProgram',
        webPageUrl: AppConfig.shareDefaultWebPage,
        userName: AppConfig.miniProgramId,
        path: `/package4/pages/project/detail/Render?id=${id}`,
        title: '春季展',
        description: '',
        miniProgramType: 'release',
        withShareTicket: false,
        compressThumbnail: true,
        thumbnail: { path: expect.any(String), size: poster.byteLength },
      },
    ])
    // The card share opens the overlay without a text of its own, so the default one appears,
    // unlike the picture share's "正在加载图片".
    expect(views.overlays.map((o) => o.text)).toEqual(['加载中'])
    expect(overlaysClosed()).toBe(true)
  })

  it('a given web page and thumbnail are what the card carries', async () => {
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project, thumbnail: `${emu.url}/files/pictures/p02.png`, webPageUrl: 'https://sale.example/p/1' })
    // No wait for the poster is needed, since the card uses the given thumbnail. A poster arriving
    // later does not replace it either, because setPoster only fills an empty one.
    await s.shareWechatSession()
    const picture = await (await fetch(`${emu.url}/files/pictures/p02.png`)).arrayBuffer()
    expect(devices.wechat.shares).toEqual([expect.objectContaining({ kind: 'miniProgram', webPageUrl: 'https://sale.example/p/1', thumbnail: { path: expect.any(String), size: picture.byteLength } })])
  })

  it.each([
    ['made of an image style alone', '?x-oss-process=style/zoom150'],
  ])('a thumbnail %s: "分享缩略图获取失败" and nothing is sent', async (_name, thumbnail) => {
    // A thumbnail starting with "?" has a style but no picture address. It is not empty, so
    // setPoster leaves it in place, and the share turns it down before fetching any picture.
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project, thumbnail })
    await s.shareWechatSession()
    expect(views.toasts).toEqual(['分享缩略图获取失败'])
    expect(devices.wechat.shares).toEqual([])
    expect(overlaysClosed()).toBe(true)
  })

  it('a thumbnail the server cannot give: the default error handling, nothing sent', async () => {
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project, thumbnail: `${emu.url}/files/pictures/gone.png` })
    await s.shareWechatSession()
    // This text comes through the catch branch and the error handler, not from the fixed message
    // for a missing thumbnail file.
    expect(views.toasts).toEqual(['下载失败（HTTP 404）'])
    expect(devices.wechat.shares).toEqual([])
    expect(overlaysClosed()).toBe(true)
  })

  it('the vendor: never a poster; a card of the vendor page', async () => {
    const s = popup({ sourceId: vendor.vendorId, sourceType: ShareSourceType.vendor, thumbnail: `${emu.url}/files/pictures/a01.png` })
    // Gives an unwanted poster request time to reach the log before its absence is asserted.
    await new Promise((r) => setTimeout(r, 100))
    await s.shareWechatSession()
    expect(posterRequests()).toEqual([])
    expect(s.sharePicUrl).toBe('')
    expect(devices.wechat.shares).toEqual([expect.objectContaining({ kind: 'miniProgram', path: `/package3/pages/vendor/detail/Render?id=${vendor.vendorId}` })])
  })
})

describe('a share runs under the overlay until WeChat answers', () => {
  it.each<[string, (s: MySharePopupState) => Promise<void>, 'shareImage' | 'shareMiniProgram']>([
    ['the poster to the moments', (s) => s.shareWechatTimeline(), 'shareImage'],
    ['a card to a chat', (s) => s.shareWechatSession(), 'shareMiniProgram'],
  ])('%s: the overlay stays while WeChat works; its failure is reported, the overlay still closes', async (_name, share, method) => {
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project })
    await until(() => s.sharePicUrl !== '')
    // Each mocked call swaps in a function that settles its own promise, so the case decides when
    // WeChat answers and how.
    let answer: (e?: Error) => void = () => {}
    const waiting = () => new Promise<void>((resolve, reject) => (answer = (e) => (e ? reject(e) : resolve())))
    const spy = method === 'shareImage' ? vi.spyOn(devices.wechat, 'shareImage').mockImplementation(waiting) : vi.spyOn(devices.wechat, 'shareMiniProgram').mockImplementation(waiting)
    let ended = false
    const first = share(s).then(() => (ended = true))
    await until(() => spy.mock.calls.length === 1)
    // A share that did not wait for WeChat would have ended within this pause and set ended to
    // true.
    await new Promise((r) => setTimeout(r, 30))
    expect(ended).toBe(false)
    expect(views.overlays.map((o) => o.open)).toEqual([true])
    // The rejection is caught inside the action, which shows the toast and closes the overlay in
    // its finally block. The action's own promise therefore resolves, and awaiting it does not
    // throw.
    answer(new Error('WeChat refused'))
    await first
    expect(overlaysClosed()).toBe(true)
    expect(views.toasts).toEqual(['WeChat refused'])
  })
})

describe('"朋友圈" and "下载海报"', () => {
  it('"朋友圈" always sends the poster picture, for a project too', async () => {
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project })
    await until(() => s.sharePicUrl !== '')
    // A project has a mini-program page, yet the timeline share never looks at miniProgramsPath.
    await s.shareWechatTimeline()
    expect(devices.wechat.shares).toEqual([expect.objectContaining({ kind: 'image', scene: 'timeline' })])
  })

  it('a poster the service has none of: "图片获取失败", nothing sent', async () => {
    // The id is positive, so posterWhenMissing still asks for an address; only ids of 0 or less
    // are skipped. The expected toast belongs to the branch where no picture file came back.
    const s = popup({ sourceId: 999999, sourceType: ShareSourceType.project })
    await new Promise((r) => setTimeout(r, 100))
    await s.shareWechatTimeline()
    expect(views.toasts).toEqual(['图片获取失败'])
    expect(devices.wechat.shares).toEqual([])
    expect(overlaysClosed()).toBe(true)
  })

  it('"下载海报" while the poster address is still on its way fetches it itself, then saves it', async () => {
    // The delay is used up by the request the constructor sends. saveToImagePicker then finds
    // sharePicUrl still "" and sends a second request without delay, which is why the log holds
    // two entries for the same path.
    emu.fault({ path: '/share/shareProject', kind: 'delay', delayMs: 300, times: 1 })
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project })
    await s.saveToImagePicker()
    expect(s.sharePicUrl).not.toBe('')
    expect(posterRequests().map((e) => e.path)).toEqual(['/share/shareProject', '/share/shareProject'])
    const poster = await (await fetch(s.sharePicUrl)).arrayBuffer()
    expect(devices.gallery.saved).toEqual([{ size: poster.byteLength, quality: 80, name: null }])
    expect(views.toasts).toEqual(['保存成功'])
    expect(views.overlays.map((o) => o.text)).toEqual(['正在保存图片'])
    expect(overlaysClosed()).toBe(true)
  })

  it('a failed poster request at creation is only logged; the next action asks again', async () => {
    // Only the first request fails, so the one sent by the later action succeeds.
    emu.fault({ path: '/share/shareProject', kind: 'http', status: 500, times: 1 })
    const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project })
    await until(() => posterRequests().length === 1 && posterRequests()[0].status !== undefined)
    expect(s.sharePicUrl).toBe('')
    // The constructor's request writes its failure to the log only; a toast here would mean it had
    // gone through the error handler.
    expect(views.toasts).toEqual([])
    await s.shareWechatTimeline()
    expect(posterRequests()).toHaveLength(2)
    expect(devices.wechat.shares).toEqual([expect.objectContaining({ kind: 'image', scene: 'timeline' })])
  })

  it('on Android, a refused storage permission saves nothing and the overlay still closes', async () => {
    setPlatformOverride('android')
    // The platform override outlives the case, so it is reset in finally; otherwise a failed
    // expectation would leave later cases running as Android.
    try {
      // Both values are needed: not yet granted makes the save ask for the permission, and the
      // false answer refuses it.
      devices.permission.granted = false
      devices.permission.answer = false
      const s = popup({ sourceId: firstId('projects'), sourceType: ShareSourceType.project })
      await until(() => s.sharePicUrl !== '')
      await s.saveToImagePicker()
      expect(devices.permission.requests).toBe(1)
      expect(devices.gallery.saved).toEqual([])
      expect(overlaysClosed()).toBe(true)
    } finally {
      setPlatformOverride(null)
    }
  })
})

describe('WeChat', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answering %s counts as installed: %s', async (answer, installed) => {
    devices.wechat.installed = answer
    const s = popup({ sourceId: 1, sourceType: ShareSourceType.auction })
    // Read before the constructor's asynchronous check can answer, so it sees the initial true in
    // all three rows, including those that end as false.
    expect(s.installed).toBe(true)
    // In the row answering true the first condition holds from the start, so only the poster's
    // address makes it wait.
    await until(() => s.installed === installed && s.sharePicUrl !== '')
  })
})
