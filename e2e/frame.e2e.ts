/*
 * Drives the app from its first start through the splash, the consent, the navigator and the
 * appearance settings. launch plants the platform and stored settings before the app's scripts
 * run, then opens it in the test's own empty context. Tests that need a session log in through the
 * API and reload, which brings the splash back, so they skip it and wait for the tab bar before
 * acting. Navigation and events are reached through the objects the app exposes on
 * window.__tavrix. Screenshots are written for viewing and are not compared with anything.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshVendor, setupApp } from './harness'
import { postLogin } from './sign_in'

const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')

interface Launch {
  platform?: 'android' | 'ios' | 'web'
  /**
   * Keys come without the prefix that launch adds: dark_mode is stored as tavrix.dark_mode.
   */
  stored?: Record<string, string>
  colorScheme?: 'light' | 'dark'
}

/** Opens the app as a fresh installation (or with `stored` settings), logging on, on the platform asked. */
async function launch({ platform, stored = {}, colorScheme }: Launch = {}): Promise<Page> {
  const ctx = app.context()
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the app is opened. It runs again on reload, which keeps the platform in
  // force for later starts. Its values are passed as an argument because the function is sent to
  // the browser and cannot see variables of this process.
  await ctx.addInitScript(
    ({ platform, stored }) => {
      window.__TAVRIX_TEST__ = { platform, log: true }
      // Only before the very first start: a reload is the next launch of the same installation.
      if (!sessionStorage.getItem('launched')) {
        // sessionStorage outlives a reload, so settings the app has changed since are not
        // overwritten by the planted ones.
        sessionStorage.setItem('launched', '1')
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(`tavrix.${k}`, v)
      }
    },
    { platform, stored },
  )
  // Set before opening, so the app already sees this colour scheme when it starts.
  if (colorScheme) await app.page().emulateMedia({ colorScheme })
  return app.open()
}

async function shot(page: Page, name: string): Promise<void> {
  // Names are fixed, so a later run overwrites the pictures of an earlier one.
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `frame-${name}.png`) })
}

/** Opens a route through the app's navigator, without waiting for its result. */
async function push(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      // evaluate waits for a promise its function returns; dropping the result keeps the test from
      // hanging on a page that stays open.
      void (window.__tavrix!.navigator as { pushNamed(n: string, a?: unknown): unknown }).pushNamed(name, args)
    },
    { name, args },
  )
}

/** Signs in through the API (the session cookie is the browser's) and starts the app again. */
async function signIn(page: Page): Promise<void> {
  // The page must have been opened already, and each call logs in to a new vendor. The cookie
  // alone does not change the running app; the reload makes it start with the session.
  await postLogin(page, await freshVendor())
  await page.reload()
}

const skip = (page: Page) => page.getByText('跳过', { exact: true }).click()
const tabs = (page: Page) => page.getByTestId('tabs')
const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

describe('start-up', () => {
  it('shows the splash, and "跳过" opens the four-tab frame at once', async () => {
    const page = await launch()
    // Signed in, so the first tab's list does not send the user to the login page.
    await signIn(page)
    await page.getByTestId('splash').waitFor()
    // A broken image also counts as complete, so the width check is what tells a loaded one from a
    // failed one.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0))
    await shot(page, 'splash')
    await skip(page)
    await tabs(page).waitFor()
    await page.getByTestId('page-ArtworkList').waitFor()
    for (const label of ['藏品', '艺术家', '展览', '我的']) await page.locator('.my-tabs-bar').getByText(label, { exact: true }).waitFor()
    await page.waitForTimeout(450)
    await shot(page, 'tabs')
    // The splash has to be gone from the document, not merely covered or hidden.
    expect(await page.getByTestId('splash').count()).toBe(0)
  })

  it('leaves the splash by itself after 3.5 s', async () => {
    const page = await launch()
    // The clock starts once the page has loaded, when the splash may have been running for a
    // while; hence a lower bound of 3000 rather than 3500. The upper bound leaves room for a slow
    // machine.
    const start = Date.now()
    // Longer than the 6000 allowed below, so a splash that is moderately late is reported with its
    // measured time instead of as a timeout.
    await tabs(page).waitFor({ timeout: 8000 })
    const waited = Date.now() - start
    expect(waited).toBeGreaterThan(3000)
    expect(waited).toBeLessThan(6000)
  })

  it('the browser build counts as another platform: no consent on its first launch', async () => {
    const page = await launch({ platform: 'web' })
    // An absence can't be waited for; this outlasts the one second after which the dialog comes on
    // Android.
    await page.waitForTimeout(1500)
    expect(await consent(page).count()).toBe(0)
  })
})

