import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { emulatorLog, freshVendor, lastSeq, setupApp } from './harness'

const app = setupApp()

/** Past the splash, then the sign-in page (until the login page lands, through the navigator). */
async function openLogin(page: Page): Promise<void> {
  await page.getByText('跳过', { exact: true }).click()
  await page.getByTestId('tabs').waitFor()
  await page.evaluate(() => {
    void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('Login')
  })
  await page.getByTestId('page-Login').waitFor()
}

describe('signing in through the HTTP layer', () => {
  it('signs in against the emulator, reads the session user, and keeps the session over a reload', async () => {
    await app.context().addInitScript(() => {
      window.__TAVRIX_TEST__ = {}
    })
    const vendor = await freshVendor()
    const page = await app.open()
    await openLogin(page)
    const since = await lastSeq()
    await page.fill('input[name=vendorExtNumber]', vendor.vendorExtNumber)
    await page.fill('input[name=loginName]', 'finance')
    await page.fill('input[name=password]', vendor.password)
    await page.click('button[type=submit]')
    await expect.poll(() => page.textContent('[data-testid=session-user]')).toContain(vendor.vendorName)

    const log = await emulatorLog(since)
    const login = log.find((e) => e.path === 'login')!
    expect(login.clientHeader).toBe('1012002')
    expect(login.contentType).toContain('application/x-www-form-urlencoded')
    expect(login.body).toMatchObject({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance' })
    const after = log.find((e) => e.path === 'loginUser' && e.seq > login.seq)!
    expect(after.hadCookie).toBe(true)

    // The session cookie is HttpOnly: out of scripts' reach, yet kept by the browser.
    expect(await page.evaluate(() => document.cookie)).toBe('')
    await page.reload()
    await openLogin(page)
    await expect.poll(() => page.textContent('[data-testid=session-user]')).toContain('钱财')
  })
})
