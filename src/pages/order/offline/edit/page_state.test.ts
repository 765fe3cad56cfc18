/*
 * Drives the edit state of an offline order against an emulated server, through loading, editing
 * rights, saving and contract upload, and checks requests, toasts, stored rows and openings of the
 * order list. `opened()` builds the state and waits for its load; `fillForm()` then takes the
 * place of the form view, so that `submitForm()` has values to send. Where only the save's own
 * requests matter, the log is cleared between the two. `state`, `listsOpened` and `user` are
 * shared by the tests and reset around each one.
 */
import fs from 'node:fs'
import path from 'node:path'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../../../server/seed'
import { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import { setImagePicker, ScriptedImagePicker, type PickedFile } from '../../../../platform/image_picker'
import { PassportService } from '../../../../service/modules/passport_service'
import { emulatorFixture } from '../../../../test_support/emulator'
import { useTestPlatform } from '../../../../test_support/platform'
import { OrderOfflineEditPageState, amountText, knownChoice } from './page_state'

const { emu, vendor, views, requests } = emulatorFixture({ signIn: 'saler', views: true })
let state: OrderOfflineEditPageState | null = null
/** Each opening of the order list: whether the page went with it. */
let listsOpened: boolean[] = []
/**
 * Handed to each state the tests build; a test that needs the finance privilege sets it before
 * building its state.
 */
const user = { hasFinancePrivilege: false }

const db = () => emu.emulator.db
const paths = () => emu.log().map((e) => e.path)

beforeEach(() => {
  listsOpened = []
  user.hasFinancePrivilege = false
})
afterEach(() => {
  // Tests that do not go through `opened()` leave `state` null, hence the optional call.
  state?.dispose()
  state = null
  // Takes away the scripted picker of the contract test, so that it does not reach into a later
  // test.
  setImagePicker(null)
})

/**
 * Ascending by id: the first is the account a new order starts with, so tests use the second to
 * show that a stored order keeps its own.
 */
const banks = (v: CreatedVendor = vendor) =>
  (db().prepare('SELECT id FROM vendor_banks WHERE vendor_id = ? ORDER BY id').all(v.vendorId) as { id: number }[]).map((r) => r.id)
const firstArtwork = () => db().prepare('SELECT id, name FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number; name: string }

/** A stored order of the vendor, unpaid and not cancelled unless told otherwise. */
function storedOrder(change: Record<string, unknown> = {}): number {
  const row = db().prepare('SELECT id FROM order_offlines WHERE vendor_id = ? AND useable = 100001 ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
  // Copies buyer, manager, account and artwork from an existing order and fixes the values the
  // tests check: 95 tenths load as discount 9.5, '12000' shows as '12,000', and the "<br />" in
  // the remark becomes a line break.
  const info = db()
    .prepare(
      `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
         pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type, artwork_id, quantity, type, remark, useable,
         create_time, update_time)
       SELECT vendor_id, alias || 'T', buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
         190001, NULL, 180001, 95, '12000', '11,400.00', 600101, artwork_id, 1, 1, '买家要求开具发票<br />周末送货', 100001,
         create_time, update_time FROM order_offlines WHERE id = ?`,
    )
    .run(row.id)
  const id = Number(info.lastInsertRowid)
  // A column name cannot be bound as a parameter, so it goes into the SQL text itself: the keys of
  // `change` must be real column names. The values are bound.
  for (const [column, value] of Object.entries(change)) db().prepare(`UPDATE order_offlines SET ${column} = ? WHERE id = ?`).run(value, id)
  return id
}

async function opened(args: Record<string, unknown>): Promise<OrderOfflineEditPageState> {
  // Kept in the shared variable before the wait, so that `afterEach` disposes it even when the
  // load times out.
  state = new OrderOfflineEditPageState(args, user, ({ leaveEdit }) => listsOpened.push(leaveEdit))
  state.init()
  // Loading also ends when a step fails, so the tests of failing loads can use this helper too.
  await waitFor(() => !state!.isLoading)
  return state
}

/**
 * Looks once before it sleeps, then every 10 ms. A condition that never holds throws, so a hanging
 * load fails its test here and not in a later check.
 */
async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The page's form as the view would hand it over: `validateFields` answers these values (null: a field refused). */
function fillForm(s: OrderOfflineEditPageState, values: Record<string, unknown> | null, delayMs = 0): void {
  const form = {
    validateFields: async () => {
      // Keeps the validation open for a while, so that a second tap can fall into it.
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
      if (values === null) throw new Error('invalid')
      return values
    },
  }
  ;(s.submit.formKey as { current: unknown }).current = form
}

/**
 * Takes the initial values as they stand at the call, so it belongs after `opened()`; `change`
 * overrides single fields.
 */
const formValues = (s: OrderOfflineEditPageState, change: Record<string, unknown> = {}) => ({ ...s.initialValues, ...change })

describe('loading', () => {
  it('a new order from an artwork: the artwork, then the accounts; RMB and the first account chosen, discount 10, nothing else asked', async () => {
    const artwork = firstArtwork()
    const s = await opened({ id: 0, artworkId: artwork.id })
    // The exact list also shows what is left out: with id 0 there is no order detail and no file
    // list to ask for.
    expect(paths()).toEqual([`artwork/${artwork.id}`, 'vendorBank/findVendorBank'])
    expect(s.isError).toBe(false)
    expect(s.artwork.name).toBe(artwork.name)
    expect(s.isCanEdit).toBe(true)
    expect(s.initialValues).toMatchObject({ id: 0, buyerName: '', discount: 10, currencyType: 600101, beneficiaryBankId: banks()[0], quantity: 1, remark: '' })
    expect(s.files).toEqual([])
  })

  it('a stored order: the order, its artwork, the accounts, its files; its own account, currency and remark lines', async () => {
    const second = banks()[1]
    const id = storedOrder({ beneficiary_bank_id: second, currency_type: 600105 })
    const s = await opened({ id })
    const artworkId = (db().prepare('SELECT artwork_id FROM order_offlines WHERE id = ?').get(id) as { artwork_id: number }).artwork_id
    // The order has to come first, since the page was opened with its id alone and learns the
    // artwork's id from the answer.
    expect(paths()).toEqual([`orderOffline/detail/${id}`, `artwork/${artworkId}`, 'vendorBank/findVendorBank', 'file/findFiles'])
    expect(s.currencyInitValue).toBe(600105)
    expect(s.initialValues).toMatchObject({ beneficiaryBankId: second, currencyType: 600105, discount: 9.5, price: '12,000', remark: '买家要求开具发票\n周末送货' })
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an account the vendor no longer has', { beneficiary_bank_id: 987654 }, { beneficiaryBankId: null }],
    ['a currency the table lacks', { currency_type: 600199 }, { currencyType: null }],
  ])('%s starts its drop-down empty, so the form asks for a choice', async (_name, change, expected) => {
    const s = await opened({ id: storedOrder(change) })
    expect(s.initialValues).toMatchObject(expected)
    // 987654 is none of the vendor's accounts in either case, and an unknown account gives an
    // empty name instead of an error.
    expect(s.getVendorBank(987654)).toBe('')
  })

  it('a vendor without accounts: the banks stay empty and the order keeps its account', async () => {
    // A vendor of its own, so that deleting the accounts leaves those of the fixture's vendor
    // alone. The login that follows makes it the vendor whose data the page loads.
    const bare = await emu.emulator.createVendor()
    db().prepare('DELETE FROM vendor_banks WHERE vendor_id = ?').run(bare.vendorId)
    await PassportService.getInstance().login({ vendorExtNumber: bare.vendorExtNumber, loginName: 'saler', password: bare.password })
    const artwork = db().prepare('SELECT id FROM artworks WHERE vendor_id = ? LIMIT 1').get(bare.vendorId) as { id: number }
    const s = await opened({ id: 0, artworkId: artwork.id })
    expect(s.banks).toEqual([])
    expect(s.order.beneficiaryBankId).toBe(0)
    // The order holds 0 for "no account", but the drop-down gets null, since 0 is not among its
    // entries.
    expect(s.initialValues.beneficiaryBankId).toBeNull()
  })

  it('a failing order detail: its message, then the error view; the later steps still run', async () => {
    const id = storedOrder()
    emu.fault({ path: `orderOffline/detail/${id}`, kind: 'stateCode', stateCode: 1004, message: '销售单不存在', times: 1 })
    const s = await opened({ id })
    expect(views.toasts).toEqual(['销售单不存在'])
    expect(s.isError).toBe(true)
    expect(paths()).toContain('vendorBank/findVendorBank')
    // The files are asked for with the id the page was opened with, so this step does not depend
    // on the failed detail.
    expect(paths()).toContain('file/findFiles')
  })

  it('a failing file list is only reported: the form still shows', async () => {
    emu.fault({ path: 'file/findFiles', kind: 'http', status: 500, times: 1 })
    const s = await opened({ id: storedOrder() })
    expect(views.toasts).toEqual(['HttpError 500'])
    // Unlike a failed order detail, a failed file list leaves the form usable, so there is a toast
    // but no error view.
    expect(s.isError).toBe(false)
  })
})

describe('who may edit', () => {
  // After the name come status, payStatus, the finance privilege and the expected answer. Against
  // the unpaid order, the cancelled one differs only in status and the part-paid one only in
  // payStatus, so either is enough to lock an order for a user without the privilege.
  it.each<[string, number, number, boolean, boolean]>([
    ['new order', 0, 0, false, true],
    ['unpaid order', 180001, 190001, false, true],
    ['cancelled order without finance', 180002, 190001, false, false],
    ['cancelled order with finance', 180002, 190001, true, true],
    ['part-paid order without finance', 180001, 190003, false, false],
    ['paid order without finance', 180005, 190002, false, false],
    ['paid order with finance', 180005, 190002, true, true],
  ])('%s', (name, status, payStatus, finance, expected) => {
    user.hasFinancePrivilege = finance
    // Never initialised, so nothing loads; the order is put in place by hand.
    const s = new OrderOfflineEditPageState({}, user)
    // The row's name picks the id: 0 stands for an order not stored yet, 5 for any stored one.
    runInAction(() => (s.order = OrderOffline.create({ id: name === 'new order' ? 0 : 5, status, payStatus })))
    expect(s.isCanEdit).toBe(expected)
  })
})

describe('saving', () => {
  it('adds the new order once, with the artwork, quantity 1 and the plain amount; a second "确认" updates the same order', async () => {
    const artwork = firstArtwork()
    const s = await opened({ id: 0, artworkId: artwork.id })
    emu.clearLog()
    fillForm(s, formValues(s, { buyerName: '周一鸣', buyerMobile: '13600000001', buyerAddress: '南京市鼓楼区 1 号', price: '1,234.5', discount: 9.5, remark: '两行\n备注' }))
    await s.submitForm()
    const [add] = requests('orderOffline/add')
    // The amount loses its grouping comma ('1,234.5' goes out as '1234.5') and the line break in
    // the remark becomes "<br />".
    expect(add.body).toMatchObject({ id: 0, artworkId: artwork.id, artworkName: artwork.name, quantity: 1, price: '1234.5', discount: 9.5, currencyType: 600101, beneficiaryBankId: banks()[0], remark: '两行<br />备注' })
    expect(listsOpened).toEqual([false])
    const newId = (db().prepare("SELECT id FROM order_offlines WHERE buyer_name = '周一鸣'").get() as { id: number }).id
    // The state takes over the id of the order just added; this is what turns the second save into
    // an update.
    expect(s.id).toBe(newId)

    await s.submitForm()
    expect(requests('orderOffline/add')).toHaveLength(1)
    expect(requests('orderOffline/update').map((e) => (e.body as { id: number }).id)).toEqual([newId])
    expect(db().prepare("SELECT COUNT(*) AS n FROM order_offlines WHERE buyer_name = '周一鸣'").get()).toEqual({ n: 1 })
    expect(listsOpened).toEqual([false, false])
  })

  it('the amount goes as the field sends it: digits after the cents are cut', async () => {
    const s = await opened({ id: 0, artworkId: firstArtwork().id })
    emu.clearLog()
    // '1,234.569' must arrive as '1234.56'; rounding would give '1234.57'.
    fillForm(s, formValues(s, { buyerName: '分位', buyerMobile: '1', buyerAddress: '地址', price: '1,234.569' }))
    await s.submitForm()
    expect(requests('orderOffline/add')[0].body).toMatchObject({ price: '1234.56' })
  })

  it('two quick taps while the add is under way send one add', async () => {
    const s = await opened({ id: 0, artworkId: firstArtwork().id })
    emu.clearLog()
    emu.fault({ path: 'orderOffline/add', kind: 'delay', delayMs: 300, times: 1 })
    // Validation takes 20 ms, so the second tap comes before any request has left. A lock set only
    // after validation would let both taps through.
    fillForm(s, formValues(s, { buyerName: '双击', buyerMobile: '1', buyerAddress: '地址', price: '100' }), 20)
    await Promise.all([s.submitForm(), s.submitForm()])
    expect(requests('orderOffline/add')).toHaveLength(1)
    expect(listsOpened).toEqual([false])
  })

  it('an add answered without an id: the list opens in the page\'s place; a double tap and a retry add nothing more', async () => {
    const s = await opened({ id: 0, artworkId: firstArtwork().id })
    emu.clearLog()
    // The server stores the order but answers without data. The page then has no id to update, and
    // another save would add the order a second time.
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'nullData' })
    fillForm(s, formValues(s, { buyerName: '无编号', buyerMobile: '1', buyerAddress: '地址', price: '100' }), 20)
    await Promise.all([s.submitForm(), s.submitForm()])
    await s.submitForm()
    expect(views.toasts).toEqual([])
    // True means the page goes away with the opening of the list. The third call, made after that,
    // sends nothing.
    expect(listsOpened).toEqual([true])
    expect(requests('orderOffline/add')).toHaveLength(1)
    expect(requests('orderOffline/update')).toHaveLength(0)
    expect(db().prepare("SELECT COUNT(*) AS n FROM order_offlines WHERE buyer_name = '无编号'").get()).toEqual({ n: 1 })
    expect(s.id).toBe(0)
  })

  it.each([
    ['the connection dropped', { then: 'drop' as const }],
    ['an HTTP error', { then: 'http' as const, status: 502 }],
    // The answer held back past the receive time-out.
    ['the time-out', { then: 'delay' as const, delayMs: 600 }],
  ])('an add whose answer was lost after the server took it (%s): the result is unknown, the list opens in the page\'s place', async (_name, f) => {
    // With a receive time-out of 300 ms, the answer held back for 600 ms comes too late.
    useTestPlatform({ apiBase: emu.apiBase, connectTimeoutMs: 300, receiveTimeoutMs: 300 })
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'saler', password: vendor.password })
    // A name for each case, so that the count at the end sees only the order of this case.
    const buyerName = `丢失${f.then}`
    const s = await opened({ id: 0, artworkId: firstArtwork().id })
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', times: 1, ...f })
    fillForm(s, formValues(s, { buyerName, buyerMobile: '1', buyerAddress: '地址', price: '100' }))
    await s.submitForm()
    // Tries again after the lost answer. The single stored row, single toast and single opening
    // below show that this call does nothing.
    await s.submitForm()
    expect(views.toasts).toEqual(['网络异常，提交结果未知，请刷新确认'])
    expect(listsOpened).toEqual([true])
    expect(db().prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE buyer_name = ?').get(buyerName)).toEqual({ n: 1 })
  })

  it('an unchanged stored order sends its values back as they were, the remark with "<br />" again', async () => {
    const second = banks()[1]
    const id = storedOrder({ beneficiary_bank_id: second })
    const s = await opened({ id })
    emu.clearLog()
    fillForm(s, formValues(s))
    await s.submitForm()
    const [update] = requests('orderOffline/update')
    // The way back of the loading step: '12,000' is sent as '12000' and the line break as "<br
    // />", so saving without a change alters none of these values.
    expect(update.body).toMatchObject({ id, beneficiaryBankId: second, price: '12000', discount: 9.5, currencyType: 600101, remark: '买家要求开具发票<br />周末送货' })
    // Compares names and order, so a field that is missing, added or moved fails here.
    expect(Object.keys(update.body as object)).toEqual(OrderOffline.keys)
  })

  it('a refused form sends nothing; a refused save shows the message, unlocks and opens no list', async () => {
    // A cancelled order and a user without the finance privilege: the form can be filled in, but
    // the save is refused.
    const id = storedOrder({ status: 180002 })
    const s = await opened({ id })
    emu.clearLog()
    fillForm(s, null)
    await s.submitForm()
    expect(paths()).toEqual([])
    fillForm(s, formValues(s))
    await s.submitForm()
    expect(views.toasts).toEqual(['已取消或已支付的订单只有财务人员可以修改'])
    // A refusal is a definite answer, so the page stays and can be submitted again, unlike after
    // an add whose result is unknown.
    expect(s.submit.submitting).toBe(false)
    expect(listsOpened).toEqual([])
  })
})

