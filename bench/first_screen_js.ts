import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { VIEWPORT } from '../e2e/harness'
import { firstRowsInDocument, firstRowsPainted, watchFirstRows } from './first_rows'
import { loginCookie, type Benchmark } from './harness'

interface Script {
  path: string
  /** Bytes on the wire: the body as served (compressed) and its headers. */
  transferSize: number
  encodedBodySize: number
}

/** What a client that takes gzip only would receive for a file: the served .gz, or gzip at level 9. */
function gzipSize(file: string): number {
  if (fs.existsSync(file + '.gz')) return fs.statSync(file + '.gz').size
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/**
 * JavaScript the browser has asked for by the time the first artwork rows are painted (signed in,
 * through the splash as a user goes): the bytes it received for it, at the compression the
 * server chose for it (brotli where the browser takes it). The same files as gzip are shown apart.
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
    const encodings = new Map<string, string>()
    page.on('response', (r) => encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? 'identity'))
    await page.goto(ctx.url + '/', { waitUntil: 'load' })
    await page.getByText('跳过', { exact: true }).click()
    await firstRowsPainted(page)
    // What the app fetches once the first rows stand is not part of the first screen: scripts are
    // counted by when they were asked for, up to the moment the first row came into the document.
    const until = await firstRowsInDocument(page)
    const scripts: Script[] = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
          .filter((e) => e.startTime <= until)
          .map((e) => ({ path: new URL(e.name).pathname, transferSize: e.transferSize, encodedBodySize: e.encodedBodySize })),
      until,
    )
    await context.close()
    let received = 0
    let gzip = 0
    const files: string[] = []
    const seen = new Set<string>()
    for (const s of scripts) {
      if (seen.has(s.path)) continue
      seen.add(s.path)
      const file = path.join(ctx.distDir, decodeURIComponent(s.path))
      if (!fs.existsSync(file)) continue
      received += s.transferSize
      const gz = gzipSize(file)
      gzip += gz
      files.push(`${path.basename(file)} ${s.encodedBodySize} B ${encodings.get(s.path) ?? '?'} (gzip ${gz} B)`)
    }
    return [
      { name: 'first-screen JS (bytes received)', value: received, unit: 'bytes', detail: `headers included; ${files.join(', ')}` },
      { name: 'first-screen JS (gzip)', value: gzip, unit: 'bytes', detail: 'the same files as a gzip-only client receives them' },
    ]
  },
}