describe('the first-launch consent on Android', () => {
  it('comes 1 s after start; "同意" goes on to the tab frame; the next launch shows none', async () => {
    const page = await launch({ platform: 'android' })
    const start = Date.now()
    await consent(page).waitFor()
    // Below the nominal second because part of it may have passed before the clock started.
    expect(Date.now() - start).toBeGreaterThan(700)
    await page.waitForTimeout(450)
    await shot(page, 'consent')
    await page.getByText('同意', { exact: true }).click()
    await tabs(page).waitFor()
    await expect.poll(() => consent(page).count()).toBe(0)

    // Local storage survives the reload and the init script sets Android again, so the stored
    // answer is what has to keep the dialog away.
    await page.reload()
    await page.getByTestId('splash').waitFor()
    await page.waitForTimeout(1500)
    expect(await consent(page).count()).toBe(0)
  })

  it('"暂不使用" closes the application', async () => {
    const page = await launch({ platform: 'android' })
    await consent(page).waitFor()
    await page.getByText('暂不使用', { exact: true }).click()
    await page.getByTestId('app-closed').waitFor()
    // The text of the whole body is compared, so nothing of the app's own text may remain beside
    // the closing message.
    expect(await page.textContent('body')).toBe('应用已关闭')
  })
})

describe('the navigator', () => {
  it('an unknown route name does nothing but log', async () => {
    const page = await launch()
    await signIn(page)
    await skip(page)
    await tabs(page).waitFor()
    const answer = await page.evaluate(() => (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('Foo'))
    expect(answer).toBeNull()
    // Console lines arrive as events, possibly after evaluate has returned, hence the polling. The
    // trailing space belongs to the text searched for.
    await expect.poll(() => app.console().some((l) => l.includes('Foo 页面路由不存在 '))).toBe(true)
    // Gives a page pushed by mistake time to appear before the layers are counted; the one layer
    // expected is the tab frame.
    await page.waitForTimeout(500)
    expect(await page.locator('.route-layer').count()).toBe(1)
    await tabs(page).waitFor()
  })

  it('the browser\'s back pops the top page; the list beneath keeps its rows and its scroll', async () => {
    const page = await launch()
    await signIn(page)
    await skip(page)
    await tabs(page).waitFor()
    const list = page.getByTestId('page-ArtworkList').getByTestId('refresh-list')
    await page.getByTestId('artwork-row').first().waitFor()
    // Needs the rows awaited above: an empty list has nothing to scroll, and the position would
    // stay at 0.
    await list.evaluate((el) => el.scrollTo(0, 600))
    await push(page, 'ArtworkDetail', { id: 7 })
    await page.getByTestId('page-ArtworkDetail').waitFor()
    // The covered list is hidden but stays in the document, which lets its rows and scroll
    // position survive.
    await expect.poll(() => page.getByTestId('page-ArtworkList').isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => page.getByTestId('page-ArtworkDetail').count()).toBe(0)
    // A list built anew on return would start at 0.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(600)
    expect(await page.getByTestId('page-ArtworkList').getByTestId('artwork-row').count()).toBe(20)
    // The app's own back button takes the same way.
    await push(page, 'SettingDetail')
    await page.getByTestId('page-SettingDetail').locator('.adm-nav-bar-back').click()
    await expect.poll(() => page.getByTestId('page-SettingDetail').count()).toBe(0)
  })

  it('re-tapping the current tab fires its event once; another tab shows its page and fires nothing', async () => {
    // Signed in, so no page of a tab sends the user to the login page over the bar.
    const page = await launch()
    await postLogin(page, await freshVendor())
    await page.reload()
    await skip(page)
    await tabs(page).waitFor()
    // Subscribes after the reload, which would have wiped both the listener and the array. The
    // taps are kept on window because the listener runs in the browser, and the test reads them
    // from there.
    await page.evaluate(() => {
      const t = window.__tavrix!
      const bus = t.eventBus as { on(type: unknown, fn: (e: { page: number }) => void): unknown }
      const w = window as unknown as { taps: number[] }
      w.taps = []
      bus.on((t.events as Record<string, unknown>).TabsCurrentTabTapEvent, (e) => w.taps.push(e.page))
    })
    const taps = () => page.evaluate(() => (window as unknown as { taps: number[] }).taps)
    await page.locator('.my-tabs-bar').getByText('藏品', { exact: true }).click()
    await expect.poll(taps).toEqual([0])
    await page.locator('.my-tabs-bar').getByText('艺术家', { exact: true }).click()
    await page.getByTestId('page-ArtistList').waitFor()
    await page.locator('.my-tabs-bar').getByText('艺术家', { exact: true }).click()
    // The first tap on this tab switches to it and the second is the re-tap. Had the switch fired
    // too, the list would be [0, 1, 1].
    await expect.poll(taps).toEqual([0, 1])
  })
})

describe('appearance', () => {
  it('dark mode and a theme colour set in storage are in place at the first paint', async () => {
    const ctx = app.context()
    await ctx.addInitScript(() => {
      const w = window as unknown as { firstPaint?: { scheme: string | null; primary: string } }
      // Observes the document itself, as the root element does not exist yet when this runs. The
      // callback runs as a microtask after the change that gives the root its first child, before
      // the browser paints, and then stops observing so that later changes can't alter the record.
      new MutationObserver((_m, obs) => {
        const root = document.getElementById('root')
        if (!root || root.childElementCount === 0 || w.firstPaint) return
        const html = document.documentElement
        w.firstPaint = { scheme: html.getAttribute('data-prefers-color-scheme'), primary: html.style.getPropertyValue('--adm-color-primary') }
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    // The colour is stored as a decimal number: 4294198070 is 0xFFF44336, whose last six hex
    // digits are the #f44336 expected below.
    const page = await launch({ stored: { dark_mode: 'DARK_MODE.ON', theme_primary_color: '4294198070' } })
    await page.waitForFunction(() => (window as unknown as { firstPaint?: unknown }).firstPaint)
    expect(await page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint)).toEqual({ scheme: 'dark', primary: '#f44336' })
    await skip(page)
    await tabs(page).waitFor()
    const active = page.locator('.adm-tab-bar-item-active')
    expect(await active.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)')
    expect(await page.locator('.my-tabs').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(32, 33, 36)')
    await page.waitForTimeout(450)
    await shot(page, 'tabs-dark-red')
  })

  it('a dark platform at the first run: 2 s after the frame, the offer to follow the system; "确定" stores it', async () => {
    const page = await launch({ colorScheme: 'dark' })
    await skip(page)
    await tabs(page).waitFor()
    const offer = page.getByText(/检测到您已开启深色模式/)
    await offer.waitFor({ timeout: 5000 })
    // The button boxes are measured once further down, so the dialog has to be at rest by then.
    await page.waitForTimeout(400)
    await shot(page, 'dialog')
    expect(await page.locator('.adm-dialog-title').textContent()).toBe('提示')
    expect(await page.locator('.adm-dialog-button').allTextContents()).toEqual(['取消', '确定'])
    // Both buttons sit inside the dialog, cancel left of confirm.
    const body = (await page.locator('.adm-dialog-body').boundingBox())!
    // Promise.all keeps the order of the labels, whichever box is answered first, so the names
    // match their buttons.
    const [cancel, confirm] = await Promise.all(['取消', '确定'].map(async (t) => (await page.getByText(t, { exact: true }).boundingBox())!))
    for (const b of [cancel, confirm]) {
      expect(b.x).toBeGreaterThanOrEqual(body.x)
      expect(b.x + b.width).toBeLessThanOrEqual(body.x + body.width)
    }
    expect(cancel.x).toBeLessThan(confirm.x)
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrix.dark_mode'))).toBe('DARK_MODE.FOLLOW_SYSTEM')
    // Following the system gives dark here because the emulated platform is still dark.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-prefers-color-scheme'))).toBe('dark')
  })
})
