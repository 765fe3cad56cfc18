// The platform layers' browser implementations in Chromium: the temporary directory in Cache
// Storage under the caches' rules, and push over the emulator's development channel with its banner.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator, type Emulator } from '../server/app'
import { postTestHook } from '../server/test_hooks'
import { VIEWPORT, chromiumPath } from './harness'

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped */
let tmp = ''
let emulator: Emulator
let url = ''
let browser: Browser
let page: Page

// The steps depend on each other: the bundle must be in outDir before the emulator serves it as
// its static directory, and the page can only open once listen(0) has returned the address with
// the port the system picked.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-layers-'))
  const outDir = path.join(tmp, 'dist')
  await build({
    root: path.resolve('e2e/layers'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  emulator = await buildEmulator({ dataDir: path.join(tmp, 'data'), testHooks: true, staticDir: outDir })
  url = await emulator.listen(0)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage({ viewport: VIEWPORT })
  await page.goto(`${url}/index.html`)
  // Both suites reach the implementations through this global, so no test may start before the
  // page's script has set it.
  await page.waitForFunction(() => (window as any).__layers !== undefined)
})
afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed before either was assigned. The
  // directory goes last because the emulator keeps its data in it.
  await browser?.close()
  await emulator?.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the temporary directory in Cache Storage', () => {
  it('keeps files in folders, applies the cache limit and is measured and cleared', async () => {
    // The callback runs inside the page and can't see this module's variables, so the address is
    // passed as an argument. Its result must survive serialization, hence the plain array made
    // from the bytes.
    const result = await page.evaluate(async (origin) => {
      const L = (window as any).__layers
      const t = new L.WebTempFiles()
      await t.write('image_cache/a.png', new Uint8Array([1, 2, 3]), 'image/png')
      await t.write('image_cache/sub/b.bin', new Uint8Array(10))
      const read = await t.read('image_cache/a.png')
      const bytes = Array.from(await read.bytes())
      // The listing covers one level: b.bin appears only through its folder, whose size is 0
      // despite the 10 bytes inside.
      const folder = (await t.list('image_cache')).map((e: { path: string; type: string; size: number }) => [e.path, e.type, e.size])
      let now = Date.UTC(2025, 5, 1)
      const cache = new L.CacheStore({ key: 'file_cache', stalePeriodMs: 30 * L.DAY_MS, maxNrOfCacheObjects: 2, files: () => t, clock: () => now })
      for (let i = 1; i <= 3; i++) {
        await cache.getSingleFile(`${origin}/files/pictures/p0${i}.png`)
        // Distinct times give the files a clear order of age. The three are fetched at +0, +10 and
        // +20 ms, far within the 30 days, so only the limit of 2 can drop one: p01.
        now += 10
      }
      L.setTempFiles(t)
      const manager = L.CacheManager.getInstance()
      const before = await manager.loadCache()
      const deleted = await manager.delDir({ path: '', type: 'directory', size: 0 })
      // The cached URLs are read after delDir has emptied the directory, yet two are still
      // expected: the cache's records outlive the files.
      return {
        folder,
        bytes,
        mime: read.mimeType,
        kept: (await cache.cachedUrls()).map((u: string) => u.slice(-7)),
        before,
        deleted,
        after: await manager.loadCache(),
      }
    }, url)
    expect(result.folder).toEqual([
      ['image_cache/a.png', 'file', 3],
      ['image_cache/sub', 'directory', 0],
    ])
    expect(result.bytes).toEqual([1, 2, 3])
    expect(result.mime).toBe('image/png')
    expect(result.kept).toEqual(['p02.png', 'p03.png'])
    expect(result.before).toMatch(/^\d+\.\d\dK$/)
    expect(result.deleted).toBe(true)
    expect(result.after).toBe('0.00B')
  })
})

describe('push over the development channel', () => {
  it('a notification to the alias shows the banner; tapping it opens the notification', async () => {
    const alias = await page.evaluate(async (base) => {
      const L = (window as any).__layers
      const w = window as any
      w.__opened = []
      const p = new L.WebPush({ baseUrl: () => base })
      await p.addEventHandler({ onReceiveNotification() {}, onOpenNotification: (x: unknown) => w.__opened.push(x), onReceiveMessage() {} })
      p.setup()
      // evaluate waits for this promise, so the alias is connected before the hook sends;
      // delivered would not be 1 otherwise.
      return p.setAlias('manager_5')
    }, `${url}/__test/push/`)
    expect(alias).toEqual({ alias: 'manager_5', connected: true })

    const sent = await postTestHook<{ data: { delivered: number } }>(url, 'push/send', {
      alias: 'manager_5',
      title: '新消息',
      content: '<b>有人</b>给你留言',
      name: 'InnerMessageList',
      params: {},
    })
    expect(sent.data.delivered).toBe(1)
    const banner = page.locator('[data-testid=push-banner]')
    // The tags are expected literally: had the banner parsed the content as HTML, textContent
    // would have lost them.
    await expect.poll(() => banner.textContent()).toBe('新消息<b>有人</b>给你留言')
    await banner.click()
    await page.waitForFunction(() => (window as any).__opened.length === 1)
    const opened = await page.evaluate(() => (window as any).__opened[0])
    // The params object sent as {} arrives as the string '{}'.
    expect(opened.extras).toMatchObject({ name: 'InnerMessageList', params: '{}' })
    expect(await banner.count()).toBe(0)
  })
})
