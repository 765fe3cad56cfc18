// A stored text with a direction control (a right-to-left override in a buyer's name) turns only
// itself: the order and bill list rows still read the mobile number beside it left to right.
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { apiSession, freshVendor, setupApp, type FreshVendor } from './harness'
import { openSignedIn } from './sign_in'

const app = setupApp()
const NAME = '王明\u202E远'
const MOBILE = '13800001234'
let vendor: FreshVendor
let orderId = 0
let billId = 0

beforeAll(async () => {
  vendor = await freshVendor()
  const api = await apiSession(vendor)
  const artworks = await api<{ result: { id: number; allowStatus: number; stockStatus: number }[] }>('artwork/find', { pageNum: 1, pageSize: 200 })
  const [first] = artworks.result
  orderId = await api<number>('orderOffline/add', {
    artworkId: first.id, price: '1000', currencyType: 600101, buyerName: NAME, buyerMobile: MOBILE, buyerAddress: '上海',
  })
  const leaving = artworks.result.find((a) => a.allowStatus === 1 && a.stockStatus === 150002)!
  billId = await api<number>('billOutStore/add', {
    resourceType: 210202, resourceIds: [leaving.id], consigneeName: NAME, consigneeMobile: MOBILE, whetherTakeBySelf: 1, type: 0,
  })
  expect([typeof orderId, typeof billId]).toEqual(['number', 'number'])
})

/** Where each character of the line is drawn, in the line's logical order. */
function drawnAt(line: Locator): Promise<{ c: string; x: number }[]> {
  return line.evaluate((el) => {
    const out: { c: string; x: number }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? ''
      for (let i = 0; i < t.length; i++) {
        const r = document.createRange()
        r.setStart(n, i)
        r.setEnd(n, i + 1)
        out.push({ c: t[i], x: r.getBoundingClientRect().left })
      }
    }
    return out
  })
}

/** The line shows the name, then " | ", then the mobile number read left to right. */
async function expectIsolated(line: Locator): Promise<void> {
  // A row looked up as it comes may be drawn anew at once (the rows' window taking the list over):
  // measured detached, every character stands at 0.
  let chars: { c: string; x: number }[] = []
  await expect.poll(async () => (chars = await drawnAt(line)).some((c) => c.x > 0)).toBe(true)
  const text = chars.map((c) => c.c).join('')
  expect(text).toBe(`${NAME} | ${MOBILE}`)
  const x = (i: number) => chars[i].x
  const bar = text.indexOf('|')
  const digits = chars.slice(text.indexOf(MOBILE)).map((c) => c.x)
  expect(digits.every((d, i) => i === 0 || d > digits[i - 1])).toBe(true)
  expect(x(0) < x(bar) && x(bar) < digits[0]).toBe(true)
}

const open = async (page: Page, name: string) => {
  // Not awaited: the push settles only when the page is left.
  await page.evaluate((n) => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed(n), name)
}

describe('a right-to-left override in a stored name', () => {
  it('turns only the name in the order list', async () => {
    const page = await openSignedIn(app, vendor, 'admin')
    await open(page, 'OrderOfflineList')
    const row = page.getByTestId('page-OrderOfflineList').locator(`[data-testid=order-row][data-id="${orderId}"]`)
    await expectIsolated(row.locator('.order-row-buyer'))
  })

  it('turns only the name in the bill list', async () => {
    const page = await openSignedIn(app, vendor, 'admin')
    await open(page, 'BillOutStoreList')
    const row = page.getByTestId('page-BillOutStoreList').locator(`[data-testid=bill-row][data-id="${billId}"]`)
    await expectIsolated(row.locator('.bill-list-consignee'))
  })
})
