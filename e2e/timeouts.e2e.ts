// The client's time-outs in the browser, shortened by the test switch and kept in the app's ratio:
// connecting is over once the connection carries the request, so a slow uplink or a server that
// thinks for several connect time-outs still gets its answer; the receive time-out bounds the wait.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import type { Fault } from '../server/test_hooks'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp } from './harness'
import { fillLogin, loginButton, loginPage, openLoginPage, skipSplash, startSignedIn, tab } from './sign_in'

const app = setupApp()
const CONNECT_MS = 700
const RECEIVE_MS = 2500

afterEach(async () => {
  await clearFaults()
})

async function withTimeouts(): Promise<void> {
  await app.context().addInitScript(
    (t) => {
      window.__TAVRIX_TEST__ = { platform: 'web', log: true, ...t }
    },
    { connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: RECEIVE_MS },
  )
}

/** The login page filled in for a fresh vendor, the login's answer given `fault`. */
async function loginWith(fault: Omit<Fault, 'path'>): Promise<Page> {
  const vendor = await freshVendor()
  await withTimeouts()
  const page = await app.open()
  await skipSplash(page)
  await openLoginPage(page)
  await addFault({ path: 'login', times: 1, ...fault })
  await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
  return page
}

describe('the client time-outs in the browser', () => {
  // The login's answer late (the server thinking), or its body stalled after the headers.
  it.each([
    ['a server thinking past the receive time-out', { kind: 'delay', delayMs: RECEIVE_MS + 3000 }],
    ['the body stalled after the headers', { kind: 'slowBody', stallMs: RECEIVE_MS + 3000 }],
  ] as const)('%s: the receive time-out', async (_n, fault) => {
    const page = await loginWith(fault)
    const started = Date.now()
    await loginButton(page).click()
    await page.locator('.my-toast', { hasText: `Receiving data timeout[${RECEIVE_MS}ms]` }).waitFor({ timeout: RECEIVE_MS + 2500 })
    expect(Date.now() - started).toBeLessThan(RECEIVE_MS + 2500)
  })

  it('a login answered after several connect time-outs signs in', async () => {
    const page = await loginWith({ kind: 'delay', delayMs: 3 * CONNECT_MS })
    const started = Date.now()
    await loginButton(page).click()
    await loginPage(page).waitFor({ state: 'detached', timeout: RECEIVE_MS + 2500 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * CONNECT_MS)
    expect(await page.locator('.my-toast').count()).toBe(0)
  })

  it('a chat picture whose upload takes several connect time-outs is sent', async () => {
    const vendor = await freshVendor()
    await withTimeouts()
    const page = app.page()
    await startSignedIn(page, vendor)
    await tab(page, '展览').click()
    await page.getByTestId('page-ProjectList').getByTestId('project-row').filter({ hasText: '春季当代水墨展' }).click()
    await page.getByRole('button', { name: '聊天' }).click()
    const chat = page.getByTestId('page-ProjectChat')
    await chat.locator('.chat-row').first().waitFor()

    // A phone's photo (noise compresses badly: some 300 kB) on a phone's uplink, which takes about
    // five connect time-outs to carry it.
    const picture = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 90 })
      .toBuffer()
    expect(picture.length).toBeGreaterThan(200_000)
    const seconds = (5 * CONNECT_MS) / 1000
    const cdp = await app.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: picture.length / seconds })
    const since = await lastSeq()
    await page.getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    const started = Date.now()
    await (await chooser).setFiles({ name: '现场.jpg', mimeType: 'image/jpeg', buffer: picture })
        await expect.poll(() => chat.locator('.chat-row').first().getByTestId('chat-picture').count(), { timeout: 15000 }).toBe(1)
    expect(Date.now() - started).toBeGreaterThan(seconds * 1000 * 0.8)
    expect(await page.locator('.my-toast').count()).toBe(0)
    const uploads = (await emulatorLog(since)).filter((e) => e.path === 'file/project')
    expect(uploads.map((e) => [e.status, e.files[0]?.size])).toEqual([[200, picture.length]])
  })
})
