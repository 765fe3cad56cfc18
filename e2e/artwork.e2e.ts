// The artwork road in Chromium at 375×812, signed in through the API: the list page by page with
// its pull-down and pull-up, the search drawer, the switches by privilege, the stock-out
// confirmation, the detail and the log; screenshots in the light and the dark theme.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp, type FreshVendor } from './harness'
import { openSignedIn } from './sign_in'

/**
 * One app serves the whole file, while each test asks for a vendor of its own, so that ticks,
 * filters and changed sale statuses do not carry over.
 */
const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')

/**
 * Waits until no picture is loading, then a little longer, so that the screenshot does not catch
 * half-drawn covers.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() => [...document.querySelectorAll('.my-image')].every((e) => e.getAttribute('data-state') !== 'loading'))
  await page.waitForTimeout(450)
  await page.screenshot({ path: path.join(SHOTS, `artwork-${name}.png`) })
}

/** Opens the app signed in as `loginName` of the vendor, past the splash, on its first rows. */
async function signedIn(vendor: FreshVendor, loginName: string, options: { dark?: boolean } = {}): Promise<Page> {
  const page = await openSignedIn(app, vendor, loginName, options)
  // Needs a vendor with at least one artwork, as an empty list would never show a row. The tests
  // rely on the first page being loaded when this returns.
  await rows(page).first().waitFor()
  return page
}

const listPage = (page: Page) => page.getByTestId('page-ArtworkList')
/**
 * Finds the rows that are built at the moment, which in a long list can be fewer than the rows
 * loaded; loadedRows gives the latter.
 */
const rows = (page: Page) => listPage(page).getByTestId('artwork-row')
const scroller = (page: Page) => listPage(page).getByTestId('refresh-list')
const footerText = (page: Page) => listPage(page).locator('.my-refresh-footer').textContent()
/** The rows the list holds (only those near the view are built). */
const loadedRows = (page: Page) => scroller(page).evaluate((el) => Number((el as HTMLElement).dataset.rows))
const drawer = (page: Page) => page.getByTestId('artwork-search-drawer')
const statusTexts = (page: Page) => rows(page).locator('.artwork-item-status').allTextContents()

/** The "artwork/find" requests since `since`, as their bodies. */
async function finds(since: number): Promise<Record<string, unknown>[]> {
  // Gives the bodies in the order of the log, so tests can compare whole sequences of page numbers
  // and notice a request too many.
  return (await emulatorLog(since)).filter((e) => e.path === 'artwork/find').map((e) => e.body as Record<string, unknown>)
}

async function scrollToEnd(page: Page): Promise<void> {
  // Reaching the end is what makes the list ask for its next page, so each call stands for one
  // pull-up.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // The list must already be at its top, or the same movement would merely scroll it. The finger
  // goes from y 150 to 450 in steps of 20, as a single jump would not resemble a drag.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openDrawer(page: Page): Promise<void> {
  await listPage(page).getByLabel('筛选').click()
  await drawer(page).waitFor()
  // The drawer counts as visible before it has come to rest; the pause keeps the next click from
  // landing on a moving target.
  await page.waitForTimeout(350)
}

/**
 * The group is needed because "全部" occurs in both status groups. The exact match is needed because
 * "可售" is also part of "不可售".
 */
const chip = (page: Page, group: string, label: string) => drawer(page).getByRole('group', { name: group }).getByRole('button', { name: label, exact: true })

