import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Benchmark } from './harness'
import { VIEWPORT } from '../e2e/harness'

/** JavaScript the browser loads until the first screen stands (the tab frame after the splash), gzip-compressed. */
export const firstScreenJs: Benchmark = {
  name: 'first-screen JS',
  async run(ctx) {
    const browser = await ctx.browser()
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' })
    const scripts = new Set<string>()
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
    })
    await page.goto(ctx.url + '/', { waitUntil: 'load' })
    await page.getByText('跳过', { exact: true }).click()
    await page.getByTestId('tabs').waitFor()
    await page.close()
    let gzip = 0
    const files: string[] = []
    for (const p of scripts) {
      const file = path.join(ctx.distDir, decodeURIComponent(p))
      if (!fs.existsSync(file)) continue
      const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
      gzip += size
      files.push(`${path.basename(file)} ${(size / 1024).toFixed(1)} KB`)
    }
    return [{ name: 'first-screen JS (gzip)', value: gzip, unit: 'bytes', detail: files.join(', ') }]
  },
}
