// Pages whose code comes with their first showing, in a browser that loses its network: in
// place of a page that cannot load, "请检查网络" (the tab bar stays), and the page once the
// network is back; after the first screen the other pages' code is fetched while idle, so a
// later loss of network strands nobody.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nav } from './fault_matrix'
import { appUrl, freshVendor, idleCodeFetched, setupApp } from './harness'
import { openSignedIn, tab } from './sign_in'

const app = setupApp()

const offlineView = (page: Page) => page.getByRole('alert').filter({ hasText: '请检查网络' })

async function signedIn(): Promise<Page> {
  const vendor = await freshVendor()
  const page = await openSignedIn(app, vendor, 'admin')
  await page.getByTestId('artwork-row').first().waitFor()
  return page
}

describe('offline, a page whose code is not loaded yet', () => {
  it('shows "请检查网络" in its place, the app around it still working, and loads once the network is back', async () => {
    // The pages' own code never arrives (the first screen's is in the entry), as if the network
    // had gone before any of it was fetched.
    const blocked = '**/assets/page-*.js'
    await app.context().route(blocked, (r) => r.abort('internetdisconnected'))
    const page = await signedIn()
    await app.context().setOffline(true)

    await tab(page, '艺术家').click()
    const artists = page.locator('[data-tab="艺术家"]')
    await offlineView(page).waitFor()
    expect(await artists.locator('[role=alert]').textContent()).toBe('请检查网络')
    // The rest of the app is there: another tab, its pictures that cannot come now (their error
    // icon's code cannot either), and a page pushed from it.
    await tab(page, '藏品').click()
    await page.getByTestId('artwork-row').first().waitFor()
    await page.getByTestId('refresh-list').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.my-image-error').first().waitFor({ state: 'attached' })
    await page.waitForTimeout(300)
    await page.getByTestId('artwork-row').last().waitFor()
    await nav.push(page, 'SettingDetail')
    const settings = page.locator('[data-route="SettingDetail"]')
    await settings.locator('[role=alert]', { hasText: '请检查网络' }).waitFor()
    // The browser's back leaves it.
    await page.goBack()
    await settings.waitFor({ state: 'detached' })

    await app.context().unroute(blocked)
    await app.context().setOffline(false)
    await tab(page, '艺术家').click()
    await page.getByTestId('page-ArtistList').waitFor()
    expect(await artists.locator('[role=alert]').count()).toBe(0)
  })
})

describe('offline, a page whose styles are not loaded yet', () => {
  it('comes with its styles once the network is back, as its code does', async () => {
    // Every stylesheet but the entry's (in index.html) fails, as if the network had gone before
    // any chunk's styles were fetched; the idle fetching of the pages' code fails with them.
    const entry = /assets\/index-[\w-]+\.css/.exec(await (await fetch(appUrl())).text())![0]
    const blocked = (url: URL) => url.pathname.endsWith('.css') && !url.pathname.endsWith(entry)
    await app.context().route(blocked, (r) => r.abort('internetdisconnected'))
    const page = await signedIn()
    await app.context().setOffline(true)
    await nav.push(page, 'SettingDetail')
    const settings = page.locator('[data-route="SettingDetail"]')
    await settings.locator('[role=alert]', { hasText: '请检查网络' }).waitFor()
    // A stylesheet that failed has no rules to read (Chromium gives it a sheet that refuses them).
    const missing = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => {
            try {
              return !l.sheet || l.sheet.cssRules.length === 0
            } catch {
              return true
            }
          }).length,
      )
    expect(await missing()).toBeGreaterThan(0)

    await app.context().unroute(blocked)
    await app.context().setOffline(false)
    await settings.getByText('退出登录').waitFor()
    // The page's own styles (the gap between its groups), and every stylesheet asked for so far
    // (one that was on its way as the network came back is tried again a little later).
    expect(await settings.locator('.setting-gap').first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0)
    await expect.poll(missing, { timeout: 20000 }).toBe(0)
  })
})

describe('after the first screen', () => {
  it('the other pages\' code is fetched while idle: offline later, they still open', async () => {
    const page = await signedIn()
    expect(await idleCodeFetched(page)).toBeGreaterThan(10)
    await app.context().setOffline(true)
    for (const label of ['艺术家', '展览', '我的']) await tab(page, label).click()
    await page.getByTestId('page-VendorDetail').waitFor()
    await nav.push(page, 'SettingDetail')
    await page.locator('[data-route="SettingDetail"]').getByText('退出登录').waitFor()
    expect(await offlineView(page).count()).toBe(0)
  })
})
