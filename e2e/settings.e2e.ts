/*
 * Walks through the settings page as a signed-in user and checks that each row acts on the running
 * app, on the browser's storage or on the session. What the page shows is not taken as proof of a
 * sign-out: the server is asked, with the page's own session, who is signed in. The navigator's
 * route names show which pages are stacked. Each test launches the app and signs in before it
 * opens the settings, since they are reached from the vendor home.
 */
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshVendor, setupApp } from './harness'
import { currentRoute, fillLogin, launch, loginButton, loginPage, shot, signIn } from './sign_in'

const app = setupApp()
const settings = (page: Page) => page.getByTestId('page-SettingDetail')
const row = (page: Page, title: string) => settings(page).locator(`[data-row="${title}"]`)
const toast = (page: Page) => page.locator('.my-toast')
/** Who the server thinks is signed in with the page's session; null for nobody. */
const serverUser = (page: Page) =>
  page.evaluate(async () => {
    // Fetched from inside the page, so the browser sends the session cookie along; the same
    // request from the test process would carry none.
    const res = await fetch('vapi/loginUser', { method: 'POST', headers: { client: '1012002' } })
    return ((await res.json()) as { data: { loginName: string } | null }).data?.loginName ?? null
  })
/**
 * Names run from the bottom of the stack to the top, so the page in view comes last.
 */
const history = (page: Page) => page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))
const back = (page: Page, testId: string) => page.getByTestId(testId).locator('.adm-nav-bar-back').click()

