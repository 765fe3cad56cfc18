import type { BrowserContext } from 'playwright-core'
import { VIEWPORT } from '../e2e/harness'
import { firstRowsPainted, watchFirstRows } from './first_rows'
import { loginCookie, type Benchmark } from './harness'

const ROWS = 500
/** Pixels per frame: a brisk fling, kept up all the way. */
const STEP_PX = 120
/** The CPU of a mid-range phone, roughly, against this machine's. */
const CPU_SLOWDOWN = 4
const RUNS = 3
/** A frame longer than this is a frame over 50 ms. */
const LONG_FRAME_MS = 50
/**
 * The page's frame times come at the display's refreshes (16.7 ms apart) and coarsened to 0.1 ms,
 * so a frame of exactly three refreshes (50.0 ms) reads 49.9 to 50.1 ms; the next length a frame can
 * have is four refreshes, 66.7 ms. Only a frame longer by more than this slack is over 50 ms.
 */
const TIMER_SLACK_MS = 0.5

/**
 * What the script in the page resolves with. The deltas are milliseconds between neighbouring
 * frames, so there is one fewer than frames drawn; rows is the count the list reports as loaded,
 * not the rows built in the page.
 */
interface ScrollRun {
  deltas: number[]
  rows: number
  longTasks: number[]
  elementsAtStart: number
  elementsAtEnd: number
  timedOut: boolean
}

/**
 * Sorts a copy, so the caller's order by run survives for the details. [9, 3, 4] gives 4 and [2,
 * 4] gives 3; an empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * The script stops when at least 500 rows are loaded and the bottom is reached, with one pixel of
 * tolerance for fractional positions, or after 120 seconds. At the bottom of a page still loading,
 * the position stays put while frames go on being timed, so a slow load lengthens the run.
 */
async function scrollOnce(context: BrowserContext, url: string): Promise<ScrollRun> {
  const page = await context.newPage()
  try {
    await page.goto(`${url}/`)
    await firstRowsPainted(page)
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    // Slowed down after the first rows and the pause, so that start-up is neither throttled nor
    // counted.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Handed over as text: the bundler's helpers must not leak into the page.
    return (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="page-ArtworkList"] [data-testid="refresh-list"]')
      const elementsAtStart = document.getElementsByTagName('*').length
      const longTasks = []
      const observer = new PerformanceObserver((l) => longTasks.push(...l.getEntries().map((e) => e.duration)))
      observer.observe({ type: 'longtask' })
      const deltas = []
      const start = performance.now()
      let last = -1
      const frame = (now) => {
        if (last >= 0) deltas.push(now - last)
        last = now
        list.scrollTop += ${STEP_PX}
        const loaded = Number(list.dataset.rows)
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1
        const timedOut = now - start > 120000
        if ((loaded >= ${ROWS} && atEnd) || timedOut) {
          observer.disconnect()
          resolve({ deltas, rows: loaded, longTasks, elementsAtStart, elementsAtEnd: document.getElementsByTagName('*').length, timedOut })
        } else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })`)) as ScrollRun
  } finally {
    await page.close()
  }
}

/**
 * The artwork list of the volume vendor scrolled by script through 25 pages (500 rows, each page
 * loading as the end comes near), frame by frame, with the CPU slowed down as on a phone: the
 * frames over 50 ms are the figure (median of the runs), beside the elements left in the page.
 */
export const scrollBench: Benchmark = {
  name: 'scroll',
  async run(ctx) {
    const vendor = await ctx.volumeVendor()
    const cookie = await loginCookie(ctx.url, vendor)
    const [name, value] = cookie.split('=')
    const browser = await ctx.browser()
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await context.addCookies([{ name, value, url: new URL('/vapi/', ctx.url).href }])
      await context.addInitScript(() => (window.__TAVRIX_TEST__ = { skipSplash: true }))
      await context.addInitScript(watchFirstRows)
      const runs: ScrollRun[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await scrollOnce(context, ctx.url))
      const over = runs.map((r) => r.deltas.filter((d) => d > LONG_FRAME_MS + TIMER_SLACK_MS).length)
      const threeRefreshes = runs.map((r) => r.deltas.filter((d) => d > LONG_FRAME_MS && d <= LONG_FRAME_MS + TIMER_SLACK_MS).length)
      const longest = runs.map((r) => Math.max(0, ...r.deltas))
      const p95 = runs.map((r) => [...r.deltas].sort((a, b) => a - b)[Math.floor(r.deltas.length * 0.95)] ?? 0)
      const detail = [
        `${CPU_SLOWDOWN}× CPU slow-down, medians of ${RUNS} runs`,
        `frames over 50 ms by run ${over.join(', ')} of ${runs.map((r) => r.deltas.length).join(', ')}`,
        `frames of three refreshes read as just over 50 ms (not counted) ${threeRefreshes.join(', ')}`,
        `longest ${median(longest).toFixed(0)} ms (by run ${longest.map((l) => l.toFixed(1)).join(', ')})`,
        `p95 ${median(p95).toFixed(1)} ms`,
        `long tasks ${median(runs.map((r) => r.longTasks.length))}`,
        `rows loaded ${runs.map((r) => r.rows).join(', ')}`,
        runs.some((r) => r.timedOut) ? 'TIMED OUT' : '',
      ].filter(Boolean)
      const elements = runs.map((r) => r.elementsAtEnd)
      return [
        { name: 'scroll 500 rows at 4× CPU: frames over 50 ms', value: median(over), unit: 'frames', detail: detail.join(', ') },
        {
          name: 'scroll 500 rows: elements in the page',
          value: median(elements),
          unit: 'elements',
          detail: `at the first rows ${median(runs.map((r) => r.elementsAtStart))}, after 500 rows ${elements.join(', ')}`,
        },
      ]
    } finally {
      await context.close()
    }
  },
}
