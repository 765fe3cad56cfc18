// The refreshable list in Chromium against the emulator: however far the vendor scrolls, only
// the rows near the view are in the page; they cover the view at every depth, rows of different
// heights included; the place is kept under another page; pictures wait while a fling flies; the pull-down holds the page's
// scrolling back only at the top; and a failed pull-up is asked again by pulling up.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp, testHook, type FreshVendor } from './harness'
import { openSignedIn } from './sign_in'

const app = setupApp()

const artworkList = (page: Page) => page.getByTestId('page-ArtworkList')
const scrollerOf = (scope: Locator) => scope.getByTestId('refresh-list')
const loaded = (scroller: Locator) => scroller.evaluate((el) => Number((el as HTMLElement).dataset.rows))
// The document's body: the head gains a link for each chunk fetched ahead, however long the list.
const elementsInPage = (page: Page) => page.evaluate(() => document.body.getElementsByTagName('*').length)

/** Scrolls to the end again and again, each page loading as the end comes near, until `n` rows are loaded. */
async function scrollUntilLoaded(scroller: Locator, n: number): Promise<void> {
  await scroller.evaluate(async (el, n) => {
    const deadline = Date.now() + 150_000
    while (Number((el as HTMLElement).dataset.rows) < n && Date.now() < deadline) {
      el.scrollTop = el.scrollHeight
      await new Promise((r) => setTimeout(r, 25))
    }
  }, n)
}

/** Scrolls to `top` and waits two frames, for the rows near the new place to be built. */
async function scrollTo(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate(async (el, top) => {
    el.scrollTop = top
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
  }, top)
}

/**
 * The built rows: their indexes in order, those in the view, whether each starts where the one
 * before it ends, and whether together they cover the view.
 */
async function builtRows(scroller: Locator): Promise<{ indexes: number[]; inView: number[]; heights: number[]; tiled: boolean; covers: boolean }> {
  return scroller.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const rows = [...el.querySelectorAll<HTMLElement>('.my-refresh-row')].map((r) => ({ index: Number(r.dataset.index), box: r.getBoundingClientRect() }))
    const tiled = rows.every((r, i) => i === 0 || Math.abs(r.box.top - rows[i - 1].box.bottom) < 1)
    const covers = rows.length > 0 && rows[0].box.top <= view.top + 1 && rows[rows.length - 1].box.bottom >= view.bottom - 1
    const inView = rows.filter((r) => r.box.bottom > view.top && r.box.top < view.bottom).map((r) => r.index)
    return { indexes: rows.map((r) => r.index), inView, heights: rows.map((r) => Math.round(r.box.height)), tiled, covers }
  })
}

const consecutive = (indexes: number[]) => indexes.every((n, i) => i === 0 || n === indexes[i - 1] + 1)

