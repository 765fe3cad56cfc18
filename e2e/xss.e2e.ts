// Markup in every server text the app shows, in Chromium against the emulator: scripts, handlers,
// frames, javascript: links and pictures or styles from a foreign host, in an artist's
// introduction, artwork attributes, chat messages, inner messages, the vendor's details, the
// names of attached files and the notes of an update. Nothing of it may run, and no request may
// leave for another host.
import type { Page } from 'playwright-core'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiSession, appUrl, freshVendor, setupApp, testHook, type FreshVendor } from './harness'
import { startSignedIn } from './sign_in'

const app = setupApp()
const FOREIGN = 'http://foreign.example'
const flag = (name: string) => `(self.__xss=self.__xss||[]).push('${name}')`

/** Each payload records its own name in `window.__xss` (or opens a dialog) if it ever runs. */
const CORPUS = [
  `<img src=x onerror="${flag('img-onerror')}">`,
  `<script>${flag('script')}</script>`,
  `<svg onload="${flag('svg-onload')}"><circle r="4"/></svg>`,
  `<svg><script>alert('svg-script')</script></svg>`,
  `<a href="javascript:${flag('a-href')}">链接</a>`,
  `<a href=" JaVaScRiPt:alert('a-href-case')">大小写链接</a>`,
  `<iframe src="javascript:parent.__xss=['iframe-src']"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss=['iframe-srcdoc']</script>"></iframe>`,
  `<div style="background-image:url(${FOREIGN}/style.png)">样式</div>`,
  `<img src="${FOREIGN}/x.png">`,
  `<img srcset="${FOREIGN}/srcset.png 1x">`,
  `<video poster="${FOREIGN}/poster.png"></video>`,
  `<style>@import url(${FOREIGN}/import.css);body{background:url(${FOREIGN}/body.png)}</style>`,
  `<link rel="stylesheet" href="${FOREIGN}/link.css">`,
  `<base href="${FOREIGN}/">`,
  `<object data="${FOREIGN}/object.swf"></object><embed src="${FOREIGN}/embed.swf">`,
  `<details open ontoggle="${flag('details')}">详情</details>`,
  `<input autofocus onfocus="${flag('input-focus')}">`,
  `<body onload="${flag('body')}">`,
  `<form action="javascript:alert('form')"><button>提交</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:alert('meta')">`,
  `"><img src=x onerror=alert('attr-break')>`,
  `javascript:alert('bare-url')`,
  // Left open, it takes what follows with it where it is dropped whole: last.
  `<math><mtext><table><mglyph><style><img src=x onerror="${flag('mxss')}">`,
]
/** A line every joined text starts with, shown whatever is kept of the markup. */
const MARK = '标记文本'
const JOINED = [MARK, ...CORPUS].join('\n')
/** Where only a short text fits (a manager's name, a version). */
const SHORT = `<svg onload=alert('short')>`

let vendor: FreshVendor
/** The inline scripts of the app's own index.html (its first page's starter), as served. */
let ownInlineScripts: string[] = []
let billId = 0
let orderId = 0
let artistId = 0
let artworkId = 0
const VERSION_KEY = `xss${Date.now().toString(36)}`

