import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { VIEWPORT } from '../e2e/harness'
import { conditionsText, emulatePhone } from './conditions'
import { firstRowsPainted, watchFirstRows } from './first_rows'
import { loginCookie, type Benchmark } from './harness'

const RUNS = 9

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

interface Start {
  /** ms from the navigation's start to the first rows painted. */
  rows: number
  /** ms from the navigation's start to the moment "artwork/find" left. */
  asked: number
  /** The bytes of the "artwork/find" answer's body as sent, and decoded. */
  sent: number
  decoded: number
}

async function startOnce(page: Page, url: string): Promise<Start> {
  await emulatePhone(page, { network: true })
  await page.goto(url)
  const rows = await firstRowsPainted(page, 60000)
  const find = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/vapi/artwork/find')) as PerformanceResourceTiming | undefined
    return e ? { asked: e.startTime, sent: e.encodedBodySize, decoded: e.decodedBodySize } : { asked: -1, sent: -1, decoded: -1 }
  })
  return { rows, ...find }
}

/**
 * A cold start (a new browser context: empty cache, the session cookie only) on a phone's
 * footing, 4× CPU slow-down and a Fast-3G-like network; then, once the page has loaded what it
 * loads, a second start in the same context (what the browser kept, in a new page).
 */
async function coldAndWarm(browser: Browser, url: string, cookie: string, skipSplash: boolean): Promise<{ cold: Start; warm: Start }> {
  const [name, value] = cookie.split('=')
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addCookies([{ name, value, url: new URL('/vapi/', url).href }])
    if (skipSplash) await context.addInitScript(() => (window.__TAVRIX_TEST__ = { skipSplash: true }))
    await context.addInitScript(watchFirstRows)
    const first = await context.newPage()
    const cold = await startOnce(first, url)
    await first.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined)
    await first.close()
    const warm = await startOnce(await context.newPage(), url)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/**
 * Cold and warm start of the app to its first artwork rows (the splash skipped by the test switch)
 * against a bare page that asks for the same "artwork/find" and paints the same rows, both at 4×
 * CPU slow-down on a Fast-3G-like network: the ratios of the medians are the figures.
 */
export const coldStartBench: Benchmark = {
  name: 'cold and warm start',
  async run(ctx) {
    // Served like the app's files: with its brotli and gzip forms.
    const bare = fs.readFileSync(path.resolve('bench/bare/index.html'))
    const bareFile = path.join(ctx.distDir, 'bench-bare', 'index.html')
    fs.mkdirSync(path.dirname(bareFile), { recursive: true })
    fs.writeFileSync(bareFile, bare)
    fs.writeFileSync(bareFile + '.br', zlib.brotliCompressSync(bare))
    fs.writeFileSync(bareFile + '.gz', zlib.gzipSync(bare, { level: 9 }))
    const vendor = await ctx.demoVendor()
    const cookie = await loginCookie(ctx.url, vendor)
    const browser = await ctx.browser()
    const app: { cold: Start; warm: Start }[] = []
    const bareRuns: { cold: Start; warm: Start }[] = []
    // One of each first, not counted: the emulator and the browser warm up.
    await coldAndWarm(browser, `${ctx.url}/`, cookie, true)
    await coldAndWarm(browser, `${ctx.url}/bench-bare/`, cookie, false)
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldAndWarm(browser, `${ctx.url}/`, cookie, true))
      bareRuns.push(await coldAndWarm(browser, `${ctx.url}/bench-bare/`, cookie, false))
    }
    const figures = (kind: 'cold' | 'warm') => {
      const of = (runs: typeof app, pick: (s: Start) => number) => median(runs.map((r) => pick(r[kind])))
      const a = of(app, (s) => s.rows)
      const b = of(bareRuns, (s) => s.rows)
      const detail =
        `app ${a.toFixed(0)} ms (asked at ${of(app, (s) => s.asked).toFixed(0)} ms), bare page ${b.toFixed(0)} ms (asked at ${of(bareRuns, (s) => s.asked).toFixed(0)} ms); ` +
        `medians of ${RUNS}, ${conditionsText({ network: true })}; app runs ${app.map((r) => r[kind].rows.toFixed(0)).join(', ')}` +
        (kind === 'cold' ? `; the app's "artwork/find" answer ${of(app, (s) => s.sent)} B as sent, ${of(app, (s) => s.decoded)} B decoded` : '')
      return { ratio: Math.round((a / b) * 100) / 100, app: Math.round(a), detail }
    }
    const cold = figures('cold')
    const warm = figures('warm')
    return [
      { name: 'cold start to first rows (app ÷ bare page)', value: cold.ratio, unit: '×', detail: cold.detail },
      { name: 'cold start to first rows (app)', value: cold.app, unit: 'ms' },
      { name: 'warm start to first rows (app ÷ bare page)', value: warm.ratio, unit: '×', detail: warm.detail },
      { name: 'warm start to first rows (app)', value: warm.app, unit: 'ms' },
    ]
  },
}