describe('a long list', () => {
  it('keeps the elements in the page bounded over 2,000 artworks, covers the view at every depth and keeps its place under another page', async () => {
    const vendor = await testHook<FreshVendor>('vendor', { size: 'volume' })
    const page = await openSignedIn(app, vendor, 'admin')
    const list = scrollerOf(artworkList(page))
    await artworkList(page).getByTestId('artwork-row').first().waitFor()
    // Counted in the middle of what is loaded, where a full window of rows is built: once the
    // view is covered the window still grows a few rows a frame, so the count is taken once it holds.
    const elementsMidway = async () => {
      await scrollTo(list, (await list.evaluate((el) => el.scrollHeight)) / 2)
      await expect.poll(() => builtRows(list)).toMatchObject({ tiled: true, covers: true })
      let last = -1
      for (let i = 0; i < 40; i++) {
        const n = await elementsInPage(page)
        if (n === last) return n
        last = n
        await page.waitForTimeout(250)
      }
      throw new Error(`the rows' window did not settle: ${last} elements`)
    }
    await scrollUntilLoaded(list, 200)
    const at200 = await elementsMidway()
    await scrollUntilLoaded(list, 2000)
    expect(await loaded(list)).toBeGreaterThanOrEqual(2000)
    const at2000 = await elementsMidway()
    // As many as a few rows more or fewer, not 1,800 rows more.
    expect(at2000).toBeLessThan(at200 + 150)
    expect(await artworkList(page).getByTestId('artwork-row').count()).toBeLessThan(60)

    for (const part of [0.5, 0.9, 0.1]) {
      await scrollTo(list, (await list.evaluate((el) => el.scrollHeight)) * part)
      await expect.poll(() => builtRows(list)).toMatchObject({ tiled: true, covers: true })
      expect(consecutive((await builtRows(list)).indexes)).toBe(true)
    }

    // The detail of the row in the middle of the view over the list, and back: the same place and
    // the same rows.
    const middle = await list.evaluate((el) => {
      const view = el.getBoundingClientRect()
      const row = document.elementFromPoint(view.left + view.width / 3, view.top + view.height / 2)?.closest<HTMLElement>('.my-refresh-row')
      return Number(row?.dataset.index)
    })
    await artworkList(page).locator(`[data-index="${middle}"] .artwork-item-info`).click()
    await page.getByTestId('page-ArtworkDetail').getByText('编号：').waitFor()
    const top = await list.evaluate((el) => el.scrollTop)
    const before = await builtRows(list)
    expect(before.indexes).toContain(middle)
    await page.goBack()
    await expect.poll(() => page.getByTestId('page-ArtworkDetail').count()).toBe(0)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top)
    // The rows built beyond the view may differ by a few.
    const after = await builtRows(list)
    expect(after.inView).toEqual(before.inView)
    expect(after.covers).toBe(true)
  }, 240_000)

  it('rows of different heights are measured: the offline orders tile the view at every depth', async () => {
    const vendor = await testHook<FreshVendor>('vendor', { size: 'volume' })
    const page = await openSignedIn(app, vendor, 'admin')
    await artworkList(page).getByTestId('artwork-row').first().waitFor()
    await page.evaluate(() => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('OrderOfflineList'))
    const orders = page.getByTestId('page-OrderOfflineList')
    const list = scrollerOf(orders)
    await orders.getByTestId('order-row').first().waitFor()
    await scrollUntilLoaded(list, 200)
    const heights = new Set<number>()
    for (const part of [0.2, 0.45, 0.7, 0.95, 0.3]) {
      await scrollTo(list, (await list.evaluate((el) => el.scrollHeight)) * part)
      // Rows that came in at their estimated height move to their measured places.
      await expect.poll(() => builtRows(list)).toMatchObject({ tiled: true, covers: true })
      const built = await builtRows(list)
      built.heights.forEach((h) => heights.add(h))
      expect(consecutive(built.indexes)).toBe(true)
    }
    expect(heights.size).toBeGreaterThan(1)
  }, 120_000)

  it('a fling asks for no picture while it flies; where it stops, every row in the view shows its picture', async () => {
    const vendor = await testHook<FreshVendor>('vendor', { size: 'volume' })
    // Every read of a kept picture, by when it was asked: a picture loads from the network or from
    // the picture cache (the demo's pictures repeat, so most are kept by then).
    await app.context().addInitScript(() => {
      const reads: [number, string][] = ((window as unknown as { __pictureReads: [number, string][] }).__pictureReads = [])
      const match = Cache.prototype.match
      Cache.prototype.match = function (this: Cache, request: RequestInfo | URL, options?: CacheQueryOptions) {
        const key = String(request instanceof Request ? request.url : request)
        if (key.includes('/image_cache/')) reads.push([performance.now(), key])
        return match.call(this, request, options)
      }
    })
    const page = await openSignedIn(app, vendor, 'admin')
    const list = scrollerOf(artworkList(page))
    await artworkList(page).getByTestId('artwork-row').first().waitFor()
    await scrollUntilLoaded(list, 100)
    await scrollTo(list, 0)
    /** The rows in the view, by index, and what their pictures show: 'none' (the artwork has none), 'drawn', or 'waiting'. */
    const picturesInView = () =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect()
        const rows = [...el.querySelectorAll<HTMLElement>('.my-refresh-row')].filter((r) => r.getBoundingClientRect().bottom > view.top && r.getBoundingClientRect().top < view.bottom)
        return rows.map((r) => {
          const box = r.querySelector<HTMLElement>('.my-image')
          const img = box?.querySelector('img')
          const state = !box || box.dataset.state === 'none' ? 'none' : img?.complete && img.naturalWidth > 0 ? 'drawn' : 'waiting'
          return { index: Number(r.dataset.index), state }
        })
      })
    const allShown = async () => {
      const rows = await picturesInView()
      return rows.every((r) => r.state !== 'waiting') && rows.some((r) => r.state === 'drawn')
    }
    await expect.poll(allShown, { timeout: 15000 }).toBe(true)
    const firstRows = (await picturesInView()).map((r) => r.index)
    // The rows built beyond the view load theirs too: the fling starts once that has ended.
    await expect
      .poll(() => page.evaluate(() => performance.now() - ((window as unknown as { __pictureReads: [number, string][] }).__pictureReads.at(-1)?.[0] ?? 0)), { timeout: 15000 })
      .toBeGreaterThan(500)
    // 7.5 px a millisecond (120 px a frame at 60 frames a second, more in a slower frame), for
    // 5,000 px. Its speed is known from the second frame on; what rows built before asked for is
    // read a few milliseconds later, so the flight is watched from the sixth frame.
    const flight = await list.evaluate(async (el) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
      let last = await frame()
      let from = 0
      for (let i = 0, moved = 0; moved < 5000; i++) {
        const step = Math.round(7.5 * Math.min(50, Math.max(16, performance.now() - last)))
        last = performance.now()
        el.scrollTop += step
        moved += step
        await frame()
        if (i === 5) from = performance.now()
      }
      return { from, to: performance.now() }
    })
    await page.waitForTimeout(500)
    const asked = await page.evaluate(({ from, to }) => {
      const during = (t: number) => t >= from && t <= to
      const fetched = performance.getEntriesByType('resource').filter((e) => e.name.includes('/files/') && during(e.startTime))
      const read = (window as unknown as { __pictureReads: [number, string][] }).__pictureReads.filter(([t]) => during(t))
      return [...fetched.map((e) => [e.startTime - from, e.name]), ...read.map(([t, key]) => [t - from, key])]
    }, flight)
    expect(asked).toEqual([])
    const stopped = (await picturesInView()).map((r) => r.index)
    expect(Math.min(...stopped)).toBeGreaterThan(Math.max(...firstRows))
    await expect.poll(allShown, { timeout: 15000 }).toBe(true)
  }, 120_000)
})

