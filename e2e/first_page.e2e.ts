// The first page of artworks asked for by index.html's starter while the app's code is still on
// its way: the list takes that answer (one request, not two, and compressed like any other), the
// rows stand when the splash gives way, and a failed answer goes the way of any failed first load.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, apiSession, appUrl, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp } from './harness'
import { fillLogin, loginButton, loginPage, openVendorHome, postLogin, skipSplash } from './sign_in'

const app = setupApp()

const rows = (page: Page) => page.getByTestId('page-ArtworkList').getByTestId('artwork-row')
const finds = async (since: number) => (await emulatorLog(since)).filter((e) => e.path === 'artwork/find')
const skip = (page: Page) => page.getByText('跳过', { exact: true }).click()

/** Signed in from a page of the origin that is not the app; the app has not started yet. */
async function signedInBeforeStart(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/files/seed/file_hall.png`)
  await postLogin(page, await freshVendor(), 'finance')
}

/** Holds the app's scripts back until `release()`. */
async function holdScripts(page: Page): Promise<{ release(): void; released(): boolean }> {
  let open = false
  const waiting: Route[] = []
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (open) return route.continue()
    waiting.push(route)
  })
  return {
    release() {
      open = true
      for (const r of waiting.splice(0)) void r.continue()
    },
    released: () => open,
  }
}

describe("the first page from index.html's starter", () => {
  it('leaves before the app’s code has come, and the list takes its answer: one request', async () => {
    const page = app.page()
    await signedInBeforeStart(page)
    const scripts = await holdScripts(page)
    const since = await lastSeq()
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/vapi/artwork/find')
    await page.goto(appUrl() + '/', { waitUntil: 'commit' })
    await expect.poll(async () => (await finds(since)).length, { timeout: 10000 }).toBe(1)
    expect(scripts.released()).toBe(false)
    // Compressed, as the browser accepts it.
    expect((await answer).headers()['content-encoding']).toBe('br')
    // Nothing of the app has asked anything yet.
    expect((await emulatorLog(since)).map((e) => e.path)).toEqual(['artwork/find'])
    scripts.release()
    await skip(page)
    await rows(page).first().waitFor()
    expect(await rows(page).count()).toBe(20)
    await page.waitForTimeout(300)
    expect(await finds(since)).toHaveLength(1)
  })

  it('another tab signs in as another vendor before the app’s code has come: the list shows that vendor’s rows', async () => {
    const page = app.page()
    const [first, second] = [await freshVendor(), await freshVendor()]
    await page.goto(`${appUrl()}/files/seed/file_hall.png`)
    await postLogin(page, first, 'finance')
    const scripts = await holdScripts(page)
    const since = await lastSeq()
    const early = page.waitForResponse((r) => new URL(r.url()).pathname === '/vapi/artwork/find')
    await page.goto(appUrl() + '/', { waitUntil: 'commit' })
    const asked = (await (await early).json()) as { data: { result: { id: number }[] } }
    const firstRows = asked.data.result.map((a) => a.id)

    // The other tab of the same browser: out of the first vendor, into the second, through the app.
    const other = await app.context().newPage()
    await other.goto(appUrl() + '/')
    await skipSplash(other)
    await openVendorHome(other)
    await other.locator('.vendor-setting').click()
    await other.getByTestId('page-SettingDetail').getByRole('button', { name: '退出登录' }).click()
    await fillLogin(other, { vendorExtNumber: second.vendorExtNumber, loginName: 'finance', password: second.password })
    await loginButton(other).click()
    await loginPage(other).waitFor({ state: 'detached' })
    await other.close()

    expect(scripts.released()).toBe(false)
    scripts.release()
    await skip(page)
    await rows(page).first().waitFor()
    const body = (await finds(since))[0].body as Record<string, unknown>
    const secondRows = (await (await apiSession(second, 'finance'))<{ result: { id: number }[] }>('artwork/find', body)).result.map((a) => a.id)
    expect(secondRows).not.toEqual(firstRows)
    await expect.poll(() => rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).toEqual(secondRows)
  })

  it('loads under the splash: the rows stand as soon as the splash gives way', async () => {
    const page = app.page()
    await signedInBeforeStart(page)
    // A slow answer, still well within the splash's 3.5 s.
    await addFault({ path: 'artwork/find', kind: 'delay', delayMs: 2500, times: 1 })
    await page.goto(appUrl() + '/', { waitUntil: 'commit' })
    await page.getByTestId('tabs').waitFor({ timeout: 15000 })
    const frameShown = Date.now()
    await rows(page).first().waitFor()
    expect(Date.now() - frameShown).toBeLessThan(1500)
    await clearFaults()
  })

  it('an answer several connect time-outs late is taken: the starter\'s request was carried long before', async () => {
    const page = app.page()
    await signedInBeforeStart(page)
    await app.context().addInitScript(() => {
      window.__TAVRIX_TEST__ = { connectTimeoutMs: 500 }
    })
    await addFault({ path: 'artwork/find', kind: 'delay', delayMs: 2500, times: 1 })
    const since = await lastSeq()
    await page.goto(appUrl() + '/')
    // Past the splash at once: the list asks while the starter's answer is still to come.
    await skip(page)
    await rows(page).first().waitFor({ timeout: 10000 })
    expect(await page.locator('.my-toast').count()).toBe(0)
    expect(await finds(since)).toHaveLength(1)
    await clearFaults()
  })

  it.each([
    ['signed out (1100): the login page opens, once', null],
    ['HTTP 500: its toast, and an empty list that can be pulled', { kind: 'http', status: 500, times: 1 } as const],
  ])('%s', async (_name, fault) => {
    const page = app.page()
    if (fault) {
      await signedInBeforeStart(page)
      await addFault({ path: 'artwork/find', ...fault })
    }
    const since = await lastSeq()
    await page.goto(appUrl() + '/')
    await skip(page)
    if (fault) {
      await page.getByText('HttpError 500').waitFor()
      await page.getByTestId('page-ArtworkList').getByTestId('refresh-empty').waitFor({ state: 'attached' })
    } else {
      await loginPage(page).waitFor()
      await page.waitForTimeout(500)
      expect(await loginPage(page).count()).toBe(1)
    }
    expect(await finds(since)).toHaveLength(1)
    expect(await rows(page).count()).toBe(0)
    await clearFaults()
  })

  it('the code nobody sees on the first screen waits until the pictures of its rows have come', async () => {
    const page = app.page()
    await signedInBeforeStart(page)
    const pictures = { asked: 0, done: 0 }
    let whenDeferred: typeof pictures | null = null
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p.startsWith('/files/pictures/')) pictures.asked++
      // The translation host and push: loaded once the first screen no longer needs the network.
      if (/\/assets\/(i18next|jpush_service)-/.test(p)) whenDeferred ??= { ...pictures }
    })
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/pictures/')) pictures.done++
    })
    await page.goto(appUrl() + '/')
    await skip(page)
    await rows(page).first().waitFor()
    await expect.poll(() => whenDeferred, { timeout: 15000 }).not.toBeNull()
    expect(whenDeferred!.asked).toBeGreaterThan(0)
    expect(whenDeferred!.done).toBe(whenDeferred!.asked)
  })
})
