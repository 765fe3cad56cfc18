// Attaching a picture in Chromium: the sheet's "照片" opens the browser's file chooser, the picked
// file is uploaded to the emulator, and the attached-file row shows it as the emulator serves it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator, type Emulator } from '../server/app'
import { VIEWPORT, chromiumPath } from './harness'

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped */
let tmp = ''
let emulator: Emulator
let url = ''
let browser: Browser
let page: Page

// The order matters: the page is built into `outDir` before the emulator is told to serve that
// folder, and the URL exists only after `listen(0)`, where port 0 lets the system choose a free
// one.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-upload-'))
  const outDir = path.join(tmp, 'dist')
  await build({
    root: path.resolve('e2e/upload'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  emulator = await buildEmulator({ dataDir: path.join(tmp, 'data'), testHooks: true, staticDir: outDir })
  url = await emulator.listen(0)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
})
// `?.` covers a setup that failed before the browser or emulator existed. The folder goes last,
// since the emulator's data and the built page lie in it.
afterAll(async () => {
  await browser?.close()
  await emulator?.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('attaching a picture', () => {
  it('picks a picture through the file input, uploads it, and shows it as the emulator serves it back', async () => {
    const vendor = await emulator.createVendor()
    // Read from the emulator's own data folder, so this works only once `buildEmulator` has run;
    // the same bytes are the reference for the comparison at the end.
    const picture = fs.readFileSync(path.join(tmp, 'data', 'files', 'seed', 'file_detail.jpg'))
    await page.goto(`${url}/index.html`)
    await page.getByTestId('attach-page').waitFor()
    expect(await page.evaluate((v) => (window as any).__upload.login(v.vendorExtNumber, 'admin', v.password), vendor)).toBe(true)

    await page.getByRole('button', { name: '上传' }).click()
    await page.getByTestId('upload-sheet').waitFor()
    // Waiting starts before the click, and without `await`: a chooser opened before anyone listens
    // would be missed, and awaiting here would block the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: '回执.jpg', mimeType: 'image/jpeg', buffer: picture })

    // The sheet and the overlay close once the upload is done, and the row shows the picture.
    await page.getByTestId('upload-sheet').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.my-loading').count()).toBe(0)
    const files = await page.evaluate(() => (window as any).__upload.files() as { url: string; fileName: string; fileType: string }[])
    expect(files).toHaveLength(1)
    expect(files[0].fileType).toBe('picture')
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to prove it was decoded.
    await expect.poll(() => page.locator('[data-testid=preview-files] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Fetched from Node rather than the page, then compared byte by byte, so a re-encoded or cut
    // picture fails even if it still displays.
    const served = await fetch(files[0].url)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
    const upload = emulator.hooks!.log.find((e) => e.path === 'file/upload')!
    expect(upload.contentType).toContain('multipart/form-data')
  })
})
