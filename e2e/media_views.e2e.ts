// The shared media views in Chromium, opened the way pages open them (through
// `window.__tavrix.mediaViews()`): a PDF drawn page by page, the gallery with its swipe and zoom,
// server HTML that runs and fetches nothing, and the share pop-up.
import fs from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { minimalPdf } from '../server/modules/file'
import { appUrl, freshVendor, setupApp, type FreshVendor } from './harness'

const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')

/** The openers of src/widget/media_test_hooks.tsx. */
type MediaView = 'openGallery' | 'previewPdf' | 'openHtml' | 'share'

async function launch({ wechat = false }: { wechat?: boolean } = {}): Promise<Page> {
  // Registered before `app.open()`, so the flags and the WeChat setting are there when the app's
  // own code first runs.
  await app.context().addInitScript(
    ({ wechat }) => {
      window.__TAVRIX_TEST__ = { platform: 'web', log: true }
      if (wechat) localStorage.setItem('tavrix.wechat', 'recording')
    },
    { wechat },
  )
  const page = await app.open()
  // No sign-in here: the intro is skipped and the tabs are enough, since the views are opened
  // directly through the test hook.
  await page.getByText('跳过', { exact: true }).click()
  await page.getByTestId('tabs').waitFor()
  return page
}

/** Runs one opener of the media views in the page. */
async function media(page: Page, name: MediaView, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    async ({ name, args }) => {
      // `mediaViews()` answers a promise of the openers, hence the await. What the opener returns
      // is not waited for, so a caller must itself wait until the view shows.
      const views = (await (window.__tavrix!.mediaViews as () => Promise<Record<string, (...a: unknown[]) => void>>)())
      views[name](...args)
    },
    { name, args },
  )
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `media-${name}.png`) })
}