beforeAll(async () => {
  // The longest texts the emulator takes for a vendor's details and an update's notes.
  expect(JOINED.length).toBeLessThanOrEqual(2000)
  ownInlineScripts = [...(await (await fetch(appUrl() + '/')).text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  expect(ownInlineScripts).toHaveLength(1)
  vendor = await freshVendor()
  const api = await apiSession(vendor)
  const vendorId = vendor.vendorId
  expect((await testHook<{ updated: number }>('artist/description', { vendorId, description: JOINED })).updated).toBeGreaterThan(0)
  expect((await testHook<{ updated: number }>('artwork/attrValues', { vendorId, value: JOINED })).updated).toBeGreaterThan(0)
  await testHook('vendor/profile', {
    vendorId,
    name: CORPUS[0],
    ...Object.fromEntries(['contacts', 'contactNumber', 'email', 'officialWebsite', 'address', 'intro'].map((k) => [k, JOINED])),
  })
  for (const p of CORPUS) {
    await testHook('innermessage/add', { vendorId, loginName: 'admin', title: p.slice(0, 200), context: p, routeName: '', params: '' })
    await testHook('project/managerMessage', { vendorId, context: p, managerName: SHORT })
  }
  await testHook('version/answer', { mode: 'optional', key: VERSION_KEY, version: SHORT, context: JOINED })

  const bills = (await api('bill/findOutStoreBill', { pageNum: 1, pageSize: 20, status: 210004 })) as { result: { id: number; whetherTakeBySelf: number }[] }
  billId = bills.result.find((b) => b.whetherTakeBySelf === 2)!.id
  orderId = ((await api('orderOffline/find', { pageNum: 1, pageSize: 20 })) as { result: { id: number }[] }).result[0].id
  for (const [i, p] of CORPUS.entries()) {
    const kind = i % 2 === 0 ? 'pdf' : 'picture'
    await testHook('file/add', { vendorId, action: 'billDelivery', objId: billId, fileName: p, kind })
    await testHook('file/add', { vendorId, action: 'saleOrder', objId: orderId, fileName: p, kind })
  }
  artistId = ((await api('artist/findAll')) as { id: number }[])[0].id
  artworkId = ((await api('artwork/find', { pageNum: 1, pageSize: 1 })) as { result: { id: number }[] }).result[0].id
})

interface Watch {
  foreign: Set<string>
  dialogs: string[]
}
let watch: Watch

beforeEach(async () => {
  watch = { foreign: new Set(), dialogs: [] }
  const foreign = (url: URL) => /^(https?|wss?):$/.test(url.protocol) && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  // Anything for another host is recorded and never reaches the network.
  await app.context().route(foreign, async (route) => {
    watch.foreign.add(route.request().url())
    await route.abort()
  })
  app.page().on('request', (r) => {
    if (foreign(new URL(r.url()))) watch.foreign.add(r.url())
  })
  app.page().on('dialog', (d) => {
    watch.dialogs.push(d.message())
    void d.dismiss()
  })
})

/** Signed in as the vendor's admin through the API, past the splash, on the tab frame. */
async function signedIn({ versionAnswer = false }: { versionAnswer?: boolean } = {}): Promise<Page> {
  await app.context().addInitScript(() => {
    window.__TAVRIX_TEST__ = { platform: 'web', log: true }
  })
  if (versionAnswer) await app.context().addCookies([{ name: 'emulator_version_answer', value: VERSION_KEY, url: appUrl() }])
  const page = app.page()
  page.setDefaultTimeout(10000)
  await startSignedIn(page, vendor)
  return page
}

const pushNamed = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(({ name, args }) => void (window.__tavrix!.navigator as { pushNamed(n: string, a?: unknown): unknown }).pushNamed(name, args), { name, args })

/** What of the markup survived into the document: handlers, script addresses, frames, foreign styles. */
function dangerousNodes(page: Page): Promise<string[]> {
  return page.evaluate((ownInline) => {
    const found: string[] = []
    const ownOrigin = location.origin
    const urlAttrs = /^(href|src|action|formaction|data|poster|srcset|background|xlink:href)$/i
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
        if (a.name.toLowerCase() === 'srcdoc') found.push(`${tag}[srcdoc]`)
        if (urlAttrs.test(a.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
        if (a.name === 'style' && /url\s*\(|expression/i.test(a.value)) found.push(`${tag}[style=${a.value}]`)
      }
      if (['iframe', 'frame', 'object', 'embed', 'base'].includes(tag)) found.push(tag)
      if (tag === 'meta' && el.hasAttribute('http-equiv')) found.push('meta[http-equiv]')
      // The app's own bundles are scripts and style sheets of its origin, and the one inline
      // script is its index.html's own; nothing else is.
      const address = el.getAttribute('src') ?? el.getAttribute('href')
      const own = address !== null && new URL(address, location.href).origin === ownOrigin
      const ownInlineScript = address === null && el.parentElement === document.head && ownInline.includes(el.textContent ?? '')
      if (tag === 'script' && !own && !ownInlineScript) found.push('script')
      if (tag === 'link' && !own) found.push(`link[href=${address}]`)
      if (tag === 'style' && el.closest('body')) found.push('style in body')
    }
    return found
  }, ownInlineScripts)
}

/** After the texts are on screen and handlers had their chance: nothing ran, nothing was fetched elsewhere. */
async function nothingRan(page: Page): Promise<void> {
  await page.waitForTimeout(1000)
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss ?? null)).toBeNull()
  expect(watch.dialogs).toEqual([])
  expect([...watch.foreign]).toEqual([])
  expect(await dangerousNodes(page)).toEqual([])
  expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin)
}

/** Every payload is on screen as the text it is. */
async function shownAsText(page: Page, scope: string, payloads: readonly string[]): Promise<void> {
  const texts = await page.locator(scope).allTextContents()
  for (const p of payloads) expect(texts.some((t) => t.includes(p)), p).toBe(true)
}

