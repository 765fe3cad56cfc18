// The offline order road in Chromium at 375×812: an order made from the artwork list, its contract,
// its edit, a payment in two steps, cancelling and deleting other orders, the privilege limits,
// the single add under a double tap, and a stock-out of two orders; screenshots light and dark.
import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp, type FreshVendor } from './harness'
import { pickEntry } from './pickers'
import { currentRoute, openSignedIn } from './sign_in'

const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')
/**
 * Filled once before the tests and shared by them, so the orders one test stores are still in the
 * list for the next. A test therefore goes by order ids and buyer names of its own, not by a fixed
 * number of rows.
 */
let vendor: FreshVendor
let picture: Buffer

beforeAll(async () => {
  vendor = await freshVendor()
  picture = await seedPicture()
})

/** A small page of a scanned contract. */
function seedPicture(): Promise<Buffer> {
  // One flat colour, 120 by 160 pixels, encoded as a real JPEG: the browser has to decode it
  // later, when the contract test checks that the uploaded picture has a width.
  return sharp({ create: { width: 120, height: 160, channels: 3, background: { r: 240, g: 236, b: 226 } } }).jpeg().toBuffer()
}

/**
 * Saves `order-<name>.png`, replacing an earlier one of that name. It waits until no picture is in
 * the "loading" state; one that failed counts as settled, and a page without pictures passes at
 * once. The fixed pause after it gives running transitions time to end.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.my-image')).every((e) => e.getAttribute('data-state') !== 'loading'))
  await page.waitForTimeout(450)
  await page.screenshot({ path: path.join(SHOTS, `order-${name}.png`) })
}

/** The app signed in as `loginName` (the session cookie is the browser's), past the splash, on the artwork tab. */
async function signedIn(loginName: string, { dark = false }: { dark?: boolean } = {}): Promise<Page> {
  // Each call signs in to the same `vendor`, so two login names see the same orders with different
  // privileges.
  const page = await openSignedIn(app, vendor, loginName, { dark })
  // A step that cannot happen fails in a few seconds, with its screenshot, not at the test's end.
  page.setDefaultTimeout(10000)
  await page.getByTestId('page-ArtworkList').getByTestId('artwork-row').first().waitFor()
  return page
}