/** Uploads a file for the vendor as the app would, and answers its address. */
async function upload(vendor: FreshVendor, name: string, data: Buffer, type: string): Promise<string> {
  // This runs in Node, apart from any page, so it needs a login of its own.
  const login = await fetch(`${appUrl()}/vapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
    body: new URLSearchParams({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password }),
  })
  // Node's fetch keeps no cookies, so they are carried over by hand. Of a header like `a=1;
  // Path=/` just `a=1` is kept, and several are joined with `; `.
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
  const form = new FormData()
  form.append('objId', '0')
  form.append('file', new Blob([new Uint8Array(data)], { type }), name)
  // No content type is given on purpose: for a `FormData` body fetch writes the multipart header
  // with its boundary itself.
  const res = await fetch(`${appUrl()}/vapi/file/upload`, { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
  const json = (await res.json()) as { stateCode: number; data: { url: string } }
  // Checked before the address is used, so a refused upload fails here and not later as a picture
  // or PDF that does not load.
  expect(json.stateCode).toBe(1001)
  return json.data.url
}

/** Pixels of a drawn page that are not white. */
const inked = (page: Page, n: number) =>
  page.evaluate((n) => {
    const c = document.querySelector<HTMLCanvasElement>(`.my-pdf-page[data-page="${n}"] canvas`)!
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let count = 0
    // Four bytes a pixel, of which alpha is skipped. One colour channel under 200 is enough: black
    // counts, a pale grey of 230, 230, 230 does not. A canvas nothing was drawn on reads as zeros
    // and would count in full, so callers first wait for the state `drawn`.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) count++
    return count
  }, n)

const pageState = (page: Page, n: number) => page.getAttribute(`.my-pdf-page[data-page="${n}"]`, 'data-state')
const counter = (page: Page) => page.getByTestId('pdf-counter').textContent()

describe('the PDF page', () => {
  it('opens a seeded PDF and draws page 1; the counter follows the pages', async () => {
    const page = await launch()
    await media(page, 'previewPdf', `${appUrl()}/files/seed/file_receipt.pdf`, '出库回执.pdf')
    await page.getByTestId('pdf-screen').waitFor()
    await page.getByText('出库回执.pdf').waitFor()
    await page.waitForSelector('.my-pdf-page[data-page="1"][data-state="drawn"]')
    // The state alone could be set on a blank page; the dark pixels show that something was really
    // painted.
    expect(await inked(page, 1)).toBeGreaterThan(500)
    expect(await counter(page)).toBe('1/2')
    expect(await page.locator('.my-pdf-progress').count()).toBe(0)
    await shot(page, 'pdf')
    // Back closes it.
    await page.locator('.adm-nav-bar-back').click()
    await page.getByTestId('pdf-screen').waitFor({ state: 'detached' })
  })

  it('draws pages only as they come near the screen', async () => {
    const vendor = await freshVendor()
    // Twelve pages, so that the last and the middle ones lie far outside the screen when the file
    // opens.
    const pages = Array.from({ length: 12 }, (_, i) => `Page ${i + 1}`)
    const url = await upload(vendor, 'twelve.pdf', minimalPdf(pages), 'application/pdf')
    const page = await launch()
    await media(page, 'previewPdf', url, '十二页.pdf')
    await page.waitForSelector('.my-pdf-page[data-page="1"][data-state="drawn"]')
    expect(await counter(page)).toBe('1/12')
    expect(await pageState(page, 12)).toBe('waiting')
    const pageHeight = await page.evaluate(() => document.querySelector<HTMLElement>('.my-pdf-page')!.offsetHeight)
    // One page height and 2 px more, which is enough for the counter to pass from page 1 to page
    // 2.
    await page.evaluate((h) => document.querySelector('.my-pdf-scroll')!.scrollTo(0, h + 2), pageHeight)
    await expect.poll(() => counter(page)).toBe('2/12')
    // Far more than the real height; the browser stops at the end, so the jump lands on the last
    // page.
    await page.evaluate(() => document.querySelector('.my-pdf-scroll')!.scrollTo(0, 1e6))
    await page.waitForSelector('.my-pdf-page[data-page="12"][data-state="drawn"]')
    expect(await inked(page, 12)).toBeGreaterThan(200)
    await expect.poll(() => counter(page)).toBe('12/12')
    // The pages passed over on the way down may be drawn; those never near the screen are not.
    expect(await pageState(page, 6)).toBe('waiting')
  })

  it('a file that is no PDF shows a message, not an endless spinner', async () => {
    const vendor = await freshVendor()
    // Name and type say PDF while the bytes do not, so the failure can come to light only when the
    // content is read.
    const url = await upload(vendor, 'broken.pdf', Buffer.from('this is not a PDF at all'), 'application/pdf')
    const page = await launch()
    await media(page, 'previewPdf', url, 'broken.pdf')
    await page.getByRole('alert').filter({ hasText: '文件加载失败' }).waitFor()
    expect(await page.locator('.my-pdf-progress').count()).toBe(0)
  })
})

/**
 * One finger, or two, moving in steps on the screen (through the browser's own touch input). Every
 * event carries the time it stands for, 16 ms apart: the viewer reads a swipe's speed from the
 * events' times, and the round trips to the browser (longer under load) must not change it.
 */
async function touch(cdp: CDPSession, from: [number, number][], to: [number, number][], steps = 8): Promise<void> {
  // The place of each finger at part `t` of the way, on a straight line: from x 300 to x 60, `t`
  // 0.5 gives 180. The index serves as id, so that a finger stays the same one between events.
  const at = (t: number) => from.map(([x, y], i) => ({ x: x + (to[i][0] - x) * t, y: y + (to[i][1] - y) * t, id: i }))
  const t0 = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: t0 })
  for (let s = 1; s <= steps; s++) {
    // Timestamps are in seconds. With 8 steps, a swipe over 240 px moves 30 px every 16 ms, and
    // the finger lifts at 0.144 s.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps), timestamp: t0 + s * 0.016 })
    await new Promise((r) => setTimeout(r, 16))
  }
  // The list is empty because it names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (steps + 1) * 0.016 })
}

/** A tap of 60 ms, timed like `touch`. */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const t0 = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t0 })
  await new Promise((r) => setTimeout(r, 60))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.06 })
}

