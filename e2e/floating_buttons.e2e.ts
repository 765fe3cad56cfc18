// Pages with a floating button, in Chromium at 375×812: scrolled to the end, nothing one can tap
// lies under the button (the artwork list's and the order list's "出库", the order's "上传合同",
// a courier bill's "上传回执"); and the artwork list of a user who signs in after another starts
// at its top.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, nav } from './fault_matrix'
import { freshVendor, setupApp, type FreshVendor } from './harness'
import { fillLogin, loginButton, loginPage, openSignedIn } from './sign_in'

const app = setupApp()


/** Scrolls to the very end (loading every page of a list) and answers what lies under the button. */
async function coveredAtEnd(page: Page, scroller: Locator, fab: Locator): Promise<string[]> {
  // No real scrollHeight is -1, so at least two rounds run. The loop stops once a round leaves the
  // height unchanged: heights of 1600, 3200 and 3200 end it in the third round. A page that takes
  // longer than the 400 ms wait to arrive would look like the end, and 30 rounds are the limit for
  // a list that keeps growing.
  let height = -1
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
    const h = await scroller.evaluate((el) => el.scrollHeight)
    if (h === height) break
    height = h
  }
  // Measured only after the scrolling, in viewport coordinates like getBoundingClientRect below.
  // The selector travels in the same object because evaluate takes one argument and its callback,
  // run in the browser, cannot see variables of this function.
  const box = { ...(await fab.boundingBox())!, TAPPABLE: 'button, input, textarea, [role=button], .adm-list-item' }
  return scroller.evaluate(
    (el, { TAPPABLE, ...b }) =>
      [...el.querySelectorAll<HTMLElement>(TAPPABLE)]
        // The innermost ones: a form's field, not the list holding all of them.
        .filter((e) => !e.querySelector(TAPPABLE))
        .filter((e) => {
          // Strict comparisons let edges touch: a field whose bottom is 700 is free of a button
          // whose top is 700, but one ending at 701 is covered. Elements without a size cannot be
          // tapped and are left out.
          const r = e.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.left < b.x + b.width && r.right > b.x && r.top < b.y + b.height && r.bottom > b.y
        })
        .map((e) => e.textContent?.trim() || e.tagName),
    box,
  )
}

/**
 * Shared by the tests below; those that use ??= create a vendor only when none is there yet, so
 * each can also run alone.
 */
let vendor: FreshVendor

describe('floating buttons', () => {
  it('scrolled to the end, neither list\'s "出库" covers the last row\'s buttons', async () => {
    vendor = await freshVendor()
    const page = await openSignedIn(app, vendor, 'admin')
    const artworks = page.getByTestId('page-ArtworkList')
    await artworks.getByTestId('artwork-row').first().waitFor()
    expect(await coveredAtEnd(page, artworks.getByTestId('refresh-list'), artworks.locator('.artwork-list-fab'))).toEqual([])

    await nav.push(page, 'OrderOfflineList')
    const orders = page.getByTestId('page-OrderOfflineList')
    await orders.locator('.order-fab').waitFor()
    expect(await coveredAtEnd(page, orders.getByTestId('refresh-list'), orders.locator('.order-fab'))).toEqual([])
  })

  it('the order\'s "上传合同" leaves "确认" free, and a courier bill\'s "上传回执" its last field and "返回"', async () => {
    vendor ??= await freshVendor()
    const page = await openSignedIn(app, vendor, 'admin')
    await page.getByTestId('artwork-row').first().waitFor()
    const orders = await api<{ result: { id: number }[] }>(page, 'orderOffline/find', { pageNum: 1, pageSize: 20 })
    await nav.push(page, 'OrderOfflineEdit', { id: orders.result[0].id })
    const order = page.getByTestId('page-OrderOfflineEdit')
    await order.getByRole('button', { name: '上传合同' }).waitFor()
    expect(await coveredAtEnd(page, order.locator('.order-edit-scroll'), order.getByRole('button', { name: '上传合同' }))).toEqual([])

    // The filter must match at least one bill, since the first result is opened without a check.
    const bills = await api<{ result: { id: number }[] }>(page, 'bill/findOutStoreBill', { pageNum: 1, pageSize: 50, status: 210004, whetherTakeBySelf: 2 })
    await nav.push(page, 'BillOutStoreEdit', { id: bills.result[0].id })
    const bill = page.getByTestId('page-BillOutStoreEdit')
    await bill.getByRole('button', { name: '上传回执' }).waitFor()
    // The receipt section adds to the height, so it has to stand before the end of the page is
    // sought.
    await bill.getByText('快递回执单').waitFor()
    expect(await coveredAtEnd(page, bill.locator('.bill-edit-body'), bill.getByRole('button', { name: '上传回执' }))).toEqual([])
  })
})

describe('the artwork list after another user signs in', () => {
  it('starts at its top', async () => {
    vendor ??= await freshVendor()
    const page = await openSignedIn(app, vendor, 'admin')
    const scroller = page.getByTestId('page-ArtworkList').getByTestId('refresh-list')
    await page.getByTestId('artwork-row').first().waitFor()
    await scroller.evaluate((el) => el.scrollTo(0, 1500))
    // Proves that the list really left its top; otherwise the final check for 0 would pass without
    // any reset.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)

    await nav.push(page, 'Login')
    await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance', password: vendor.password })
    await loginButton(page).click()
    await loginPage(page).waitFor({ state: 'detached' })
    // Polled, as the scroll position may change only after the login page has gone.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await page.getByTestId('artwork-row').first().waitFor()
  })
})
