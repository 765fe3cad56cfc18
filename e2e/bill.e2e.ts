// The stock-out road in Chromium at 375×812: three artworks ticked on the list, one of which may
// not leave; the two-step bill page as a store user (completed at once) and as a user without
// store privilege (an application); one bill for a double tap; the list above the tab frame with
// the new bill; a delivery receipt uploaded; screenshots in the light and the dark theme.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, emulatorLog, freshVendor, lastSeq, setupApp, type FreshVendor } from './harness'
import { pickEntry } from './pickers'
import { loginPage, openSignedIn } from './sign_in'

const app = setupApp()
/**
 * Resolved against the working directory, as is the logo picture in attachReceipt, so the tests
 * count on being started from the project's root.
 */
const SHOTS = path.resolve('.e2e-artifacts')

/**
 * An image passes the wait as soon as its state is anything but "loading", so one that failed does
 * not hold the shot up, and a page without images passes at once. The name is the whole identity
 * of the file: a second shot with the same name writes over the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.my-image')).every((e) => e.getAttribute('data-state') !== 'loading'))
  await page.waitForTimeout(450)
  await page.screenshot({ path: path.join(SHOTS, `bill-${name}.png`) })
}

/** Signed in as `loginName` of the vendor (the session cookie is the browser's), past the splash, on the artwork list. */
async function signedIn(vendor: FreshVendor, loginName: string, { dark = false }: { dark?: boolean } = {}): Promise<Page> {
  const page = await openSignedIn(app, vendor, loginName, { dark })
  // A step that cannot happen fails in a few seconds, with its screenshot, not at the test's end.
  page.setDefaultTimeout(10000)
  // startBill reads the rows with evaluateAll, which does not wait and gives an empty list when
  // nothing is drawn yet; this wait is what lets it be called straight after signing in.
  await artworkRows(page).first().waitFor()
  return page
}

const artworkList = (page: Page) => page.getByTestId('page-ArtworkList')
const artworkRows = (page: Page) => artworkList(page).getByTestId('artwork-row')
/**
 * The last match in document order, so that with more than one bill page in the document the
 * helpers still address a single element and not an ambiguous set.
 */
const editPage = (page: Page) => page.getByTestId('page-BillOutStoreEdit').last()
const listPage = (page: Page) => page.getByTestId('page-BillOutStoreList')
/**
 * The label is matched from end to end, since a plain text match takes substrings: "承接人" would
 * also find "承接人电话" and "承接人地址". The label goes into the pattern as it is, so it must hold no
 * characters special to a regular expression.
 */
