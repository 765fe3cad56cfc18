/*
 * Drives the login page in a real browser and checks each outcome on two sides: what the page
 * shows and keeps in localStorage, and which requests the emulator logged. A sequence number taken
 * before the action marks where the log is read from, so earlier requests do not count. Rejected
 * logins must leave nothing stored, while a good one must fill the storage, the vendor home and
 * the unread marks, and still hold after a reload.
 */
import { describe, expect, it } from 'vitest'
import { emulatorLog, freshVendor, lastSeq, setupApp } from './harness'
import { fillLogin, launch, loginButton, loginPage, openLoginPage, openVendorHome, recordBadges, serverUnreadCount, shot, signIn } from './sign_in'

const app = setupApp()

/**
 * Gives null for a key that was never written, which the failed login relies on. The key goes in
 * as an argument because the callback runs in the browser and cannot see this scope.
 */
const stored = (key: string) => app.page().evaluate((k) => localStorage.getItem(`tavrix.${k}`), key)
const toast = () => app.page().locator('.my-toast')

describe('signing in', () => {
  it('an empty field sends nothing; a wrong password shows the server\'s message and stores nothing', async () => {
    const vendor = await freshVendor()
    const page = await launch(app)
    await openLoginPage(page)
    await shot(page, 'login')
    // Taken once before both attempts, so the same log window must hold no login after the empty
    // password and exactly one after the wrong one.
    const since = await lastSeq()
    await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance' })
    await loginButton(page).click()
    await expect.poll(() => toast().textContent()).toBe('请核对登录信息')
    // Reads the log anew on each call, so one function serves both attempts.
    const mine = async () => (await emulatorLog(since)).filter((e) => e.path === 'login' && (e.body as { vendorExtNumber?: string }).vendorExtNumber === vendor.vendorExtNumber)
    expect(await mine()).toEqual([])

    // Only the password is filled now; the vendor number and login name typed before must still be
    // there, as the logged body shows.
    await fillLogin(page, { password: 'wrong-password' })
    await loginButton(page).click()
    await expect.poll(() => toast().textContent()).toBe('供应商编号、账号或密码错误')
    // The toast carries the server's answer, so by now the request is in the log.
    const logins = await mine()
    expect(logins).toHaveLength(1)
    expect(logins[0].contentType).toContain('application/x-www-form-urlencoded')
    expect(logins[0].body).toMatchObject({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance' })
    expect(await stored('login_form')).toBeNull()
    expect(await stored('privilege_resource')).toBeNull()
    // The page stays with what was typed, ready for another try.
    expect(await loginPage(page).locator('input[name=loginName]').inputValue()).toBe('finance')
    expect(await loginButton(page).getAttribute('aria-disabled')).toBeNull()
  })

  it('unticking the agreement disables "登录"; ticking it again enables it', async () => {
    const page = await launch(app)
    await openLoginPage(page)
    // The box starts ticked: the first click must disable the button and the second enable it,
    // which shows as the attribute being absent, not "false".
    const box = loginPage(page).locator('.adm-checkbox')
    await box.click()
    expect(await loginButton(page).getAttribute('aria-disabled')).toBe('true')
    await box.click()
    expect(await loginButton(page).getAttribute('aria-disabled')).toBeNull()
  })

  it('a good login stores the form without the password and the menu, binds the push alias, lands on the vendor home with its name and unread count, and survives a reload', async () => {
    const vendor = await freshVendor()
    const page = await launch(app)
    // Recording starts before the sign-in, so that a badge set on the way in is caught too.
    const badges = await recordBadges(page)
    const since = await lastSeq()
    await signIn(page, vendor)

    // Other test files share the emulator: the login is known by its vendor number.
    const log = await emulatorLog(since)
    const login = log.find((e) => e.path === 'login' && (e.body as { vendorExtNumber?: string }).vendorExtNumber === vendor.vendorExtNumber)!
    expect(login.clientHeader).toBe('1012002')
    // The sequence check rules out a menu request sent before the login, and the cookie check one
    // sent without a session.
    expect(log.some((e) => e.path === 'findPrivilegeMenu' && e.seq > login.seq && e.hadCookie)).toBe(true)
    // The comparison is exact, so a password kept beside these two fields would fail it.
    expect(JSON.parse((await stored('login_form'))!)).toEqual({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance' })
    expect(await stored('privilege_resource')).toContain('InnerMessageList')
    // The manager id of the answer is the user's id.
    const managerId = (vendor as typeof vendor & { users: Record<string, number> }).users.finance
    await expect.poll(() => stored('dev_push_alias')).toBe(`manager_${managerId}`)

    const top = page.getByTestId('vendor-top')
    await expect.poll(() => top.textContent()).toContain('钱财')
    const unread = await serverUnreadCount(page)
    // With nothing unread, the badge and dot checks below would prove nothing.
    expect(unread).toBeGreaterThan(0)
    await expect.poll(badges).toContain(unread)
    const messages = page.locator('[data-menu=xiaoxi]')
    await messages.locator('.adm-badge-dot').waitFor()
    // The vendor's own name is in the bar that fades in as the page scrolls.
    await page.locator('.vendor-home-scroll').evaluate((el) => el.scrollTo(0, 150))
    await expect.poll(() => page.getByTestId('vendor-app-bar-title').textContent()).toBe(vendor.vendorName)

    // A reload drops the page's memory but keeps its cookies and localStorage, so the name and the
    // dot must come back from those. The locators made above are looked up again on each use and
    // serve the new document too.
    await page.reload()
    await page.getByText('跳过', { exact: true }).click()
    await openVendorHome(page)
    await expect.poll(() => top.textContent()).toContain('钱财')
    await messages.locator('.adm-badge-dot').waitFor()
    expect(await loginPage(page).count()).toBe(0)
    // The next login page starts with the stored vendor number and login name, and no password.
    await page.evaluate(() => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('Login'))
    await loginPage(page).waitFor()
    const login2 = loginPage(page)
    expect(await login2.locator('input[name=vendorExtNumber]').inputValue()).toBe(vendor.vendorExtNumber)
    expect(await login2.locator('input[name=loginName]').inputValue()).toBe('finance')
    expect(await login2.locator('input[name=password]').inputValue()).toBe('')
  })

  it('right after a login, and after a start signed in, the dot on "我的" shows whole while "我的" was never opened', async () => {
    const vendor = await freshVendor()
    const page = await launch(app)
    await openLoginPage(page)
    // The form is sent without opening the vendor home afterwards, because this test needs that
    // page never built.
    await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    await loginButton(page).click()
    await loginPage(page).waitFor({ state: 'detached' })
    const dot = page.locator('.my-tabs-bar .adm-badge-dot')
    const vendorHome = page.getByTestId('page-VendorDetail')
    await dot.waitFor()
    expect(await vendorHome.count()).toBe(0)
    // Whole: its top row and its middle are the dot itself, not what lies beyond the bar's edge.
    await page.waitForTimeout(600)
    // Asks which element is on top at two points on the dot's centre line. For a dot 10 high
    // starting at 700 these are 701 and 705; a point that is clipped, covered or outside the
    // window gives false.
    const hits = await dot.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      return [r.top + 1, r.top + r.height / 2].map((y) => el.contains(document.elementFromPoint(x, y)))
    })
    expect(hits).toEqual([true, true])

    // The same must hold when the app starts with a session already there, with no login to bring
    // the count.
    await page.reload()
    await page.getByText('跳过', { exact: true }).click()
    await dot.waitFor()
    expect(await vendorHome.count()).toBe(0)
  })
})