const wrapperScale = (page: Page, index: number) =>
  page.evaluate((index) => {
    const w = document.querySelectorAll<HTMLElement>('.adm-image-viewer-image-wrapper')[index]
    // The first entry of the matrix is the horizontal scale as long as nothing is rotated: 1 when
    // unzoomed, 2 at double size.
    return new DOMMatrix(getComputedStyle(w).transform).a
  }, index)

describe('the gallery', () => {
  it('opens on the third picture, swipes to the fourth, zooms it, and closes on a tap', async () => {
    const page = await launch()
    // Ids run from 101 to 105. Index 2 is thus id 103, which with the prefix `0_` gives the hero
    // tag `0_103` waited for below.
    const pictures = [1, 2, 3, 4, 5].map((n) => ({ id: 100 + n, url: `${appUrl()}/files/pictures/p0${n}.png` }))
    await media(page, 'openGallery', pictures, { index: 2, heroTagPrefix: '0_', sourceId: 5, sourceType: 1008004 })
    const gallery = page.getByTestId('gallery')
    await gallery.waitFor()
    await page.waitForSelector('img[data-hero-tag="0_103"][data-loaded]')
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // asked for too.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-hero-tag="0_103"][data-loaded]')
      return img !== null && img.complete && img.naturalWidth > 0
    })
    expect(await gallery.locator('.my-gallery-counter').textContent()).toBe('3/5')
    expect(await gallery.locator('.my-gallery-buttons button').allTextContents()).toEqual(['保存', '保存原图', '分享'])
    // Lets the opening movement come to rest before the screenshot and the first touch.
    await page.waitForTimeout(450)
    await shot(page, 'gallery')

    const cdp = await app.context().newCDPSession(page)
    // 240 px to the left, which brings the next picture.
    await touch(cdp, [[300, 400]], [[60, 400]])
    await expect.poll(() => gallery.locator('.my-gallery-counter').textContent()).toBe('4/5')
    await page.waitForSelector('img[data-hero-tag="0_104"][data-loaded]')
    await page.waitForTimeout(400)

    // Two fingers move apart from 35 px to 195 px, more than five times as far. The check asks for
    // no more than 1.5, so a limit on the zoom does not break it.
    await touch(cdp, [[170, 400], [205, 400]], [[90, 400], [285, 400]], 12)
    await expect.poll(() => wrapperScale(page, 3)).toBeGreaterThan(1.5)
    // The pinch must not have been taken for a swipe.
    expect(await gallery.locator('.my-gallery-counter').textContent()).toBe('4/5')

    // Keeps the tap well apart from the pinch, so that the two are not read as one gesture.
    await page.waitForTimeout(600)
    await tap(cdp, 187, 200)
    await gallery.waitFor({ state: 'detached' })
  })

  it('a video takes no gestures of its own: a swipe on the player moves on, a tap on it closes the gallery', async () => {
    const vendor = await freshVendor()
    const page = await launch()
    // A second of video recorded by the browser itself, kept by the emulator as an upload.
    const recorded = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 })
      const g = canvas.getContext('2d')!
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/mp4;codecs=vp9' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // Set before the recorder starts. The data comes before the stop event, so once `done`
      // resolves the chunks are complete.
      const done = new Promise((r) => (recorder.onstop = r))
      recorder.start()
      // 25 frames of 40 ms make the second. The colour changes with every frame because a canvas
      // stream yields a new frame only when something is drawn.
      for (let i = 0; i < 25; i++) {
        g.fillStyle = `hsl(${i * 14}, 70%, 50%)`
        g.fillRect(0, 0, 320, 180)
        await new Promise((r) => setTimeout(r, 40))
      }
      recorder.stop()
      await done
      // `evaluate` hands back plain values, so the bytes travel as base64 text. `btoa` wants one
      // character for each byte, which the loop builds.
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    })
    const url = await upload(vendor, 'clip.mp4', Buffer.from(recorded, 'base64'), 'video/mp4')
    await media(page, 'openGallery', [{ id: 1, url, video: true }, { id: 2, url: `${appUrl()}/files/pictures/p02.png` }], {})
    const gallery = page.getByTestId('gallery')
    await gallery.waitFor()
    // From 1 on the metadata is known, so the player has its real proportions before its box is
    // measured below.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="gallery-video"]')!.readyState >= 1)
    expect(await gallery.locator('.my-gallery-buttons button').count()).toBe(0)
    expect(await gallery.locator('.my-gallery-counter').textContent()).toBe('1/2')
    const box = (await page.getByTestId('gallery-video').first().boundingBox())!
    // The gestures must start on the player itself, or the test would say nothing about it.
    const mid: [number, number] = [box.x + box.width / 2, box.y + box.height / 2]

    const cdp = await app.context().newCDPSession(page)
    // From 100 px right of the middle to 120 px left of it, 220 px in all.
    await touch(cdp, [[mid[0] + 100, mid[1]]], [[mid[0] - 120, mid[1]]])
    await expect.poll(() => gallery.locator('.my-gallery-counter').textContent()).toBe('2/2')
    // The player is still in the page after the swipe, but it must not be playing out of sight.
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="gallery-video"]')!.paused)).toBe(true)
    // A picture has the save buttons that the video lacked. Sharing is missing here, where the
    // gallery was opened without a source id and type.
    expect(await gallery.locator('.my-gallery-buttons button').allTextContents()).toEqual(['保存', '保存原图'])

    // The same way back, so the tap that follows hits the video again.
    await touch(cdp, [[60, 400]], [[300, 400]])
    await expect.poll(() => gallery.locator('.my-gallery-counter').textContent()).toBe('1/2')
    await page.waitForTimeout(500)
    await tap(cdp, mid[0], mid[1])
    await gallery.waitFor({ state: 'detached' })
  })

  it('"保存原图" saves the picture and says so; the toast shows over the gallery', async () => {
    const page = await launch()
    await media(page, 'openGallery', [{ id: 1, url: `${appUrl()}/files/pictures/p01.png` }], {})
    await page.getByTestId('gallery').waitFor()
    // Listening begins before the click, or the event could pass unseen. A download that does not
    // come is turned into null and fails nothing: the toast is what this test checks.
    const download = page.waitForEvent('download').catch(() => null)
    await page.getByRole('button', { name: '保存原图' }).click()
    await page.getByText('保存成功').waitFor()
    await download
  })
})