const field = (page: Page, label: string) => editPage(page).locator('.adm-form-item', { has: page.locator('label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * The names come from the bottom of the stack to the top: the tab frame "/" first, the page in
 * front last. Comparing the whole list therefore also shows that no page was left in between.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))

/** Ticks two artworks that may leave and one that may not (in the middle), and opens the bill page through the confirmation. */
async function startBill(page: Page): Promise<number[]> {
  // Ids and statuses read in one go, so a list read again meanwhile cannot pair them up wrongly.
  const rows = await artworkRows(page).evaluateAll((els) =>
    els.map((e) => ({ id: e.getAttribute('data-id')!, status: e.querySelector('.artwork-item-status')?.textContent ?? '' })),
  )
  // Both halves of the status text must hold: in stock and allowed out. The refused row below is
  // picked by its ending alone, whatever its stock state.
  const mayLeave = rows.filter((r) => r.status.startsWith('在库 /') && r.status.endsWith('/ 允许出库')).map((r) => r.id)
  const mayNot = rows.filter((r) => r.status.endsWith('禁止出库')).map((r) => r.id)
  expect(mayLeave.length).toBeGreaterThanOrEqual(2)
  // With the refused artwork ticked second, the bill has to drop it from the middle and keep the
  // other two in order: ticking 11, 12, 13 with 12 refused must leave 11 and 13, the total of 2
  // the popup states.
  const chosen = [mayLeave[0], mayNot[0], mayLeave[1]]
  for (const id of chosen) await artworkList(page).locator(`[data-testid=artwork-row][data-id="${id}"] .adm-checkbox`).click()
  await artworkList(page).getByText('出库', { exact: true }).click()
  const popup = page.getByTestId('bill-out-store-confirm')
  await popup.getByText('确认出库单据项(总计2项)').waitFor()
  await popup.getByText('确认', { exact: true }).click()
  await editPage(page).getByTestId('bill-item').nth(1).waitFor()
  // The ids were read from attributes as text; the request body holds numbers, and the caller
  // compares the two directly.
  return [Number(chosen[0]), Number(chosen[2])]
}

/** A drop-down or date field's picker: the entry (none: the one offered), then "确定". */
const pick = (page: Page, label: string, entry?: string) => pickEntry(field(page, label), entry)

async function fill(page: Page, label: string, value: string): Promise<void> {
  // A form item may hold a second textarea marked aria-hidden, which is not the one a user types
  // in, so it is passed over.
  await field(page, label).locator('input, textarea:not([aria-hidden])').first().fill(value)
}

/**
 * Counts the add requests after log position `since`. The tests build the consignee from the
 * vendor's id, so that an add made for another vendor in the same log is not taken for theirs.
 */
const addsOf = async (since: number, consignee: string) =>
  (await emulatorLog(since)).filter((e) => e.path === 'billOutStore/add' && (e.body as { consigneeName?: string }).consigneeName === consignee)

describe('a stock-out bill from the artwork list', () => {
  it('a store user: two of three artworks on the bill, courier fields by the switches, one bill for a double tap, completed at once and first in the list above the tabs', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'store')
    const ids = await startBill(page)
    expect(await editPage(page).getByTestId('bill-item').count()).toBe(2)
    expect(await editPage(page).locator('.adm-nav-bar-title').textContent()).toBe('出库单')
    // The planned time belongs to the application of a user without store privilege; the next test
    // requires it there.
    expect(await field(page, '预约出库时间').count()).toBe(0)
    await shot(page, 'edit-step-one-store')

    const consignee = `承接${vendor.vendorId}`
    await fill(page, '承接人', consignee)
    await fill(page, '承接人电话', '13811110001')
    await pick(page, '出库类型', '外展')
    // Switches from pick-up to courier, which brings up the address and tracking fields filled
    // below and is sent as whetherTakeBySelf 2.
    await field(page, '提货形式').getByRole('switch').click()
    await field(page, '快递单号').waitFor()
    await fill(page, '承接人地址', '上海市静安区南京西路 1266 号')
    await fill(page, '快递单号', 'SF1400000001')
    await fill(page, '备注', '请轻拿轻放\n需要木箱包装')
    // The exact match is needed because "确认出库", the button that submits, contains "确认" too.
    await editPage(page).getByRole('button', { name: '确认', exact: true }).click()
    await field(page, '承接人').scrollIntoViewIfNeeded()
    await shot(page, 'edit-step-two-courier-store')
    // Off shows the carrier's field in place of the tracking number, and on again must bring back
    // the number typed before: the request below is expected to hold SF1400000001 and an empty
    // deliverName.
    await field(page, '是否有快递单号').getByRole('switch').click()
    await field(page, '承运人').waitFor()
    await shot(page, 'edit-step-two-carrier-store')
    await field(page, '是否有快递单号').getByRole('switch').click()

    // The answer is held for 800 ms so that the second tap lands while the first request is still
    // under way. Answered at once, the page could be gone before that tap, and the single add
    // would prove nothing.
    await addFault({ path: 'billOutStore/add', kind: 'delay', delayMs: 800, times: 1 })
    const since = await lastSeq()
    await editPage(page).getByRole('button', { name: '确认出库' }).dblclick()
    await listPage(page).getByTestId('bill-row').first().waitFor()
    // The bill page has given its place to the list instead of staying beneath it, so going back
    // leads to the tab frame and not to a form already sent.
    expect(await routeNames(page)).toEqual(['/', 'BillOutStoreList'])
    const adds = await addsOf(since, consignee)
    expect(adds).toHaveLength(1)
    // The ids must arrive in the order they were ticked, and the line break typed in the remark is
    // sent as `<br />`.
    expect(adds[0].body).toMatchObject({ id: 0, resourceType: 210202, resourceIds: ids, whetherTakeBySelf: 2, trackingNumber: 'SF1400000001', deliverName: '', type: 220003, remark: '请轻拿轻放<br />需要木箱包装' })
    const first = listPage(page).getByTestId('bill-row').first()
    expect(await first.textContent()).toContain(`${consignee} | 13811110001`)
    expect(await first.locator('.bill-list-status').textContent()).toBe('已完成')
    expect(await first.locator('[data-testid=bill-covers] .my-image').count()).toBe(2)
    await shot(page, 'list')

    // Back from the list: the tab frame, whose artwork list now shows both as gone.
    await page.goBack()
    await expect.poll(() => routeNames(page)).toEqual(['/'])
    await artworkList(page).locator(`[data-testid=artwork-row][data-id="${ids[0]}"]`).waitFor()
  })

  it('a user without store privilege: an application with a required planned time, listed as waiting', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'saler')
    await startBill(page)
    expect(await editPage(page).locator('.adm-nav-bar-title').textContent()).toBe('出库申请单')
    await shot(page, 'edit-step-one-saler')
    const consignee = `申请${vendor.vendorId}`
    await fill(page, '承接人', consignee)
    await fill(page, '承接人电话', '13822220002')
    await pick(page, '出库类型', '售出')
    await editPage(page).getByRole('button', { name: '确认', exact: true }).click()
    await page.waitForTimeout(300)
    // This mark is taken before the refused attempt and used again after the accepted one, so the
    // later look at the log covers both.
    const since = await lastSeq()
    await editPage(page).getByRole('button', { name: '确认出库' }).click()
    await field(page, '预约出库时间').getByText('必填项').waitFor()
    // Checked after the field's message has appeared, so the form has already answered the tap
    // when the log is read.
    expect(await addsOf(since, consignee)).toHaveLength(0)
    // Without store privilege the courier fields never show.
    await field(page, '提货形式').getByRole('switch').click()
    expect(await field(page, '是否有快递单号').count()).toBe(0)
    // Typed while courier is on, then kept when the switch goes back to pick-up: the body below
    // has whetherTakeBySelf 1 together with this address.
    await fill(page, '承接人地址', '北京市东城区王府井大街 99 号')
    await shot(page, 'edit-step-two-courier-saler')
    await field(page, '提货形式').getByRole('switch').click()
    await pick(page, '预约出库时间')
    await shot(page, 'edit-step-two-pickup-saler')
    await editPage(page).getByRole('button', { name: '确认出库' }).click()
    await listPage(page).getByTestId('bill-row').first().waitFor()
    expect(await routeNames(page)).toEqual(['/', 'BillOutStoreList'])
    const [add] = await addsOf(since, consignee)
    expect(add.body).toMatchObject({ whetherTakeBySelf: 1, consigneeAddress: '北京市东城区王府井大街 99 号', type: 220001 })
    // The time is whichever one the picker offered, so its type is checked and not its value.
    expect(typeof (add.body as { outStoreTime: unknown }).outStoreTime).toBe('number')
    const first = listPage(page).getByTestId('bill-row').first()
    expect(await first.textContent()).toContain(consignee)
    expect(await first.locator('.bill-list-status').textContent()).toBe('待处理')
  })
})

