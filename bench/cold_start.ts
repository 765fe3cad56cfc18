import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser } from 'playwright-core'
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
}

/**
 * One cold start (a new browser context: empty cache, the session cookie only) on a phone's
 * footing: 4× CPU slow-down and a Fast-3G-like network.
 */
async function coldStart(browser: Browser, url: string, cookie: string, skipSplash: boolean): Promise<Start> {
  const [name, value] = cookie.split('=')
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addCookies([{ name, value, url: new URL('/vapi/', url).href }])
    if (skipSplash) await context.addInitScript(() => (window.__TAVRIX_TEST__ = { skipSplash: true }))
    await context.addInitScript(watchFirstRows)
    const page = await context.newPage()
    await emulatePhone(page, { network: true })
    await page.goto(url)
    const rows = await firstRowsPainted(page, 60000)
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/vapi/artwork/find'))?.startTime ?? -1)
    return { rows, asked }
  } finally {
    await context.close()
  }
}

/**
 * Cold start of the app to its first artwork rows (the splash skipped by the test switch) against
 * a bare page that asks for the same "artwork/find" and paints the same rows, both at 4× CPU
 * slow-down on a Fast-3G-like network: the ratio of the medians is the figure.
 */
export const coldStartBench: Benchmark = {
  name: 'cold start',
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
    const app: Start[] = []
    const bareRuns: Start[] = []
    // One of each first, not counted: the emulator and the browser warm up.
    await coldStart(browser, `${ctx.url}/`, cookie, true)
    await coldStart(browser, `${ctx.url}/bench-bare/`, cookie, false)
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(browser, `${ctx.url}/`, cookie, true))
      bareRuns.push(await coldStart(browser, `${ctx.url}/bench-bare/`, cookie, false))
    }
    const a = median(app.map((s) => s.rows))
    const b = median(bareRuns.map((s) => s.rows))
    const askedA = median(app.map((s) => s.asked))
    const askedB = median(bareRuns.map((s) => s.asked))
    const detail =
      `app ${a.toFixed(0)} ms (asked at ${askedA.toFixed(0)} ms), bare page ${b.toFixed(0)} ms (asked at ${askedB.toFixed(0)} ms); ` +
      `medians of ${RUNS}, ${conditionsText({ network: true })}; app runs ${app.map((s) => s.rows.toFixed(0)).join(', ')}`
    return [
      { name: 'cold start to first rows (app ÷ bare page)', value: Math.round((a / b) * 100) / 100, unit: '×', detail },
      { name: 'cold start to first rows (app)', value: Math.round(a), unit: 'ms' },
    ]
  },
}