describe('touch on the list', () => {
  it('holds a blocking touch listener only while the list is at its top, where a pull-down can start', async () => {
    const page = await openSignedIn(app, await freshVendor(), 'admin')
    const list = scrollerOf(artworkList(page))
    await artworkList(page).getByTestId('artwork-row').first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    const touchMoves = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[data-testid="page-ArtworkList"] [data-testid="refresh-list"]')` })
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
      return listeners.filter((l) => l.type === 'touchmove').map((l) => l.passive)
    }
    expect(await touchMoves()).toContain(false)
    await scrollTo(list, 600)
    const scrolled = await touchMoves()
    expect(scrolled.length).toBeGreaterThan(0)
    expect(scrolled).not.toContain(false)
    await scrollTo(list, 0)
    expect(await touchMoves()).toContain(false)
    await cdp.detach()
  })

  it('after a failed pull-up nothing is asked by itself; pulling up at the end asks again for the same page', async () => {
    const page = await openSignedIn(app, await freshVendor(), 'finance')
    const scope = artworkList(page)
    const list = scrollerOf(scope)
    const footer = scope.locator('.my-refresh-footer')
    await scope.getByTestId('artwork-row').first().waitFor()
    await addFault({ path: 'artwork/find', kind: 'http', status: 500, times: 1 })
    const since = await lastSeq()
    const finds = async () => (await emulatorLog(since)).filter((e) => e.path === 'artwork/find').map((e) => (e.body as { pageNum: number }).pageNum)
    try {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => footer.textContent()).toBe('Load Failed')
      // At the end with the footer in view, the list does not ask again and again.
      await page.waitForTimeout(1500)
      expect(await finds()).toEqual([2])
    } finally {
      await clearFaults()
    }
    await page.locator('.my-toast-layer').waitFor({ state: 'detached' })
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] })
    for (let y = 580; y >= 480; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await expect.poll(() => footer.textContent()).toBe('Release to load more')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => loaded(list)).toBe(40)
    expect(await finds()).toEqual([2, 2])
  })
})