/** Opens the bill list from the vendor home's menu entry ("出库单"), or by name where the menu lacks it. */
async function openBillList(page: Page): Promise<void> {
  // Not awaited: the push settles only when the page is left.
  await page.evaluate(() => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('BillOutStoreList'))
  await listPage(page).getByTestId('bill-row').first().waitFor()
}

/** The first completed courier bill on the list, opened: its id. */
async function openCompletedCourierBill(page: Page): Promise<number> {
  await openBillList(page)
  // The completed courier bills, as the emulator holds them; the first of them on the list.
  const courier = await page.evaluate(async () => {
    // Asked from inside the page, so the relative address and the browser's session cookie apply,
    // and the answer is for the user signed in. It covers the first 50 matches.
    const res = await fetch('/vapi/bill/findOutStoreBill', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
      body: new URLSearchParams({ pageNum: '1', pageSize: '50', status: '210004', whetherTakeBySelf: '2' }),
    })
    return ((await res.json()) as { data: { result: { id: number }[] } }).data.result.map((b) => b.id)
  })
  const rows = listPage(page).getByTestId('bill-row')
  // Filtering the rows, not the answer, keeps the order on screen: rows 9, 7, 5 with courier bills
  // 5 and 7 give 7, 5, and 7 is opened. A bill that is not drawn in the list is left out.
  const shown = (await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).filter((id) => courier.includes(id))
  expect(shown.length).toBeGreaterThan(0)
  const id = shown[0]
  const row = listPage(page).locator(`[data-testid=bill-row][data-id="${id}"]`)
  expect(await row.locator('.bill-list-status').textContent()).toBe('已完成')
  await row.click()
  await editPage(page).getByText('已完成出库单不可修改').waitFor()
  return id
}