describe('markup in server texts runs nothing and fetches nothing from another host', () => {
  it("an artist's introduction, shown as sanitised HTML", async () => {
    const page = await signedIn()
    await pushNamed(page, 'ArtistDetail', { id: artistId })
    const detail = page.getByTestId('page-ArtistDetail')
    await detail.getByRole('tab', { name: '简介' }).click()
    const intro = detail.locator('.my-html')
    await intro.getByText(MARK).waitFor()
    // The harmless text of the corpus stays; the markup around it goes.
    const text = (await intro.textContent()) ?? ''
    for (const kept of ['链接', '大小写链接', '样式', '详情', "javascript:alert('bare-url')"]) expect(text).toContain(kept)
    expect(await intro.locator('a[href]').count()).toBe(0)
    expect(await intro.locator('img, svg, video, style, input, button, table').count()).toBe(0)
    await nothingRan(page)
  })

  it("an artwork's attributes", async () => {
    const page = await signedIn()
    await pushNamed(page, 'ArtworkDetail', { id: artworkId })
    const detail = page.getByTestId('page-ArtworkDetail')
    await detail.getByText('编号：').waitFor()
    await detail.locator('.artwork-detail-value').filter({ hasText: MARK }).first().waitFor()
    await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
    // Long values are cut: all of them opened, one after the other.
    const more = detail.getByRole('button', { name: 'more', exact: true })
    while ((await more.count()) > 0) await more.first().click()
    await shownAsText(page, '[data-testid=page-ArtworkDetail] .artwork-detail-value', CORPUS)
    await nothingRan(page)
  })

  it("the project chat: managers' messages and names", async () => {
    const page = await signedIn()
    await page.locator('.adm-tab-bar-item-title', { hasText: '展览' }).click()
    await page.getByTestId('page-ProjectList').getByTestId('project-row').filter({ hasText: '春季当代水墨展' }).click()
    await page.getByTestId('page-ProjectChatArtwork').getByTestId('project-artwork-row').first().waitFor()
    await page.getByRole('button', { name: '聊天' }).click()
    const chat = page.getByTestId('page-ProjectChat')
    await chat.getByTestId('chat-text').filter({ hasText: CORPUS.at(-1)! }).first().waitFor()
    await shownAsText(page, '[data-testid=page-ProjectChat] [data-testid=chat-text]', CORPUS.slice(-20))
    await shownAsText(page, '[data-testid=page-ProjectChat] .chat-name', [SHORT])
    await nothingRan(page)
  })

  it('the inner messages: titles and texts', async () => {
    const page = await signedIn()
    await pushNamed(page, 'InnerMessageList')
    const list = page.getByTestId('page-InnerMessageList')
    await list.locator('.message-context').filter({ hasText: CORPUS.at(-1)! }).first().waitFor()
    await shownAsText(page, '[data-testid=page-InnerMessageList] .message-context', CORPUS.slice(-20))
    await shownAsText(page, '[data-testid=page-InnerMessageList] .message-title', CORPUS.slice(-20).map((p) => p.slice(0, 200)))
    await nothingRan(page)
  })

  it("the vendor's name on its home and its details", async () => {
    const page = await signedIn()
    await page.locator('.adm-tab-bar-item-title', { hasText: '我的' }).click()
    // The vendor's name is in the bar that fades in as the page scrolls.
    await page.locator('.vendor-home-scroll').evaluate((el) => el.scrollTo(0, 150))
    await expect.poll(() => page.getByTestId('vendor-app-bar-title').textContent()).toBe(CORPUS[0])
    await pushNamed(page, 'VendorInfo')
    const info = page.getByTestId('page-VendorInfo')
    await info.getByTestId('vendor-info').getByText(MARK).first().waitFor()
    await shownAsText(page, '[data-testid=page-VendorInfo] [data-testid=vendor-info]', CORPUS)
    await nothingRan(page)
  })

  it("the names of a bill's receipts", async () => {
    const page = await signedIn()
    await pushNamed(page, 'BillOutStoreEdit', { id: billId })
    const files = page.getByTestId('page-BillOutStoreEdit').getByTestId('preview-files')
    await files.getByText(CORPUS.at(-1)!).waitFor()
    await shownAsText(page, '[data-testid=page-BillOutStoreEdit] [data-testid=preview-files]', CORPUS)
    await nothingRan(page)
  })

  it("the names of an order's contracts", async () => {
    const page = await signedIn()
    await pushNamed(page, 'OrderOfflineEdit', { id: orderId })
    const files = page.getByTestId('page-OrderOfflineEdit').getByTestId('order-contracts')
    await files.getByText(CORPUS.at(-1)!).waitFor()
    await shownAsText(page, '[data-testid=page-OrderOfflineEdit] [data-testid=order-contracts]', CORPUS)
    await nothingRan(page)
  })

  it("an update's version and notes in the update dialog", async () => {
    const page = await signedIn({ versionAnswer: true })
    await page.locator('.my-dialog-message').filter({ hasText: MARK }).waitFor()
    await shownAsText(page, '.my-dialog', [SHORT, ...CORPUS])
    await nothingRan(page)
  })
})