/** A request with the page's own session: form-encoded, or JSON for an object with `json`. */
async function api<T = unknown>(page: Page, p: string, body: Record<string, unknown> = {}, pick: 'data' | 'stateCode' = 'data', json = false): Promise<T> {
  // The function runs in the browser and cannot see this file's variables, so what it needs is
  // passed as the second argument and must be serialisable.
  return page.evaluate(
    async ({ p, body, pick, json }) => {
      // The relative address keeps the request on the page's own origin, so the session cookie
      // goes with it. In form encoding each value goes through String(): 1 becomes "1" and a list
      // [3, 4] becomes "3,4". A body with a list, or one whose numbers must stay numbers, needs
      // `json`.
      const res = await fetch(`/vapi/${p}`, {
        method: 'POST',
        headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', client: '1012002' },
        body: json ? JSON.stringify(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
      })
      // Only the picked field comes back, and the HTTP status is not looked at. A caller that
      // expects a refusal must pick 'stateCode'; with 'data' the code of a refused call is lost.
      const envelope = (await res.json()) as Record<string, unknown>
      return envelope[pick] as T
    },
    { p, body, pick, json },
  )
}

const listPage = (page: Page) => page.getByTestId('page-OrderOfflineList')
const editPage = (page: Page) => page.getByTestId('page-OrderOfflineEdit')
const payPage = (page: Page) => page.getByTestId('page-Pay')
const rows = (page: Page) => listPage(page).getByTestId('order-row')
/**
 * Found by the order's id, so the locator still points at the same order after a status change, a
 * reload or a new order above it.
 */
const rowById = (page: Page, id: number) => listPage(page).locator(`[data-testid=order-row][data-id="${id}"]`)
/**
 * The label is matched from start to end, so a label that merely contains the wanted words is not
 * taken. It goes into the pattern unescaped: a label with characters such as brackets would need
 * escaping first.
 */
const field = (scope: Locator, label: string) => scope.locator('.adm-form-item', { has: scope.page().locator('.adm-form-item-label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * Leaves out a textarea marked aria-hidden, since text filled into such a copy would not reach the
 * form.
 */
const fieldInput = (scope: Locator, label: string) => field(scope, label).locator('input, textarea:not([aria-hidden])').first()

async function openList(page: Page): Promise<void> {
  // Not awaited: the push settles only when the page is left.
  await page.evaluate(() => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('OrderOfflineList'))
  // The list must hold at least one order; on an empty list this wait runs into the timeout.
  await rows(page).first().waitFor()
}

/** Chooses `option` in the drop-down labelled `label`: a finger's tap on its wheel item, then "确定". */
const choose = (scope: Locator, label: string, option: string) => pickEntry(field(scope, label), option)

/**
 * Waits for the question first, so that the "确定" clicked belongs to this dialog and a wrong dialog
 * fails here, before anything is confirmed. The question is matched as part of the text, so
 * punctuation around it does not matter.
 */
async function confirmDialog(page: Page, question: string): Promise<void> {
  await page.getByText(question).waitFor()
  await page.locator('.adm-dialog-button', { hasText: '确定' }).click()
}

/** The vendor's requests to `p` since `since`, by a body field that names our own objects. */
async function logged(since: number, p: string, own: (body: Record<string, unknown>) => boolean): Promise<Record<string, unknown>[]> {
  // An entry without a body is tested as an empty object, so `own` can read fields without a
  // check. Form-encoded requests are logged with text values, which is why callers compare
  // `Number(b.id)` there, while fields of JSON requests are compared as numbers.
  return (await emulatorLog(since)).filter((e) => e.path === p && own((e.body ?? {}) as Record<string, unknown>)).map((e) => e.body as Record<string, unknown>)
}

/**
 * Asks the emulator, not the screen: `totalNum` tells how many orders were really stored under a
 * buyer name.
 */
const ordersOf = async (page: Page, buyerName: string) => (await api<{ totalNum: number; result: { id: number }[] }>(page, 'orderOffline/find', { pageNum: 1, pageSize: 20, buyerName }))

/** The artwork list's first row for sale ("创建销售单" enabled). */
const forSale = (page: Page) =>
  page.getByTestId('page-ArtworkList').getByTestId('artwork-row').filter({ has: page.locator('button:not([aria-disabled])', { hasText: '创建销售单' }) }).first()

/** From the artwork list: "创建销售单" on the first artwork for sale; its id. */
async function startOrder(page: Page): Promise<number> {
  const row = forSale(page)
  // Read before the click, while the artwork list is still the page in front; the tests use the id
  // to pick their own request out of the log.
  const artworkId = Number(await row.getAttribute('data-id'))
  await row.getByRole('button', { name: '创建销售单' }).click()
  await editPage(page).locator('.order-form').waitFor()
  return artworkId
}

/** An order of the vendor's stored through the emulator, for a test that starts from one: its id. */
async function storedOrder(page: Page, buyerName: string): Promise<number> {
  // Takes the artwork from the artwork list on the screen, so call this after signing in and
  // before opening the order list.
  const artworkId = Number(await forSale(page).getAttribute('data-id'))
  const order = { artworkId, quantity: 1, buyerName, buyerMobile: '13912345678', buyerAddress: '苏州市姑苏区平江路 18 号', price: '12345.6', discount: 9.5, currencyType: 600104 }
  // Sent as JSON, so that the quantity, discount and currency arrive as numbers. The reply's data
  // is the new order's id.
  const id = await api<number>(page, 'orderOffline/add', order, 'data', true)
  // A refused call brings no positive id and stops the test here, not later at a row that does not
  // exist.
  expect(id).toBeGreaterThan(0)
  return id
}

/**
 * Fills the text fields only; discount and currency keep what the form started with. The amount is
 * filled last, so a caller can check right away how the form formats it.
 */
async function fillBuyer(page: Page, buyerName: string, price: string): Promise<void> {
  const edit = editPage(page)
  await fieldInput(edit, '买家姓名').fill(buyerName)
  await fieldInput(edit, '买家电话').fill('13912345678')
  await fieldInput(edit, '买家地址').fill('苏州市姑苏区平江路 18 号')
  await fieldInput(edit, '买家邮箱').fill('buyer@example.com')
  await fieldInput(edit, '订单金额').fill(price)
}

describe('a finance user', () => {
  it('creates an order from an artwork: USD at 9.5, the amount in capitals, the list opens with it on top', async () => {
    const page = await signedIn('finance')
    const artworkId = await startOrder(page)
    // The digits from the clock keep the name apart from those of other runs and tests, so the
    // search by buyer name further down can expect exactly one order.
    const buyer = `顾清远${Date.now() % 100000}`
    const edit = editPage(page)
    // An order not stored yet has neither a number nor a place to attach a contract; the next test
    // sees both on a stored one.
    expect(await edit.getByText(/^编号：/).count()).toBe(0)
    expect(await edit.getByRole('button', { name: '上传合同' }).count()).toBe(0)
    expect(await field(edit, '币种').textContent()).toContain('RMB')
    await fillBuyer(page, buyer, '12345.6')
    await edit.getByText('壹万贰仟叁佰肆拾伍元陆角').waitFor()
    // The form puts in the thousands separator by itself, shortly after the input, hence the poll.
    // The request checked below must still carry the plain "12345.6".
    await expect.poll(() => fieldInput(edit, '订单金额').inputValue()).toBe('12,345.6')
    // Five steps down must land exactly on 9.5, with no rounding remains such as 9.500000000000002
    // in the text.
    for (let i = 0; i < 5; i++) await field(edit, '订单折扣').getByRole('button', { name: '-' }).click()
    expect(await field(edit, '订单折扣').getByTestId('stepper-value').textContent()).toBe('9.5')
    await choose(edit, '币种', 'USD')
    await shot(page, 'edit-new')
    // Taken before the click, so that the log read afterwards holds this submission and leaves out
    // earlier ones. The other tests keep the same order.
    const since = await lastSeq()
    await edit.getByRole('button', { name: '确认' }).click()
    await rows(page).first().waitFor()
    const [add] = await logged(since, 'orderOffline/add', (b) => b.artworkId === artworkId)
    // A new order is sent with id 0, and the discount as a number out of ten.
    expect(add).toMatchObject({ id: 0, artworkId, quantity: 1, buyerName: buyer, price: '12345.6', discount: 9.5, currencyType: 600104 })
    const found = await ordersOf(page, buyer)
    expect(found.totalNum).toBe(1)
    const orderId = found.result[0].id
    const top = rows(page).first()
    // The page lists the newest order first, so the id the search found must be that of the top
    // row.
    expect(Number(await top.getAttribute('data-id'))).toBe(orderId)
    expect(await top.getByTestId('order-status').textContent()).toBe('已下单 / 未支付')
    // The list shows the amount after discount: 12345.6 × 9.5 / 10 = 11728.32.
    expect(await top.textContent()).toContain('USD 11,728.32')
    await shot(page, 'list-finance')
  })

  it('attaches a scanned contract to a stored order and edits it from the list', async () => {
    const page = await signedIn('finance')
    const orderId = await storedOrder(page, `合同${Date.now() % 100000}`)
    await openList(page)
    await rowById(page, orderId).locator('.order-row-lines').click()
    const edit = editPage(page)
    // The number appears once the stored order is on the form; waiting for it keeps the steps
    // below from acting on a form still empty.
    await edit.getByText(/^编号：XS\d+$/).waitFor()
    const uploaded = await lastSeq()
    await edit.getByRole('button', { name: '上传合同' }).click()
    await page.getByTestId('upload-sheet').waitFor()
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: '合同扫描.jpg', mimeType: 'image/jpeg', buffer: picture })
    await edit.getByTestId('order-contracts').getByText('销售合同').waitFor()
    // `complete` is also true for a picture that failed to load; a natural width above 0 proves
    // that the uploaded file came back and was decoded.
    await expect.poll(() => edit.getByTestId('order-contracts').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await logged(uploaded, 'file/saleOrder', (b) => b.objId === String(orderId))).toHaveLength(1)
    await edit.getByTestId('order-contracts').scrollIntoViewIfNeeded()
    await shot(page, 'edit-stored')

    await fieldInput(edit, '买家地址').fill('苏州市姑苏区平江路 20 号')
    await fieldInput(edit, '备注').fill('周末送货\n开具发票')
    const since = await lastSeq()
    await edit.getByRole('button', { name: '确认' }).click()
    await rows(page).first().waitFor()
    const [update] = await logged(since, 'orderOffline/update', (b) => b.id === orderId)
    // The line break typed into the remark travels as "<br />". Price and currency were not
    // touched in the form, and the update must send them back unchanged.
    expect(update).toMatchObject({ buyerAddress: '苏州市姑苏区平江路 20 号', remark: '周末送货<br />开具发票', price: '12345.6', currencyType: 600104 })
    // The contract went with its upload; the update keeps it on the order.
    expect(await api<unknown[]>(page, 'file/findFiles', { objId: orderId })).toHaveLength(1)
    // A fresh list stands where the list and the order page were.
    const names = await page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))
    // Compares the whole route history, so a second list or an order page left underneath would
    // fail here.
    expect(names).toEqual(['/', 'OrderOfflineList'])
  })

  it('pays an order in part, then settles the rest', async () => {
    const page = await signedIn('finance')
    const orderId = await storedOrder(page, `分期${Date.now() % 100000}`)
    await openList(page)
    await rowById(page, orderId).getByRole('button', { name: '支付' }).click()
    const pay = payPage(page)
    await pay.locator('.order-form').waitFor()
    // The form preselects the first account the emulator returns; its id is expected again in the
    // payment request.
    const firstBank = (await api<{ id: number; name: string }[]>(page, 'vendorBank/findVendorBank'))[0]
    expect(await field(pay, '收款账户').textContent()).toContain(firstBank.name)
    // Sent before a payment method is chosen, to see the form hold it back with the required-field
    // message.
    await pay.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field(pay, '支付方式').locator('.adm-form-item-feedback-error').textContent()).toBe('必填项')
    await choose(pay, '支付方式', '部分支付')
    await shot(page, 'pay')
    // Also used after the settlement below, so the log read from here covers both payment steps.
    const since = await lastSeq()
    await pay.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => payPage(page).count()).toBe(0)
    await expect.poll(() => rowById(page, orderId).getByTestId('order-status').textContent()).toBe('已下单 / 部分支付')
    // An exact comparison of the whole list: one payment request, with these three fields and no
    // others, their values as text because the request is form-encoded.
    expect(await logged(since, 'orderOffline/pay', (b) => Number(b.id) === orderId)).toEqual([{ id: String(orderId), beneficiaryBankId: String(firstBank.id), payType: '190303' }])
    // Paid: the list read itself again from its first page.
    expect((await emulatorLog(since)).some((e) => e.path === 'orderOffline/find' && (e.body as { pageNum: string }).pageNum === '1')).toBe(true)

    // After a part payment the row offers "付清" where it offered "支付" before.
    await rowById(page, orderId).getByRole('button', { name: '付清' }).click()
    await confirmDialog(page, '是否确定付清该订单')
    await expect.poll(() => rowById(page, orderId).getByTestId('order-status').textContent()).toBe('已下单 / 已支付')
    // A paid order leaves nothing to do in the list, so its row has no buttons left.
    expect(await rowById(page, orderId).getByRole('button').count()).toBe(0)
    expect(await logged(since, 'orderOffline/instalmentFinish', (b) => Number(b.id) === orderId)).toHaveLength(1)
  })

  it('cancels another order in place and deletes a third, which leaves the list', async () => {
    const page = await signedIn('finance')
    await openList(page)
    const cancellable = rows(page).filter({ has: page.getByRole('button', { name: '取消' }) }).first()
    // The id is read before the click because the locator is evaluated anew at each use: once this
    // order loses its "取消" button, the same locator would point at another row.
    const cancelId = Number(await cancellable.getAttribute('data-id'))
    await cancellable.getByRole('button', { name: '取消' }).click()
    await confirmDialog(page, '是否确定取消订单')
    await expect.poll(() => rowById(page, cancelId).getByTestId('order-status').textContent()).toBe('已取消 / 未支付')
    // Checks the order of the buttons too; "删除" appears only now that the order is cancelled.
    expect(await rowById(page, cancelId).getByRole('button').allTextContents()).toEqual(['删除', '支付'])

    // A third: an order cancelled before, not the one just cancelled.
    const deletable = rows(page).filter({ has: page.getByRole('button', { name: '删除' }) })
    // The order just cancelled now has a "删除" button as well and has to be taken out by its id.
    const ids = (await deletable.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).filter((id) => id !== cancelId)
    expect(ids.length).toBeGreaterThan(0)
    const deleteId = ids[0]
    const since = await lastSeq()
    await rowById(page, deleteId).getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '是否确定删除订单')
    await expect.poll(() => rowById(page, deleteId).count()).toBe(0)
    expect(await logged(since, 'orderOffline/delete', (b) => Number(b.id) === deleteId)).toHaveLength(1)
    // Guards against a delete that takes the wrong row away: the order cancelled above must still
    // stand.
    expect(await rowById(page, cancelId).count()).toBe(1)
  })

  it('a double tap on "确认" makes one order', async () => {
    const page = await signedIn('finance')
    const artworkId = await startOrder(page)
    const buyerName = `双击${Date.now() % 100000}`
    await fillBuyer(page, buyerName, '800')
    // Holds the first add back for 800 ms, so the second tap falls while the first request is
    // still under way. With a quick answer the page could be gone before the second tap, and the
    // test would prove little.
    await addFault({ path: 'orderOffline/add', kind: 'delay', delayMs: 800, times: 1 })
    const since = await lastSeq()
    try {
      await editPage(page).getByRole('button', { name: '确认' }).dblclick()
      await rows(page).first().waitFor()
    } finally {
      // Runs also when a step above fails, so a delay not used up does not slow the tests that
      // follow.
      await clearFaults()
    }
    // Counted twice: one request in the log shows that the page sent it once, and one order in the
    // search shows that one was stored.
    expect(await logged(since, 'orderOffline/add', (b) => b.artworkId === artworkId && b.buyerName === buyerName)).toHaveLength(1)
    expect((await ordersOf(page, buyerName)).totalNum).toBe(1)
  })

  it('sends two ticked orders to the stock-out; the bill page gets what may leave, and the ticks go', async () => {
    const page = await signedIn('finance')
    await openList(page)
    const ids = await rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    // Asks the emulator beforehand which of the orders in view may leave, so the test does not
    // depend on fixed ids.
    const check = await api<{ id: number; allowStatus: number; orderId: number }[]>(page, 'artwork/findArtworkBillPage', { type: 210201, list: ids }, 'data', true)
    // Two orders whose artworks may leave, of two different artworks.
    const leaving = check.filter((r, i, all) => r.allowStatus === 1 && all.findIndex((x) => x.id === r.id) === i)
    // Rows with the same artwork id count once: for ids 7, 7, 9, all allowed, the first and the
    // third remain. Fewer than two would leave nothing to tick.
    expect(leaving.length).toBeGreaterThanOrEqual(2)
    const [a, b] = leaving
    // Ticked in reverse, b before a, so that the checks below can tell the order of ticking from
    // the order of the list.
    for (const o of [b, a]) await rowById(page, o.orderId).locator('.adm-checkbox').click()
    const since = await lastSeq()
    await listPage(page).getByRole('button', { name: '出库' }).click()
    const popup = page.getByTestId('bill-out-store-confirm')
    await popup.getByText('确认出库单据项(总计2项)').waitFor()
    // Compared as JSON text, so the sequence of the ids counts: [b, a] matches and [a, b] does
    // not.
    const [asked] = await logged(since, 'artwork/findArtworkBillPage', (body) => JSON.stringify(body.list) === JSON.stringify([b.orderId, a.orderId]))
    expect(asked).toEqual({ type: 210201, list: [b.orderId, a.orderId] })
    await shot(page, 'stock-out-confirm')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => currentRoute(page)).toBe('BillOutStoreEdit')
    const args = await page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { arguments: unknown } }[] }).routeHistory.at(-1)!.settings.arguments)
    // The check was asked with order ids, but the bill page gets the `id` of each returned row, in
    // the same sequence as the ticks.
    expect(args).toEqual({ resourceType: 210201, resourceIds: [b.id, a.id] })
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('OrderOfflineList')
    await expect.poll(() => listPage(page).locator('.adm-checkbox-checked').count()).toBe(0)
  })
})