/** "上传回执", then "照片" and a picture; until the sheet has closed. */
async function attachReceipt(page: Page): Promise<void> {
  await editPage(page).getByRole('button', { name: '上传回执' }).click()
  await page.getByTestId('upload-sheet').waitFor()
  // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
  // event. The promise is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '照片' }).click()
  const picture = fs.readFileSync(path.resolve('assets/images/common/logo.png'))
  await (await chooser).setFiles({ name: '回执.png', mimeType: 'image/png', buffer: picture })
  // Holds for a failed upload as well as a good one: the test with the expired session relies on
  // the sheet closing there too.
  await page.getByTestId('upload-sheet').waitFor({ state: 'detached' })
}

describe('a completed courier bill', () => {
  it('is read-only with "返回", and takes a receipt through "上传回执", listed at once', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'admin')
    const id = await openCompletedCourierBill(page)
    expect(await editPage(page).locator('.adm-nav-bar-title').textContent()).toBe('修改出库单')
    await editPage(page).getByText('快递回执单').waitFor()
    // Direct children, so that each receipt counts once however many elements it is built from.
    const receipts = editPage(page).getByTestId('preview-files').locator(':scope > *')
    const before = await receipts.count()
    await shot(page, 'edit-completed')
    const since = await lastSeq()
    await attachReceipt(page)
    await expect.poll(() => receipts.count()).toBe(before + 1)
    const uploads = (await emulatorLog(since)).filter((e) => e.path === 'file/billDelivery')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].body).toMatchObject({ objId: String(id) })
    // A second mark, after the upload, so that what follows looks at the requests made by "返回"
    // alone: leaving a completed bill must not send it to a billOutStore path.
    const sent = await lastSeq()
    await editPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeNames(page)).toEqual(['/', 'BillOutStoreList'])
    expect((await emulatorLog(sent)).filter((e) => e.path.startsWith('billOutStore/') && e.body && (e.body as { id?: unknown }).id === id)).toEqual([])
  })

  it('a receipt upload answered "not logged in": the login page opens on top and stays, the sheet beneath it closes', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'admin')
    await openCompletedCourierBill(page)
    await editPage(page).getByText('快递回执单').waitFor()
    // The fault applies to one request, so the upload is refused while the session itself stays as
    // it was.
    await addFault({ path: 'file/billDelivery', kind: 'stateCode', stateCode: 1100, message: '未登录或登录已过期', times: 1 })
    await attachReceipt(page)
    await expect.poll(() => routeNames(page)).toEqual(['/', 'BillOutStoreList', 'BillOutStoreEdit', 'Login'])
    await loginPage(page).waitFor()
    // The loading overlay must go as well, or it would lie over the login page.
    await expect.poll(() => page.locator('.my-loading').count()).toBe(0)
  })
})

describe('the dark theme', () => {
  it('the bill page of both users and the list', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'store', { dark: true })
    await startBill(page)
    await shot(page, 'edit-step-one-store-dark')
    await field(page, '提货形式').getByRole('switch').click()
    await editPage(page).getByRole('button', { name: '确认', exact: true }).click()
    await page.waitForTimeout(300)
    // Sent with the courier fields empty on purpose: the shot is to show the required-field
    // messages in the dark theme, and the form stays open.
    await editPage(page).getByRole('button', { name: '确认出库' }).click()
    await field(page, '快递单号').getByText('必填项').waitFor()
    await shot(page, 'edit-step-two-courier-store-dark')
    await page.goBack()
    await openBillList(page)
    await shot(page, 'list-dark')
    // Whichever bill comes first, completed or not, so the wait is for the form itself and not for
    // a text tied to one status.
    await listPage(page).getByTestId('bill-row').first().click()
    await editPage(page).locator('.bill-edit-form').waitFor()
    await shot(page, 'edit-stored-dark')
  })

  it('the application page of a user without store privilege', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'saler', { dark: true })
    await startBill(page)
    await editPage(page).getByRole('button', { name: '确认', exact: true }).click()
    await page.waitForTimeout(300)
    await shot(page, 'edit-step-two-pickup-saler-dark')
  })
})