describe('server HTML', () => {
  it('runs nothing, fetches from no other host, and keeps its size whatever the text scale', async () => {
    const page = await launch()
    const foreign: string[] = []
    const dialogs: string[] = []
    // `data:` and `blob:` addresses involve no host. Whatever else does not start with the app's
    // own address is collected, and the list must stay empty.
    page.on('request', (r) => {
      if (!r.url().startsWith(appUrl()) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
    })
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a listener in place Playwright no longer closes dialogs itself, and an open one would
      // hold up the page.
      void d.dismiss()
    })
    // The pieces try different ways to run or fetch something: a script element, event handlers, a
    // `javascript:` link, SVG, CSS, a frame and an import. Those that run add to `__ran`. The last
    // picture is the app's own and has to survive.
    const html = [
      '<h2>简介</h2><p>生于<b>1950</b>年。</p>',
      '<script>window.__ran = (window.__ran || 0) + 1</script>',
      '<img src="x" onerror="window.__ran = (window.__ran || 0) + 1; alert(1)">',
      '<a id="js" href="javascript:window.__ran = (window.__ran || 0) + 1">链接</a>',
      '<svg onload="window.__ran = (window.__ran || 0) + 1"><image href="https://evil.example/a.png"/></svg>',
      '<div style="background: url(https://evil.example/b.png); width: expression(alert(1))">样式</div>',
      '<iframe src="https://evil.example/" srcdoc="<script>parent.__ran = 1</script>"></iframe>',
      "<style>@import 'https://evil.example/c.css';</style>",
      '<img src="https://evil.example/track.png">',
      '<details open ontoggle="window.__ran = (window.__ran || 0) + 1">详情</details>',
      `<img alt="本站图片" src="${appUrl()}/files/pictures/p01.png${'?x-oss-process=style/zoom150'}">`,
    ].join('')
    await media(page, 'openHtml', html)
    await page.getByText('生于').waitFor()
    // The app's own picture has loaded, so the HTML was really put on the page and fetching from
    // the own host works. Without this an empty view would pass the checks below.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.my-html img')
      return img !== null && img.complete && img.naturalWidth > 0
    })
    // A `javascript:` address acts only when it is followed, so the link must be clicked.
    await page.getByText('链接').click()
    // Gives late handlers and requests time to show up before their absence is checked.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0)
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
    // Three `img` elements went in: the broken one, the foreign one and the app's own. One is
    // left.
    expect(await page.locator('.my-html img').count()).toBe(1)

    const size = () => page.evaluate(() => getComputedStyle(document.querySelector('.my-html')!).fontSize)
    expect(await size()).toBe('15px')
    await page.evaluate(() => document.documentElement.style.setProperty('--text-scale', '1.3'))
    // Were the scale applied, 15 px would have become 19.5 px.
    expect(await size()).toBe('15px')
  })
})