describe('contracts', () => {
  it('a picked picture is uploaded for the stored order and the contract list is read again', async () => {
    const id = storedOrder()
    const s = await opened({ id })
    expect(s.files).toEqual([])
    // Real picture bytes from the emulator's seed files serve as the content of the picked file.
    const bytes = fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', 'file_detail.jpg'))
    const file: PickedFile = { path: '/photos/合同.jpg', read: async () => new Blob([bytes]) }
    setImagePicker(new ScriptedImagePicker().answer(file))
    emu.clearLog()
    await s.upload.takeImage('photos')
    // Both requests are in the log once `takeImage` is done, so the new file list can be checked
    // right away.
    expect(paths()).toEqual(['file/saleOrder', 'file/findFiles'])
    expect(requests('file/saleOrder')[0].body).toMatchObject({ objId: String(id) })
    expect(s.files.map((f) => f.fileType)).toEqual(['picture'])
  })
})

describe('helpers', () => {
  // A value is kept only when it is among the entries; otherwise the answer is null, which leaves
  // a drop-down empty.
  it.each<[unknown, unknown[], unknown]>([
    [2, [1, 2], 2],
    [3, [1, 2], null],
    [0, [1, 2], null],
    [null, [1, 2], null],
  ])('knownChoice(%j, %j) = %j', (value, entries, expected) => {
    expect(knownChoice(value, entries)).toBe(expected)
  })

  // Commas group the digits before the point in threes, the decimals stay as they are, and an
  // empty or null amount shows as empty text.
  it.each([
    ['12000', '12,000'],
    ['1234.56', '1,234.56'],
    ['99.5', '99.5'],
    ['', ''],
    [null, ''],
  ])('the amount %j shows as %j', (price, shown) => {
    expect(amountText(price)).toBe(shown)
  })
})