describe('the artwork list', () => {
  it('shows 20 rows, loads to the end with "no more" just after the last page, and a pull-down starts again from page 1', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    expect(await rows(page).count()).toBe(20)
    // Asked from within the page, so the request carries the session of the signed-in user. One
    // row is enough, as only the total is read, and the log position is taken afterwards so that
    // this request is not counted.
    const total = await page.evaluate(async () => {
      const res = await fetch('/vapi/artwork/find', { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002' }, body: JSON.stringify({ pageNum: 1, pageSize: 1 }) })
      return ((await res.json()) as { data: { totalNum: number } }).data.totalNum
    })
    // More than 40 artworks means at least three pages, so the loop also passes a page that is
    // neither the first nor the last.
    expect(total).toBeGreaterThan(40)
    const pages = Math.ceil(total / 20)
    const since = await lastSeq()
    // Page 1 is loaded already. With 45 artworks there are 3 pages: the loop expects 40 rows after
    // page 2 and 45, not 60, after page 3. The footer is checked before each scroll, so it may not
    // announce the end early.
    for (let p = 2; p <= pages; p++) {
      expect(await footerText(page)).not.toBe('No more data')
      await scrollToEnd(page)
      await expect.poll(() => loadedRows(page)).toBe(Math.min(p * 20, total))
    }
    await expect.poll(() => footerText(page)).toBe('No more data')
    // One more scroll at the very end, which must not send anything.
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    // For 3 pages the list expected is [2, 20], [3, 20]: no page skipped, none asked twice and
    // none past the end.
    expect((await finds(since)).map((b) => [b.pageNum, b.pageSize])).toEqual(Array.from({ length: pages - 1 }, (_, i) => [i + 2, 20]))
    // Every artwork once: the rows built on the way down from the top.
    const ids = await scroller(page).evaluate(async (el) => {
      const seen: (string | null)[] = []
      el.scrollTop = 0
      for (;;) {
        // Two frames at each stop give the list time to build the rows for the new position before
        // they are read.
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
        seen.push(...[...el.querySelectorAll('[data-testid="artwork-row"]')].map((e) => e.getAttribute('data-id')))
        // One pixel of tolerance, since fractional heights can keep the sum just short of the full
        // height.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return seen
        el.scrollTop += el.clientHeight
      }
    })
    expect(new Set(ids).size).toBe(total)

    // Back to the top first, because a pull-down starts a refresh only from there.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    const before = await lastSeq()
    await pullDown(page)
    // Exactly one request, for page 1: the refresh must not load again the pages reached before.
    await expect.poll(async () => (await finds(before)).map((b) => b.pageNum)).toEqual([1])
    await expect.poll(() => rows(page).count()).toBe(20)
    // The end was reached before the refresh, so the footer has to forget it, or the list would
    // stop at 20 rows.
    expect(await footerText(page)).not.toBe('No more data')
  })

  it('a failed pull-up keeps the rows, offers a retry, and the retry asks for the same page', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    // Set after signing in, so that page 1 loads normally and the single fault meets the first
    // pull-up.
    await addFault({ path: 'artwork/find', kind: 'http', status: 500, times: 1 })
    const since = await lastSeq()
    await scrollToEnd(page)
    await page.getByText('HttpError 500').waitFor()
    await expect.poll(() => footerText(page)).toBe('Load Failed')
    expect(await rows(page).count()).toBe(20)
    await listPage(page).getByRole('button', { name: 'Load Failed' }).click()
    await expect.poll(() => rows(page).count()).toBe(40)
    // Page 2 twice: the failed attempt must not move the page counter on, or the retry would ask
    // for page 3 and leave out 20 artworks.
    expect((await finds(since)).map((b) => b.pageNum)).toEqual([2, 2])
    await clearFaults()
  })

  it('a newer refresh is not overwritten by an older answer that comes late', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    await openDrawer(page)
    // Delays the next list request only, which is the one for "可售"; the one for "已售" overtakes it.
    await addFault({ path: 'artwork/find', kind: 'delay', delayMs: 1500, times: 1 })
    await chip(page, '销售状态', '可售').click()
    // Gives the first request time to leave. If the second choice came too soon, the delay could
    // fall on the wrong request.
    await page.waitForTimeout(100)
    await chip(page, '销售状态', '已售').click()
    await expect.poll(async () => (await statusTexts(page)).every((t) => t.includes(' / 已售'))).toBe(true)
    // Outlasts the 1500 ms delay, so the older answer has come in before the rows are read again.
    await page.waitForTimeout(1800)
    const texts = await statusTexts(page)
    // Needed beside the next check, because every() is true for an empty list.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.every((t) => t.includes(' / 已售'))).toBe(true)
    await clearFaults()
  })
})

