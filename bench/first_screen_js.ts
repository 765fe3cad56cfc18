import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { VIEWPORT } from '../e2e/harness'
import { firstRowsInDocument, firstRowsPainted, watchFirstRows } from './first_rows'
import { loginCookie, type Benchmark } from './harness'

/**
 * JavaScript the browser has asked for by the time the first artwork rows are painted (signed in,
 * through the splash as a user goes), each file gzip-compressed.
 */
export const firstScreenJs: Benchmark = {
  name: 'first-screen JS',
  async run(ctx) {
    const vendor = await ctx.demoVendor()
    const [name, value] = (await loginCookie(ctx.url, vendor)).split('=')
    const browser = await ctx.browser()
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
    await context.addCookies([{ name, value, url: new URL('/vapi/', ctx.url).href }])
    await context.addInitScript(watchFirstRows)
    const page = await context.newPage()
    await page.goto(ctx.url + '/', { waitUntil: 'load' })
    await page.getByText('跳过', { exact: true }).click()
    await firstRowsPainted(page)
    // What the app fetches once the first rows stand is not part of the first screen: scripts are
    // counted by when they were asked for, up to the moment the first row came into the document.
    const painted = await firstRowsInDocument(page)
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.startTime <= until)
          .map((e) => new URL(e.name).pathname),
      painted,
    )
    await context.close()
    let gzip = 0
    const files: string[] = []
    for (const p of new Set(scripts)) {
      const file = path.join(ctx.distDir, decodeURIComponent(p))
      if (!fs.existsSync(file)) continue
      const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
      gzip += size
      files.push(`${path.basename(file)} ${(size / 1024).toFixed(1)} KB`)
    }
    return [{ name: 'first-screen JS (gzip)', value: gzip, unit: 'bytes', detail: files.join(', ') }]
  },
}
