import { VIEWPORT } from '../e2e/harness'
import { firstRowsPainted, watchFirstRows } from './first_rows'
import { loginCookie, type Benchmark } from './harness'

const ROWS = 500
/** Pixels per frame: a brisk fling, kept up all the way. */
const STEP_PX = 120

interface ScrollRun {
  deltas: number[]
  rows: number
  longTasks: number[]
  timedOut: boolean
}

/**
 * The artwork list of the volume vendor scrolled by script through 25 pages (500 rows, each page
 * loading as the end comes near), frame by frame: the longest frame is the figure.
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
      const page = await context.newPage()
      await page.goto(`${ctx.url}/`)
      await firstRowsPainted(page)
      await page.waitForTimeout(500)
      // Handed over as text: the bundler's helpers must not leak into the page.
      const run = (await page.evaluate(`new Promise((resolve) => {
        const list = document.querySelector('[data-testid="page-ArtworkList"] [data-testid="refresh-list"]')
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
          const shown = list.querySelectorAll('[data-testid="artwork-row"]').length
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1
          const timedOut = now - start > 90000
          if ((shown >= ${ROWS} && atEnd) || timedOut) {
            observer.disconnect()
            resolve({ deltas, rows: shown, longTasks, timedOut })
          } else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })`)) as ScrollRun
      const sorted = [...run.deltas].sort((a, b) => a - b)
      const longest = sorted.at(-1) ?? 0
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
      const over = run.deltas.filter((d) => d > 50).length
      const detail = [
        `${run.rows} rows in ${run.deltas.length} frames`,
        `p95 ${p95.toFixed(1)} ms`,
        `${over} frames over 50 ms`,
        `${run.longTasks.length} long tasks${run.longTasks.length ? ` (longest ${Math.max(...run.longTasks).toFixed(0)} ms)` : ''}`,
        run.timedOut ? 'TIMED OUT' : '',
      ].filter(Boolean)
      return [{ name: 'scroll 500 rows: longest frame', value: Math.round(longest * 10) / 10, unit: 'ms', detail: detail.join(', ') }]
    } finally {
      await context.close()
    }
  },
}