describe('the share pop-up', () => {
  it('previews the poster and sends it to the moments through WeChat', async () => {
    const page = await launch({ wechat: true })
    await media(page, 'share', { sourceId: 5, sourceType: 1008004 })
    const popup = page.getByRole('dialog', { name: '分享' })
    await popup.waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="share-preview"] img')
      return img !== null && img.complete && img.naturalWidth > 0
    })
    expect(await popup.locator('.my-share-button').allTextContents()).toEqual(['微信好友', '朋友圈', '下载海报'])
    await page.waitForTimeout(450)
    await shot(page, 'share')
    await popup.getByRole('button', { name: '朋友圈' }).click()
    // The recording mode set by `launch` notes the shares on `window` instead of sending them.
    // Each is shortened to kind and scene, and exactly one is expected.
    await expect
      .poll(() => page.evaluate(() => (window as { __wechatShares?: { kind: string; scene?: string }[] }).__wechatShares?.map((s) => `${s.kind}:${s.scene}`)))
      .toEqual(['image:timeline'])
    await popup.getByRole('button', { name: '取消' }).click()
    await popup.waitFor({ state: 'detached' })
  })

  it('without WeChat, only "下载海报"', async () => {
    const page = await launch()
    await media(page, 'share', { sourceId: 5, sourceType: 1008004 })
    const popup = page.getByRole('dialog', { name: '分享' })
    await popup.waitFor()
    // Polled, because the list of buttons may settle after the pop-up shows.
    await expect.poll(() => popup.locator('.my-share-button').allTextContents()).toEqual(['下载海报'])
  })

  // Each row gives a function from the panel's top edge to the point to tap. The second stays 4 px
  // above it: a panel starting at 300 is tapped at 296.
  it.each([
    ['the top corner, far from the poster', (_panelTop: number) => ({ x: 6, y: 6 })],
    ['just above the panel', (panelTop: number) => ({ x: 187, y: panelTop - 4 })],
  ])('a tap on %s closes it', async (_name, where) => {
    const page = await launch()
    await media(page, 'share', { sourceId: 5, sourceType: 1008004 })
    const popup = page.getByRole('dialog', { name: '分享' })
    await popup.waitFor()
    // The panel must have stopped moving before it is measured, since the tap is placed by its top
    // edge.
    await page.waitForTimeout(300)
    const panel = (await popup.locator('.my-share-panel').boundingBox())!
    const { x, y } = where(panel.y)
    // A click by coordinates, as the target is the space outside the panel and not an element with
    // a name.
    await page.mouse.click(x, y)
    await popup.waitFor({ state: 'detached' })
  })
})
