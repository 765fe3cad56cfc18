// A list in Chromium, frame by frame, from its first painted rows until the rows' window holds it:
// no row element is taken out and drawn anew (the window takes over the rows as they stand), and a
// picture once shown in full stays shown (it neither goes back to its placeholder nor fades in
// again). A list opened once the window has loaded is windowed from its first painted frame.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshVendor, setupApp } from './harness'
import { openSignedIn } from './sign_in'

const app = setupApp()

interface Frame {
  /** Per row painted, by index: the element's number (a new element gets a new one) and its picture's opacity (0: none drawn). */
  rows: { index: number; element: number; picture: number }[]
  windowed: boolean
}

interface Watched {
  frames: Frame[]
  /** Row elements taken out of the page, by index. */
  removed: number[]
  /** Errors the page raised (a size report that changes what was reported fires the browser's loop error). */
  errors: string[]
}

/**
 * Before any script of the page runs: once `window.__framesOf` names a page's test id, notes what
 * each frame painted of that page's rows (read in a task queued from the frame's animation
 * callback, so after the frame's layout, size reports and paint), and every row element taken out.
 */
function watchFrames(): void {
  const w = window as unknown as { __framesOf?: string; __watched: Watched; __stopFrames?: boolean }
  const watched: Watched = (w.__watched = { frames: [], removed: [], errors: [] })
  window.addEventListener('error', (e) => watched.errors.push(e.message))
  // A row counts as painted once the browser has laid it out in a frame: a row a task added after
  // the frame's paint (before this frame's note is read) is not painted yet.
  const laidOut = new WeakSet<Element>()
  const layout = new ResizeObserver((entries) => entries.forEach((e) => laidOut.add(e.target)))
  const numbers = new WeakMap<Element, number>()
  let next = 0
  const numberOf = (el: Element) => {
    if (!numbers.has(el)) numbers.set(el, ++next)
    return numbers.get(el)!
  }
  const note = () => {
    const page = w.__framesOf && document.querySelector(`[data-testid="${w.__framesOf}"]`)
    if (!page) return
    const rows = [...page.querySelectorAll<HTMLElement>('.my-refresh-row')].filter((row) => laidOut.has(row)).map((row) => {
      const img = row.querySelector<HTMLImageElement>('.my-image img')
      const drawn = img && img.complete && img.naturalWidth > 0
      return { index: Number(row.dataset.index), element: numberOf(row), picture: drawn ? Number(getComputedStyle(img).opacity) : 0 }
    })
    if (rows.length > 0) watched.frames.push({ rows, windowed: page.querySelector('.my-refresh-rows-windowed') !== null })
  }
  new MutationObserver((changes) => {
    const page = w.__framesOf && document.querySelector(`[data-testid="${w.__framesOf}"]`)
    for (const c of changes) {
      for (const n of c.addedNodes) {
        if (!(n instanceof HTMLElement)) continue
        if (n.classList.contains('my-refresh-row')) layout.observe(n)
        n.querySelectorAll('.my-refresh-row').forEach((r) => layout.observe(r))
      }
      if (!page || !page.contains(c.target)) continue
      for (const n of c.removedNodes) if (n instanceof HTMLElement && n.classList.contains('my-refresh-row')) watched.removed.push(Number(n.dataset.index))
    }
  }).observe(document, { childList: true, subtree: true })
  const frame = () => {
    const after = new MessageChannel()
    after.port1.onmessage = note
    after.port2.postMessage(null)
    if (!w.__stopFrames) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** What a row lost: its element (taken out, or another painted in its place), or its picture once shown in full. */
function losses({ frames, removed }: Watched): string[] {
  const element = new Map<number, number>()
  const fullyShown = new Set<number>()
  const lost: string[] = []
  frames.forEach((f, n) => {
    for (const r of f.rows) {
      const before = element.get(r.index)
      if (before !== undefined && before !== r.element) lost.push(`frame ${n}: row ${r.index} drawn anew`)
      element.set(r.index, r.element)
      if (fullyShown.has(r.index) && r.picture < 1) lost.push(`frame ${n}: row ${r.index} picture at ${r.picture}`)
      if (r.picture >= 1) fullyShown.add(r.index)
    }
  })
  return [...lost, ...removed.map((i) => `row ${i} taken out`)]
}

/** Waits until the page's rows are windowed and every picture is shown in full, then a few frames more, and answers what was watched. */
async function watchedUntilSettled(page: Page, testId: string): Promise<Watched> {
  await page.waitForFunction(
    (id) => {
      const p = document.querySelector(`[data-testid="${id}"]`)
      const imgs = p ? [...p.querySelectorAll<HTMLImageElement>('.my-refresh-row .my-image img')] : []
      return p?.querySelector('.my-refresh-rows-windowed') && imgs.length > 0 && imgs.every((i) => i.complete && getComputedStyle(i).opacity === '1')
    },
    testId,
    { timeout: 15000 },
  )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))))
  return page.evaluate(() => {
    const w = window as unknown as { __watched: Watched; __stopFrames: boolean }
    w.__stopFrames = true
    return w.__watched
  })
}

describe('a list from its first frame', () => {
  it.each([
    ['the first list, drawn before the rows’ window has loaded', 'page-ArtworkList', false],
    ['a list opened after start, the rows’ window loaded', 'page-OrderOfflineList', true],
  ])('%s: no row is drawn anew and no picture shown goes again', async (_name, testId, later) => {
    const vendor = await freshVendor()
    await app.context().addInitScript(watchFrames)
    if (!later) await app.context().addInitScript((id) => ((window as unknown as { __framesOf: string }).__framesOf = id), testId)
    const page = await openSignedIn(app, vendor, 'admin')
    if (later) {
      await page.getByTestId('page-ArtworkList').locator('.my-refresh-rows-windowed').waitFor()
      await page.evaluate((id) => {
        ;(window as unknown as { __framesOf: string }).__framesOf = id
        void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('OrderOfflineList')
      }, testId)
    }
    const watched = await watchedUntilSettled(page, testId)
    const { frames } = watched
    // A list opened later is windowed from its first frame; the first list is drawn whole first.
    expect(frames[0].windowed).toBe(later)
    expect(frames.at(-1)!.windowed).toBe(true)
    expect(frames.at(-1)!.rows.filter((r) => r.picture >= 1).length).toBeGreaterThan(3)
    expect(losses(watched)).toEqual([])
    expect(watched.errors).toEqual([])
  })
})