/**
 * Needs the vendor home in view, as signing in leaves it, because the settings button is there.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.vendor-setting').click()
  await settings(page).waitFor()
}

describe('the settings', () => {
  it('shows the package version; dark mode and the text size change the running app at once', async () => {
    // The path is relative, so the tests must run from the package's root.
    const version = (JSON.parse(fs.readFileSync('package.json', 'utf8')) as { version: string }).version
    const page = await launch(app)
    await signIn(page, await freshVendor())
    await openSettings(page)
    expect(await row(page, '版本信息').locator('.setting-row-value').textContent()).toBe(version)
    // The size needs a number and a unit: "0B" and "12.30KB" pass, a bare "12.30" does not.
    await expect.poll(() => row(page, '清除缓存').locator('.setting-row-value').textContent()).toMatch(/^\d+(\.\d+)?[BKMG]/)
    expect(await row(page, '深色模式').locator('.setting-row-value').textContent()).toBe('淺色模式')
    await shot(page, 'settings')

    await row(page, '深色模式').click()
    const darkPage = page.getByTestId('page-SettingChangeDarkMode')
    await darkPage.getByRole('button', { name: '开启' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-prefers-color-scheme'))).toBe('dark')
    // Two counts are needed: this one puts a check mark on the chosen option, the next shows that
    // no other option has one.
    expect(await darkPage.getByRole('button', { name: '开启' }).getByTestId('dark-mode-check').count()).toBe(1)
    expect(await darkPage.getByTestId('dark-mode-check').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('tavrix.dark_mode'))).toBe('DARK_MODE.ON')
    await shot(page, 'appearance-dark')
    await back(page, 'page-SettingChangeDarkMode')
    await expect.poll(() => row(page, '深色模式').locator('.setting-row-value').textContent()).toBe('深色模式')
    await shot(page, 'settings-dark')

    await row(page, '文字大小').click()
    const scalePage = page.getByTestId('page-SettingChangeTextScale')
    const track = scalePage.locator('.adm-slider-track-container')
    // The width is measured, so the click lands one pixel inside the right end at any layout: x
    // 299 on a track 300 wide. That is enough to pick the slider's last value, 1.3.
    const width = await track.evaluate((el) => el.clientWidth)
    await track.click({ position: { x: width - 1, y: 9 } })
    await expect.poll(() => scalePage.getByTestId('text-scale-text').textContent()).toBe('拖动滑块改变文字大小（1.3）')
    // The scale is set as a property on the root element, so it applies without a reload.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('1.3')
    await back(page, 'page-SettingChangeTextScale')
    // The sub-pages carry no route name.
    expect(await history(page)).toEqual(['/', 'SettingDetail'])
  })

  it('logout opens the login page above the tab frame; going back shows nothing of the vendor', async () => {
    const page = await launch(app)
    await signIn(page, await freshVendor())
    await openSettings(page)
    await settings(page).getByRole('button', { name: '退出登录' }).click()
    await loginPage(page).waitFor()
    // The settings page is gone from the stack, so going back from the login page cannot return to
    // it.
    expect(await history(page)).toEqual(['/', 'Login'])
    expect(await serverUser(page)).toBeNull()
    // Closing the login page uncovers the tab frame that stayed below it, which must have dropped
    // the vendor's name and menu by itself.
    await page.goBack()
    await loginPage(page).waitFor({ state: 'detached' })
    const top = page.getByTestId('vendor-top')
    await top.locator('.vendor-name-login').waitFor()
    expect(await top.textContent()).not.toContain('钱财')
    expect(await page.getByTestId('vendor-menu').locator('.vendor-menu-tile').count()).toBe(0)
    // "..." leads to the login page.
    await top.locator('.vendor-name-login').click()
    await loginPage(page).waitFor()
  })

  it('clearing the cache ends the session: the next page that asks the server leads to the login page', async () => {
    const page = await launch(app)
    await signIn(page, await freshVendor())
    await openSettings(page)
    // Shows that there was a session to lose; otherwise the null after clearing would prove
    // nothing.
    expect(await serverUser(page)).toBe('finance')
    await row(page, '清除缓存').click()
    await expect.poll(() => toast(page).textContent()).toBe('清除缓存成功')
    expect(await serverUser(page)).toBeNull()
    // Clearing leaves the settings page open although the session is gone. Only a page that asks
    // the server finds out, and this row opens one.
    await row(page, '商户信息').click()
    await loginPage(page).waitFor()
    expect(await currentRoute(page)).toBe('Login')
  })

  it('account deletion asks first, posts "destroy", and the deleted account cannot sign in again', async () => {
    const vendor = await freshVendor()
    const page = await launch(app)
    await signIn(page, vendor, 'saler')
    await openSettings(page)
    const destroy = settings(page).getByRole('button', { name: '帐号注销' })
    await destroy.click()
    await page.getByText('请您谨慎操作帐号注销，注销后您将无法使用该帐号登录系统').waitFor()
    await page.getByText('取消', { exact: true }).click()
    // Leaves time for a deletion sent in spite of the cancel to reach the server before the user
    // is checked.
    await page.waitForTimeout(300)
    expect(await serverUser(page)).toBe('saler')
    expect(await currentRoute(page)).toBe('SettingDetail')

    await destroy.click()
    await page.getByText('确定', { exact: true }).click()
    await loginPage(page).waitFor()
    expect(await history(page)).toEqual(['/', 'Login'])
    expect(await serverUser(page)).toBeNull()
    // The same name and password that signed in at the start, so the refusal can only come from
    // the deletion. The server answers as it does for a wrong password.
    await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'saler', password: vendor.password })
    await loginButton(page).click()
    await expect.poll(() => toast(page).textContent()).toBe('供应商编号、账号或密码错误')
    await loginPage(page).waitFor()
  })

  it('the about page leads to the agreement, which scrolls under its bar', async () => {
    const page = await launch(app)
    await signIn(page, await freshVendor())
    await openSettings(page)
    await row(page, '关于Tavrix藏品管理系统').click()
    const about = page.getByTestId('page-SettingAboutUs')
    await about.getByText('Tavrix藏品管理系统', { exact: true }).waitFor()
    // Both rows open a page with the same test id, so the first must be detached before the next
    // turn, or its text could be measured in place of the second.
    for (const title of ['隐私政策', '用户协议']) {
      await about.locator(`[data-row="${title}"]`).click()
      const protocol = page.getByTestId('page-SettingProtocol')
      await protocol.locator('.my-html h2').first().waitFor()
      const text = protocol.getByTestId('protocol-text')
      // Content taller than its box, such as 2000 in 700, means that the text overflows its own
      // element and does not stretch the page.
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      await back(page, 'page-SettingProtocol')
      await protocol.waitFor({ state: 'detached' })
    }
  })
})