describe('the search drawer', () => {
  it('a sale status applies at once with the drawer open; an artist name applies with "确定", which closes it; "重置" clears all', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    await openDrawer(page)
    await shot(page, 'drawer')
    // Moved forward before each action below, so that a count of one means one request for that
    // action alone.
    let since = await lastSeq()
    await chip(page, '销售状态', '可售').click()
    await expect.poll(async () => (await finds(since)).length).toBe(1)
    // The chip sends its status code, while filters left alone go out as 0 or an empty text
    // instead of being omitted.
    expect((await finds(since))[0]).toMatchObject({ pageNum: 1, pageSize: 20, saleStatus: 150102, stockStatus: 0, artistName: '' })
    await expect.poll(async () => (await statusTexts(page)).every((t) => t.includes(' / 可售'))).toBe(true)
    // The request and the new rows are already there, so this shows that choosing a status did not
    // close the drawer.
    expect(await drawer(page).isVisible()).toBe(true)
    expect(await chip(page, '销售状态', '可售').locator('[aria-pressed]').getAttribute('aria-pressed')).toBe('true')

    await drawer(page).getByPlaceholder('艺术家').fill('齐松年')
    // Taken after the text is filled in, so the request counted belongs to the button.
    since = await lastSeq()
    await drawer(page).getByText('确定', { exact: true }).click()
    await expect.poll(async () => (await finds(since)).length).toBe(1)
    // The sale status chosen earlier is still in the request: the button adds the texts to the
    // filter and does not replace it.
    expect((await finds(since))[0]).toMatchObject({ pageNum: 1, saleStatus: 150102, artistName: '齐松年', name: '', extNumber: '' })
    await expect.poll(() => drawer(page).isVisible()).toBe(false)
    const names = await rows(page).locator('.artwork-item-artist').allTextContents()
    // Without a row the comparison of the names would pass trivially.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.trim() === '齐松年')).toBe(true)

    // Reopened, the drawer shows the filter in force.
    await openDrawer(page)
    expect(await drawer(page).getByPlaceholder('艺术家').inputValue()).toBe('齐松年')
    since = await lastSeq()
    await drawer(page).getByText('重置', { exact: true }).click()
    await expect.poll(async () => (await finds(since)).length).toBe(1)
    // The reset clears the status chosen by chip as well as the text typed, and starts from page
    // 1.
    expect((await finds(since))[0]).toMatchObject({ pageNum: 1, saleStatus: 0, stockStatus: 0, artistName: '', name: '', extNumber: '' })
    await expect.poll(() => rows(page).count()).toBe(20)
    // Opened again to see that the fields were reset too, and not just the request.
    await openDrawer(page)
    expect(await drawer(page).getByPlaceholder('艺术家').inputValue()).toBe('')
    for (const group of ['库存状态', '销售状态']) expect(await chip(page, group, '全部').locator('[aria-pressed]').getAttribute('aria-pressed')).toBe('true')
  })

  it('a common saler sees only the three text fields and the two buttons', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'saler')
    await openDrawer(page)
    // count() does not wait, so these zeros are meaningful only because openDrawer has already
    // waited for the drawer.
    expect(await drawer(page).getByText('库存状态').count()).toBe(0)
    expect(await drawer(page).getByText('销售状态').count()).toBe(0)
    expect(await drawer(page).locator('input').count()).toBe(3)
    await shot(page, 'drawer-saler')
  })
})