describe('a user without the finance privilege', () => {
  it('sees no payment buttons, a paid order only to read, and the emulator refuses the calls anyway', async () => {
    const page = await signedIn('saler')
    await openList(page)
    // Gathers the button labels of the rows on the screen into a set, so that one look settles
    // that neither payment button is there.
    const labels = new Set(await rows(page).getByRole('button').allTextContents())
    expect(labels.has('支付') || labels.has('付清')).toBe(false)
    await shot(page, 'list-saler')
    const paid = rows(page).filter({ has: page.getByTestId('order-status').getByText('已完成 / 已支付', { exact: true }) }).first()
    const id = Number(await paid.getAttribute('data-id'))
    await paid.locator('.order-row-lines').click()
    const edit = editPage(page)
    await edit.locator('.order-form').waitFor()
    expect(await edit.getByRole('button', { name: '确认' }).getAttribute('aria-disabled')).toBe('true')
    expect(await edit.getByRole('button', { name: '上传合同' }).count()).toBe(0)
    // A bare `readonly` attribute reads as an empty string, so the check is for null and not for a
    // value.
    expect(await fieldInput(edit, '买家姓名').getAttribute('readonly')).not.toBeNull()
    expect(await fieldInput(edit, '币种').inputValue()).toMatch(/^(RMB|USD)$/)
    await shot(page, 'edit-readonly')

    // The same calls sent by hand: refused, and the orders stay as they were.
    const detail = (orderId: number) => api<Record<string, unknown>>(page, `orderOffline/detail/${orderId}`)
    // Takes the first order with the given payment status and throws if there is none, so the
    // vendor must have an unpaid and a partly paid order.
    const firstWith = async (payStatus: number) =>
      (await api<{ result: { id: number }[] }>(page, 'orderOffline/find', { pageNum: 1, pageSize: 20, payStatus })).result[0].id
    const order = await detail(id)
    // Sends back the complete stored order with one field changed, so the refusal cannot come from
    // a missing field.
    expect(await api(page, 'orderOffline/update', { ...order, buyerName: '改名' }, 'stateCode', true)).toBe(1005)
    expect(await detail(id)).toEqual(order)
    const banks = await api<{ id: number }[]>(page, 'vendorBank/findVendorBank')
    const unpaid = await firstWith(190001)
    const part = await firstWith(190003)
    // Both orders are read before the refused calls and again after them; comparing the whole
    // details also catches a change made in spite of the refusal.
    const before = [await detail(unpaid), await detail(part)]
    expect(await api(page, 'orderOffline/pay', { id: unpaid, beneficiaryBankId: banks[0].id, payType: 190301 }, 'stateCode')).toBe(1005)
    expect(await api(page, 'orderOffline/instalmentFinish', { id: part }, 'stateCode')).toBe(1005)
    expect([await detail(unpaid), await detail(part)]).toEqual(before)
  })
})

describe('the dark theme', () => {
  it('the list, a stored order and the payment page', async () => {
    const page = await signedIn('finance', { dark: true })
    await openList(page)
    await shot(page, 'list-dark')
    const unpaid = rows(page).filter({ has: page.getByRole('button', { name: '支付' }) }).first()
    await unpaid.locator('.order-row-lines').click()
    await editPage(page).locator('.order-form').waitFor()
    await shot(page, 'edit-dark')
    await page.goBack()
    // The locator is evaluated again after going back, and nothing was paid meanwhile, so it finds
    // the same unpaid order.
    await unpaid.getByRole('button', { name: '支付' }).click()
    await payPage(page).locator('.order-form').waitFor()
    await shot(page, 'pay-dark')
  })
})
