// A push notification tapped on a phone, in Chromium: the app pretends to be the Android shell and
// reads push from the emulator's development channel, which sends the payload the push SDK's
// plugin hands to the page there (its entry "cn.jpush.android.EXTRA" an object).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshVendor, setupApp, testHook } from './harness'
import { currentRoute, loginPage, recordBadges, signIn, skipSplash, tab } from './sign_in'

const app = setupApp()

const myTabDot = (page: Page) => tab(page, '我的').locator('xpath=ancestor::*[contains(@class,"adm-tab-bar-item")][1]').locator('.adm-badge-dot')

describe('a tapped push notification', () => {
  it('Android: opens the page it names and resets the unread badge', async () => {
    const vendor = await freshVendor()
    await app.context().addInitScript(() => {
      window.__TAVRIX_TEST__ = { platform: 'android', log: true, devPush: true }
    })
    const page = await app.open()
    await skipSplash(page)
    // The first launch on Android asks for the consent; signed out, the login page then opens.
    await page.getByText('同意', { exact: true }).click()
    await expect.poll(() => loginPage(page).count()).toBe(1)
    const badges = await recordBadges(page)
    // The login sets the alias "manager_" + id, under which the channel delivers.
    await signIn(page, vendor, 'admin')
    await myTabDot(page).waitFor()

    const send = () =>
      testHook<{ delivered: number; payload: { extras: Record<string, unknown> } }>('push/send', {
        vendorId: vendor.vendorId, loginName: 'admin', shape: 'android', title: '站内消息', content: '您有新的站内消息', name: 'InnerMessageList', params: {},
      })
    let sent = await send()
    for (let i = 0; i < 50 && sent.delivered === 0; i++) {
      await page.waitForTimeout(100)
      sent = await send()
    }
    expect(sent.delivered).toBe(1)
    expect(sent.payload.extras['cn.jpush.android.EXTRA']).toEqual({ name: 'InnerMessageList', params: '{}', title: '站内消息', content: '您有新的站内消息', sendTime: expect.any(String) })

    const banner = page.getByTestId('push-banner')
    await expect.poll(() => banner.textContent()).toBe('站内消息您有新的站内消息')
    await banner.click()
    await page.getByTestId('page-InnerMessageList').waitFor()
    expect(await currentRoute(page)).toBe('InnerMessageList')
    await expect.poll(async () => (await badges()).at(-1)).toBe(0)
    await myTabDot(page).waitFor({ state: 'detached' })
  })
})