describe('the row switches', () => {
  it('a finance user takes an artwork off sale after confirming; only that row changes', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    await shot(page, 'list-finance')
    // The button names the action it offers, so a row with "禁止销售" is one that is on sale now.
    const row = rows(page).filter({ has: page.getByRole('button', { name: '禁止销售' }) }).first()
    // The id is kept because a locator is evaluated anew at each use. After the switch this row no
    // longer has the "禁止销售" button, and the same locator would point to another row.
    const id = await row.getAttribute('data-id')
    const since = await lastSeq()
    await row.getByRole('button', { name: '禁止销售' }).click()
    await page.getByText('确认修改藏品销售状态为不可售？').waitFor()
    await page.locator('.adm-dialog-button', { hasText: '确定' }).click()
    const same = listPage(page).locator(`[data-testid=artwork-row][data-id="${id}"]`)
    await same.getByRole('button', { name: '允许销售' }).waitFor()
    expect(await same.locator('.artwork-item-status').textContent()).toContain(' / 不可售')
    // An artwork off sale cannot go on a sales order, so the row's other button must follow the
    // change.
    expect(await same.getByRole('button', { name: '创建销售单' }).getAttribute('aria-disabled')).toBe('true')
    // The start-up's version check may come meanwhile; it is not the switch's.
    const log = (await emulatorLog(since)).filter((e) => e.path !== 'version/checkVersion')
    // The whole list is compared: one request for this id and no reload of the list. The id stays
    // a text, as the row's attribute gives it.
    expect(log.map((e) => [e.path, e.body])).toEqual([['artwork/unSale', { id }]])
  })

  it('a common saler has no switches, only "创建销售单", and still the "出库" button', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'saler')
    const labels = await rows(page).getByRole('button').allTextContents()
    // The cover is a button too, without a text.
    expect(new Set(labels.filter((l) => l !== ''))).toEqual(new Set(['创建销售单']))
    expect(await listPage(page).getByText('出库', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'list-saler')
  })
})

describe('the stock-out', () => {
  it('three ticked artworks, one of which may not leave: it is listed last and the bill page gets the other two', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'admin')
    // Texts and ids are read from the same rows in the same order, so position i in one belongs to
    // position i in the other.
    const statuses = await statusTexts(page)
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // A text such as "在库 / 可售 / 允许出库" puts the artwork here. One that may leave but is not in
    // stock is put in neither list.
    const mayLeave = statuses.flatMap((t, i) => (t.startsWith('在库 /') && t.endsWith('/ 允许出库') ? [ids[i]!] : []))
    const mayNot = statuses.flatMap((t, i) => (t.endsWith('禁止出库') ? [ids[i]!] : []))
    expect(mayLeave.length).toBeGreaterThanOrEqual(2)
    // The artwork that may not leave is ticked second on purpose. Ticked last, it would end up
    // last in the pop-up even without being moved there.
    const chosen = [mayLeave[0], mayNot[0], mayLeave[1]]
    for (const id of chosen) await listPage(page).locator(`[data-testid=artwork-row][data-id="${id}"] .adm-checkbox`).click()
    const since = await lastSeq()
    await listPage(page).getByText('出库', { exact: true }).click()
    const popup = page.getByTestId('bill-out-store-confirm')
    await popup.getByText('确认出库单据项(总计2项)').waitFor()
    const request = (await emulatorLog(since)).find((e) => e.path === 'artwork/findArtworkBillPage')!
    // The request keeps the order of ticking, forbidden artwork included; sorting it out happens
    // after the answer.
    expect(request.body).toEqual({ type: 210202, list: chosen.map(Number) })
    const shownNames = await popup.getByTestId('bill-confirm-row').evaluateAll((els) => els.map((e) => e.querySelector('.bill-confirm-lines > div')!.textContent))
    const nameOf = async (id: string) => (await listPage(page).locator(`[data-testid=artwork-row][data-id="${id}"] .artwork-item-name`).textContent())!
    // Ticked as first, forbidden, second; shown as first, second, forbidden.
    expect(shownNames).toEqual([await nameOf(chosen[0]), await nameOf(chosen[2]), await nameOf(chosen[1])])
    await shot(page, 'stock-out-confirm')
    await popup.getByText('确认', { exact: true }).click()
    const bill = page.getByTestId('page-BillOutStoreEdit')
    await bill.waitFor()
    // The bill page asks for the items of exactly the two that may leave.
    await bill.getByTestId('bill-item').nth(1).waitFor()
    // The second item has been awaited, so the count is not taken while the page is still filling;
    // a third item would be the forbidden artwork.
    expect(await bill.getByTestId('bill-item').count()).toBe(2)
    const asked = (await emulatorLog(since)).filter((e) => e.path === 'billOutStore/findBillItem').map((e) => e.body)
    // Looks for one matching request among those made, so a repeated request for the items would
    // not fail the test.
    expect(asked).toContainEqual({ type: 210202, list: [chosen[0], chosen[2]].map(Number) })
    await page.goBack()
    await expect.poll(() => bill.count()).toBe(0)
    // Coming back from the bill, the list must have dropped its ticks, or the next stock-out would
    // include the same artworks.
    await expect.poll(() => listPage(page).locator('.adm-checkbox-checked').count()).toBe(0)
  })

  it('nothing ticked: only "请至少选择一项"', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'saler')
    await listPage(page).getByText('出库', { exact: true }).click()
    await page.getByText('请至少选择一项').waitFor()
    // The message is awaited first, so the pop-up has had its chance to appear before it is found
    // missing.
    expect(await page.getByTestId('bill-out-store-confirm').count()).toBe(0)
  })
})

