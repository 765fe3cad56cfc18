// Opening the app past its splash and signing in through the login page, as a vendor's user does.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { appUrl, type App, type FreshVendor } from './harness'

const SHOTS = path.resolve('.e2e-artifacts')

/** Opens the app (logging on, as a browser build) and skips the splash. */
export async function launch(app: App, { colorScheme }: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  await app.context().addInitScript(() => {
    window.__TAVRIX_TEST__ = { platform: 'web', log: true }
  })
  if (colorScheme) await app.page().emulateMedia({ colorScheme })
  const page = await app.open()
  await skipSplash(page)
  return page
}

export async function skipSplash(page: Page): Promise<void> {
  await page.getByText('跳过', { exact: true }).click()
  await page.getByTestId('tabs').waitFor()
}

export const tab = (page: Page, label: string) => page.locator('.adm-tab-bar-item-title', { hasText: label })
/**
 * The login page on the stack. One replaced a moment ago (the consent's "同意" replaces the top
 * route) is still drawn, inert, until the route over it has come in; it is not counted.
 */
export const loginPage = (page: Page) => page.locator('.route-layer:not([data-phase="dropped"])').getByTestId('page-Login')

/** The "我的" tab; signed out, its "..." leads to the login page. */
export async function openVendorHome(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await page.getByTestId('page-VendorDetail').waitFor()
}

export async function fillLogin(page: Page, values: { vendorExtNumber?: string; loginName?: string; password?: string }): Promise<void> {
  const login = loginPage(page)
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) await login.locator(`input[name=${name}]`).fill(value)
  }
}

export const loginButton = (page: Page) => loginPage(page).getByRole('button', { name: '登录' })

/**
 * Signed out, the login page opens by itself as soon as a page asks the server for something
 * (the first tab's list does); the "..." of "我的" leads to it otherwise.
 */
export async function openLoginPage(page: Page): Promise<void> {
  const shown = await loginPage(page)
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false)
  if (!shown) {
    await tab(page, '我的')
      .click({ timeout: 3000 })
      .then(() => page.getByTestId('vendor-top').locator('.vendor-name-login').click({ timeout: 3000 }))
      .catch(() => {})
  }
  await loginPage(page).waitFor()
}

/** From a fresh start: the login page, the login, and back on the vendor home. */
export async function signIn(page: Page, vendor: FreshVendor, loginName = 'finance'): Promise<void> {
  await openLoginPage(page)
  await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName, password: vendor.password })
  await loginButton(page).click()
  await loginPage(page).waitFor({ state: 'detached' })
  await openVendorHome(page)
  await page.getByTestId('vendor-top').locator('.vendor-name:not(.vendor-name-login)').waitFor()
}

/**
 * Signs `loginName` of the vendor in with the page's own request, so the session cookie is the
 * browser's; the page must be on the app's origin.
 */
export async function postLogin(page: Page, vendor: FreshVendor, loginName = 'admin'): Promise<void> {
  const state = await page.evaluate(
    async ({ v, loginName }) => {
      const res = await fetch('/vapi/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
        body: new URLSearchParams({ vendorExtNumber: v.vendorExtNumber, loginName, password: v.password }).toString(),
      })
      return ((await res.json()) as { stateCode: number }).stateCode
    },
    { v: vendor, loginName },
  )
  expect(state).toBe(1001)
}

/**
 * Signs in from a page of the origin that is not the app (so the app starts only once, with the
 * session), then opens the app past the splash to the tab frame.
 */
export async function startSignedIn(page: Page, vendor: FreshVendor, loginName = 'admin'): Promise<void> {
  await page.goto(`${appUrl()}/files/seed/file_hall.png`)
  await postLogin(page, vendor, loginName)
  await page.goto(appUrl() + '/')
  await page.getByText('跳过', { exact: true }).click()
  await page.getByTestId('tabs').waitFor()
}

/**
 * The app opened signed in as `loginName` of the vendor (logging on, as a browser build; dark
 * mode stored when asked), started again with the session and past the splash.
 */
export async function openSignedIn(app: App, vendor: FreshVendor, loginName = 'admin', { dark = false }: { dark?: boolean } = {}): Promise<Page> {
  await app.context().addInitScript(
    ({ dark }) => {
      window.__TAVRIX_TEST__ = { platform: 'web', log: true }
      if (dark) localStorage.setItem('tavrix.dark_mode', 'DARK_MODE.ON')
    },
    { dark },
  )
  const page = await app.open()
  await postLogin(page, vendor, loginName)
  await page.reload()
  await page.getByText('跳过', { exact: true }).click()
  return page
}

/** The top page's route name on the app's navigator. */
export const currentRoute = (page: Page) =>
  page.evaluate(() => (window.__tavrix!.navigator as { currentRouteName(): string | null }).currentRouteName())

/** Counts the tab frame receives, recorded from now on. */
export async function recordBadges(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const t = window.__tavrix!
    const bus = t.eventBus as { on(type: unknown, fn: (e: { count: number }) => void): unknown }
    const w = window as unknown as { badges: number[] }
    w.badges = []
    bus.on((t.events as Record<string, unknown>).RefreshUnreadBadgeEvent, (e) => w.badges.push(e.count))
  })
  return () => page.evaluate(() => (window as unknown as { badges: number[] }).badges)
}

/** The unread count as the server has it, asked with the page's own session. */
export const serverUnreadCount = (page: Page) =>
  page.evaluate(async () => {
    const res = await fetch('vapi/innermessage/unReadMessageCount', { method: 'POST', headers: { client: '1012002' } })
    return ((await res.json()) as { data: { unReadCount: number } }).data.unReadCount
  })

/** A screenshot kept under .e2e-artifacts/, after the page's transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(450)
  await page.screenshot({ path: path.join(SHOTS, `pages-${name}.png`) })
}