describe('the detail and the log', () => {
  it('several pictures turn in the carousel; the attributes and the log are shown', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    // Looks through the first 20 artworks for one with at least three pictures and a log that is
    // not empty. The page asks for the same 20 in the same order, so the index found here also
    // serves as the row's position.
    const several = await page.evaluate(async () => {
      const res = await fetch('/vapi/artwork/find', { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002' }, body: JSON.stringify({ pageNum: 1, pageSize: 20 }) })
      const rows = ((await res.json()) as { data: { result: { id: number; pictures: unknown[] }[] } }).data.result
      // One whose history is not empty either.
      for (const [i, r] of rows.entries()) {
        if (r.pictures.length < 3) continue
        // This request takes a form body, unlike the JSON of the list request.
        const log = await fetch('/vapi/artwork/artworkLog', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' }, body: `artworkId=${r.id}` })
        const entries = ((await log.json()) as { data: unknown[] }).data.length
        if (entries > 0) return { index: i, entries }
      }
      return { index: -1, entries: 0 }
    })
    // An index of -1 means that no artwork fits, and it fails here rather than at some later step
    // with a puzzling message.
    expect(several.index).toBeGreaterThanOrEqual(0)
    const row = rows(page).nth(several.index)
    await row.scrollIntoViewIfNeeded()
    // The name is read before leaving the list, to compare it with the detail's.
    const name = await row.locator('.artwork-item-name').textContent()
    await row.locator('.artwork-item-info').click()
    const detail = page.getByTestId('page-ArtworkDetail')
    await detail.getByText('编号：').waitFor()
    const dots = await detail.locator('.adm-page-indicator-dot').count()
    expect(dots).toBeGreaterThanOrEqual(3)
    expect(await detail.locator('.artwork-detail-name').textContent()).toBe(name)
    for (const label of ['编号：', '材质：', '作品赏析：', '藏家：', '仓库：']) await detail.getByText(label, { exact: true }).waitFor()
    await detail.getByText('more', { exact: true }).waitFor()
    await shot(page, 'detail')
    // The place of the active dot among its siblings, which tells which picture is showing.
    const active = () => detail.locator('.adm-page-indicator-dot-active').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    const first = await active()
    // Nothing touches the carousel, so it has to turn by itself; the longer timeout leaves room
    // for its interval.
    await expect.poll(active, { timeout: 6000 }).not.toBe(first)

    await detail.getByText('藏品日志').click()
    const log = page.getByTestId('page-ArtworkLog')
    await log.getByTestId('artwork-log-item').first().waitFor()
    const times = await log.locator('.artwork-log-time').allTextContents()
    // The page must show as many entries as the API returned for this artwork.
    expect(times).toHaveLength(several.entries)
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    await shot(page, 'log')
  })
})

describe('the gallery', () => {
  /** A finger's tap, through the browser's own touch input. */
  async function tap(page: Page, x: number, y: number): Promise<void> {
    // The finger stays down for 60 ms, long enough to be a separate press and release and short
    // enough to remain a tap.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await new Promise((r) => setTimeout(r, 60))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  // The list's rows may be drawn anew (its window taking over after the first screen): the box is
  // asked again until one stands.
  const center = async (page: Page, selector: string): Promise<[number, number]> => {
    // Asks at once and then every 100 ms, giving up after 50 waits, about five seconds, with the
    // selector in the message.
    for (let tries = 0; ; tries++) {
      const box = await page.locator(selector).first().boundingBox()
      if (box) return [box.x + box.width / 2, box.y + box.height / 2]
      if (tries === 50) throw new Error(`${selector} is not shown`)
      await page.waitForTimeout(100)
    }
  }

  // Each case supplies a title and a function that brings the page to its starting point and
  // returns the selector of what opens the gallery.
  it.each<[string, (page: Page) => Promise<string>]>([
    [
      'the artwork detail, whose pictures lie under the gallery\'s upper half',
      async (page) => {
        await rows(page).first().locator('.artwork-item-info').click()
        await page.getByTestId('page-ArtworkDetail').getByText('编号：').waitFor()
        return '[data-testid="page-ArtworkDetail"] [data-testid="picture-swiper"]'
      },
    ],
    ['the artwork list', async () => '[data-testid="page-ArtworkList"] .artwork-item-cover-button'],
  ])('opened from %s, a tap anywhere closes it, up or down', async (_name, open) => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    const opener = await open(page)
    // Remembered before the gallery opens. Comparing it after each closing shows that the tap
    // neither left the page beneath nor opened another one.
    const route = await page.evaluate(() => (window.__tavrix!.navigator as { currentRouteName(): string | null }).currentRouteName())
    const gallery = page.getByTestId('gallery')
    // In a view 812 high, two of the taps fall in the upper half, where the detail's pictures lie
    // underneath, and two in the lower.
    for (const y of [120, 200, 420, 650]) {
      await page.waitForTimeout(400)
      await tap(page, ...(await center(page, opener)))
      await gallery.waitFor()
      await page.waitForTimeout(500)
      await tap(page, 187, y)
      await gallery.waitFor({ state: 'detached' })
      // A tap that also reached the picture beneath would open the gallery again a moment later,
      // so its absence is checked once more after this wait.
      await page.waitForTimeout(700)
      expect(await gallery.count()).toBe(0)
      expect(await page.evaluate(() => (window.__tavrix!.navigator as { currentRouteName(): string | null }).currentRouteName())).toBe(route)
    }
  })
})

describe('the dark theme', () => {
  it('the list, the drawer, the pop-up and the detail', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'admin', { dark: true })
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-prefers-color-scheme'))).toBe('dark')
    await shot(page, 'list-dark')
    await openDrawer(page)
    await shot(page, 'drawer-dark')
    // A click at the left edge, outside the drawer, has to close it; left open, it would cover the
    // rows ticked next.
    await page.mouse.click(30, 400)
    await expect.poll(() => drawer(page).isVisible()).toBe(false)
    for (const i of [0, 1]) await rows(page).nth(i).locator('.adm-checkbox').click()
    await listPage(page).getByText('出库', { exact: true }).click()
    await page.getByTestId('bill-confirm-row').first().waitFor()
    await shot(page, 'stock-out-confirm-dark')
    await page.getByTestId('bill-out-store-confirm').getByLabel('关闭').click()
    // The pop-up must be gone before a row is clicked, as it lies over the list.
    await expect.poll(() => page.getByTestId('bill-out-store-confirm').count()).toBe(0)
    await rows(page).nth(4).locator('.artwork-item-info').click()
    await page.getByTestId('page-ArtworkDetail').getByText('编号：').waitFor()
    await shot(page, 'detail-dark')
  })
})
