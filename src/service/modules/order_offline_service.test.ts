/*
 * Tests offline orders end to end against the emulator: reading, adding, updating, the moves
 * between states, payment, vendor isolation and the status labels. Tests sign in as the role they
 * need, act through the service, and check the result through the service or straight from the
 * database. Orders in a wanted state come from orderIn, which hands out each order once, or from
 * newOrder, which builds a valid order to save. Expected refusals go through refusal, which turns
 * the rejected promise into its state code and message.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AnswerReadError } from '../../common/vo/record'
import type { CreatedVendor } from '../../../server/seed'
import { OrderOffline } from '../../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../../common/vo/order/offline/order_offline_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { emulatorFixture } from '../../test_support/emulator'
import { RequestFailure } from '../request_failure'
import { OrderOfflineService } from './order_offline_service'
import { ArtworkService } from './artwork_service'
import { PassportService } from './passport_service'
import { VendorBankService } from './vendor_bank_service'

// A new login replaces the session cookie, so one cookie jar serves every user.
const { emu, vendor, signIn: login, requests } = emulatorFixture()
let other: CreatedVendor
beforeAll(async () => {
  other = await emu.emulator.createVendor()
})

const orders = () => OrderOfflineService.getInstance()
const db = () => emu.emulator.db

/**
 * Turns an expected rejection into a value that can be compared. The failure's message text is the
 * server's JSON answer, of which only the code and the message are kept.
 */
async function refusal(p: Promise<unknown>): Promise<{ stateCode: number; message: string }> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(RequestFailure)
    const { stateCode, message } = JSON.parse((e as RequestFailure).message) as { stateCode: number; message: string }
    return { stateCode, message }
  }
  // Reached only when the promise resolved. It stands outside the try, since inside it this error
  // would land in the catch above and fail for the wrong reason.
  throw new Error('expected a refusal')
}


/** A seeded order of the vendor in the given state (a fresh one each call, so tests stay apart). */
const used = new Set<number>()
/**
 * Takes the lowest id in the state that no earlier call has handed out. Two calls with 180001 and
 * 190001 in one test therefore give two different orders.
 */
function orderIn(status: number, payStatus: number, v: CreatedVendor = vendor): number {
  // Leaves out rows with useable 100005, the mark of a deleted order, because the service would
  // answer those as missing.
  const rows = db()
    .prepare('SELECT id FROM order_offlines WHERE vendor_id = ? AND status = ? AND pay_status = ? AND useable != 100005 ORDER BY id')
    .all(v.vendorId, status, payStatus) as { id: number }[]
  const found = rows.find((r) => !used.has(r.id))
  // More orders in a state than the seed holds: one more of the same kind.
  const id =
    found?.id ??
    Number(
      db()
        .prepare(
          `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, pay_status, status, price,
             discount_amount, currency_type, artwork_id, useable, create_time, update_time)
           VALUES (?, 'XS-T', '买家', '1', '地址', ?, ?, '100', '100.00', 600101, ?, 100001, 0, 0)`,
        )
        .run(v.vendorId, payStatus, status, artwork(v).id).lastInsertRowid,
    )
  // The id stays in the set even after a test has moved the order to another state, so it is not
  // handed out again under its new state either.
  used.add(id)
  return id
}

/**
 * Ordered by id, because tests compare this list with the service's answer and take its first
 * entry as the default account.
 */
const banks = (v: CreatedVendor = vendor) =>
  (db().prepare('SELECT id FROM vendor_banks WHERE vendor_id = ? ORDER BY id').all(v.vendorId) as { id: number }[]).map((r) => r.id)
/**
 * The artwork with the lowest id, needed for every new order. A vendor without artworks makes get
 * return undefined, and reading its id then throws.
 */
const artwork = (v: CreatedVendor = vendor) =>
  (db().prepare('SELECT id, name FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(v.vendorId) as { id: number; name: string })
/**
 * Reads the row past the service, which also works for deleted orders and for the signed-in user's
 * missing rights.
 */
const stored = (id: number) =>
  db().prepare('SELECT status, pay_status, pay_type, useable, beneficiary_bank_id FROM order_offlines WHERE id = ?').get(id) as {
    status: number
    pay_status: number
    pay_type: number | null
    useable: number
    beneficiary_bank_id: number
  }

/**
 * Builds an order that the server accepts as it stands. The given values are spread last, so a
 * test replaces just the field it is about, and a refusal can then be traced to that field.
 */
function newOrder(values: Partial<OrderOffline> = {}): OrderOffline {
  const a = artwork()
  return OrderOffline.create({
    buyerName: '王明远',
    buyerMobile: '13800138001',
    buyerAddress: '上海市徐汇区',
    buyerEmail: '',
    beneficiaryBankId: banks()[0],
    price: '12,000',
    discount: 9.5,
    currencyType: 600101,
    artworkId: a.id,
    artworkName: a.name,
    remark: '第一行<br />第二行',
    ...values,
  })
}

describe('reading orders', () => {
  beforeEach(() => login('saler'))

  it('pages through more than 20 orders, every status and pay status, two currencies', async () => {
    const params = OrderOfflinePageParams.create()
    const page = await orders().find(params)
    // Comparing the key arrays fixes both the set of fields sent and their order.
    expect(Object.keys(requests('orderOffline/find')[0].body as object)).toEqual(OrderOfflinePageParams.keys)
    expect(page.totalNum).toBeGreaterThan(20)
    expect(page.totalPage).toBe(2)
    // The second page is read with the same parameters, so the checks below see the orders of both
    // pages.
    const all = [
      ...pageRows(page, OrderOffline.fromJson),
      ...pageRows(await orders().find({ ...params, pageNum: 2 }), OrderOffline.fromJson),
    ]
    // Each order becomes a pair such as '180001/190003' and the set drops repeats, so 9 is the
    // number of different combinations in the seed.
    expect(new Set(all.map((o) => `${o.status}/${o.payStatus}`)).size).toBe(9)
    expect(new Set(all.map((o) => o.currencyType))).toEqual(new Set([600101, 600104]))
    expect(all.some((o) => (o.fileIds ?? []).length > 0)).toBe(true)

    // The length is checked first, because every is true for an empty list and would hide a filter
    // that finds nothing.
    const unpaid = pageRows(await orders().find({ ...params, payStatus: 190001, status: 180001 }), OrderOffline.fromJson)
    expect(unpaid.length).toBeGreaterThan(0)
    expect(unpaid.every((o) => o.payStatus === 190001 && o.status === 180001)).toBe(true)
  })

  it('reads one order by its id in the path, with no body', async () => {
    const id = orderIn(180001, 190001)
    const order = await orders().detail(id)
    expect(requests(`orderOffline/detail/${id}`)[0].body ?? {}).toEqual({})
    expect(order).toMatchObject({ id, status: 180001, payStatus: 190001, vendorId: vendor.vendorId })
    // Wants comma-grouped thousands and exactly two decimals: '11,400.00' fits, '11400.00' does
    // not.
    expect(order.discountAmount).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
  })

  it('lists the vendor bank accounts in order, and none for a vendor without', async () => {
    const list = await VendorBankService.getInstance().findVendorBank()
    expect(list.map((b) => b.id)).toEqual(banks())
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ vendorId: vendor.vendorId, bankName: expect.any(String), bankCard: expect.any(String) })

    // Uses a vendor of its own, because deleting the accounts of the shared one would break the
    // tests that pay or save orders.
    const bare = await emu.emulator.createVendor()
    db().prepare('DELETE FROM vendor_banks WHERE vendor_id = ?').run(bare.vendorId)
    await PassportService.getInstance().login({ vendorExtNumber: bare.vendorExtNumber, loginName: 'saler', password: bare.password })
    expect(await VendorBankService.getInstance().findVendorBank()).toEqual([])
    // An empty list is a valid answer but null is not. The code 1001 reports success, so the error
    // must come from reading the data.
    emu.fault({ path: 'vendorBank/findVendorBank', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":null}', times: 1 })
    await expect(VendorBankService.getInstance().findVendorBank()).rejects.toThrow(AnswerReadError)
  })
})

describe('adding and updating', () => {
  it('adds an order from the amount field text, answering its id, with the discounted amount exact', async () => {
    await login('saler')
    const res = await orders().add(newOrder())
    const sent = requests('orderOffline/add')[0]
    expect(sent.contentType).toContain('application/json')
    expect(Object.keys(sent.body as object)).toEqual(OrderOffline.keys)
    const id = res.data as number
    expect(typeof id).toBe('number')
    // The price loses its comma on the way in: '12,000' is stored as '12000'. A discount of 9.5
    // means 9.5 tenths are paid, so 12000 × 0.95 gives '11,400.00'. The line break markup in the
    // remark has to come back unchanged.
    expect(await orders().detail(id)).toMatchObject({
      price: '12000',
      discount: 9.5,
      discountAmount: '11,400.00',
      status: 180001,
      payStatus: 190001,
      quantity: 1,
      remark: '第一行<br />第二行',
      alias: expect.stringMatching(/^XS\d{12}$/),
    })
  })

  // 1,234.56 × 0.99 is 1,222.2144, which gives 1,222.21. The largest amount counted in cents and
  // multiplied by 99 is 9,899,999,999,999,901, beyond the 9,007,199,254,740,991 up to which a
  // number holds every integer exactly, so plain number arithmetic is not enough.
  it.each([
    ['a price in cents', '0.30', 10, '0.30'],
    ['a discount of 9.9 on 1,234.56', '1,234.56', 9.9, '1,222.21'],
    ['the largest amount at 9.9', '999,999,999,999.99', 9.9, '989,999,999,999.99'],
  ])('computes %s without drift', async (_name, price, discount, amount) => {
    await login('saler')
    const id = (await orders().add(newOrder({ price, discount }))).data as number
    expect((await orders().detail(id)).discountAmount).toBe(amount)
  })

  // All these share state code 1002, so the message is what tells the cases apart. Thirteen digits
  // is one more than the twelve of the largest amount accepted above.
  it.each([
    ['a malformed separator', '12,00', '订单金额格式不正确'],
    ['a negative amount', '-5', '订单金额不能为负数'],
    ['text', 'abc', '订单金额格式不正确'],
    ['zero', '0', '订单金额不能为0'],
    ['no amount', '', '订单金额不能为空'],
    ['13 digits', '1234567890123', '订单金额过大'],
    ['three decimals', '1.234', '订单金额最多两位小数'],
  ])('refuses %s', async (_name, price, message) => {
    await login('saler')
    expect(await refusal(orders().add(newOrder({ price })))).toEqual({ stateCode: 1002, message })
  })

  // The price is left valid in each case, so the refusal has to come from the changed field. 9.25
  // lies within 1 to 10 and fails only on the step of 0.1.
  it.each([
    ['a discount off the 0.1 steps', { discount: 9.25 }, '订单折扣须在1到10之间，步长0.1'],
    ['a discount above 10', { discount: 11 }, '订单折扣须在1到10之间，步长0.1'],
    ['an unknown currency', { currencyType: 600199 }, '币种不存在'],
    ['no buyer', { buyerName: '' }, '买家姓名不能为空'],
  ])('refuses %s', async (_name, values, message) => {
    await login('saler')
    expect(await refusal(orders().add(newOrder(values as Partial<OrderOffline>)))).toEqual({ stateCode: 1002, message })
  })

  it('saves an order read without quantity, discount and file list, keeping what is stored', async () => {
    await login('saler')
    // Discount 8.8 and quantity 2 differ from the 9.5 and 1 seen in the test above, so an update
    // that fell back to usual values would show.
    const id = (await orders().add(newOrder({ discount: 8.8, quantity: 2 }))).data as number
    const json = OrderOffline.toJson(await orders().detail(id)) as Record<string, unknown>
    // The keys are removed, not set to null, to imitate an answer that leaves the fields out.
    delete json.quantity
    delete json.discount
    delete json.fileIds
    const sparse = OrderOffline.fromJson(json)
    await orders().update({ ...sparse, buyerName: '李静怡' })
    // Only the buyer name changes. The amount still follows the stored discount: 12000 × 0.88 is
    // 10,560.00.
    expect(await orders().detail(id)).toMatchObject({ buyerName: '李静怡', quantity: 2, discount: 8.8, discountAmount: '10,560.00' })
  })

  it('lets only finance users change a cancelled or paid order', async () => {
    const paid = orderIn(180005, 190002)
    const cancelled = orderIn(180002, 190001)
    await login('saler')
    // Both orders are readable by the saler; just the update is refused, with 1005 for the missing
    // right and not 1003 for the state.
    for (const id of [paid, cancelled]) {
      const order = await orders().detail(id)
      expect(await refusal(orders().update({ ...order, buyerName: '改' }))).toEqual({
        stateCode: 1005,
        message: '已取消或已支付的订单只有财务人员可以修改',
      })
    }
    // The same user may change an open order, which shows that the refusals above depend on the
    // order's state as well as on the role.
    const open = orderIn(180001, 190001)
    await orders().update({ ...(await orders().detail(open)), buyerName: '改' })
    await login('finance')
    // Update takes a whole order, so the current one is read first and a single field replaced.
    await orders().update({ ...(await orders().detail(paid)), buyerName: '改' })
    expect((await orders().detail(paid)).buyerName).toBe('改')
  })
})

describe('state changes', () => {
  // One order goes through the whole path, and the steps depend on each other: deletion is refused
  // at 180001, cancelling moves the order to 180002, and only then does deletion succeed.
  it('cancels only an unpaid placed order, then deletes only a cancelled one', async () => {
    await login('saler')
    const id = orderIn(180001, 190001)
    expect(await refusal(orders().delete(id))).toEqual({ stateCode: 1003, message: '只有已取消的订单可以删除' })
    await orders().cancel(id)
    expect(requests('orderOffline/cancel')[0].body).toEqual({ id: String(id) })
    expect(stored(id).status).toBe(180002)
    // A second cancel is refused, not ignored, because the order is no longer in the placed state.
    expect(await refusal(orders().cancel(id))).toEqual({ stateCode: 1003, message: '只有未支付的已下单订单可以取消' })
    // A partly paid order and a completed one: once money has been recorded, cancelling is
    // refused.
    for (const [s, p] of [
      [180001, 190003],
      [180005, 190002],
    ]) {
      expect((await refusal(orders().cancel(orderIn(s, p)))).stateCode).toBe(1003)
    }

    await orders().delete(id)
    // Deleting only marks the row with 100005. It is still in the table, while detail answers 1004
    // and the list leaves it out.
    expect(stored(id).useable).toBe(100005)
    expect((await refusal(orders().detail(id))).stateCode).toBe(1004)
    const rows = pageRows(await orders().find({ ...OrderOfflinePageParams.create(), pageSize: 200 }), OrderOffline.fromJson)
    expect(rows.some((o) => o.id === id)).toBe(false)
  })

  it('pays an unpaid order for finance users only, recording the payment and the pay status by pay type', async () => {
    const [bank1, bank2] = banks()
    // Two separate orders, because each can be paid only once and the two pay types lead to
    // different states.
    const byInstalments = orderIn(180001, 190001)
    const atOnce = orderIn(180001, 190001)
    await login('saler')
    // The order is unpaid and could be paid, so the role alone causes this refusal.
    expect(await refusal(orders().pay(byInstalments, bank1, 190302))).toEqual({ stateCode: 1005, message: '没有财务权限，不能执行此操作' })
    await login('finance')
    await orders().pay(byInstalments, bank2, 190302)
    expect(Object.entries(requests('orderOffline/pay')[0].body as object)).toEqual([
      ['id', String(byInstalments)],
      ['beneficiaryBankId', String(bank2)],
      ['payType', '190302'],
    ])
    // Paying by instalments keeps the order at 180001 and sets the pay status to 190003. Paying at
    // once, further down, completes it with 180005 and 190002.
    expect(stored(byInstalments)).toMatchObject({ status: 180001, pay_status: 190003, pay_type: 190302, beneficiary_bank_id: bank2 })
    // After a first instalment pay is closed for the order; instalmentFinish is the step that
    // settles it.
    expect(await refusal(orders().pay(byInstalments, bank1, 190301))).toEqual({
      stateCode: 1003,
      message: '该订单已支付或部分支付，不能再次支付',
    })

    await orders().pay(atOnce, bank1, 190301)
    expect(stored(atOnce)).toMatchObject({ status: 180005, pay_status: 190002 })
    // Exactly two rows are expected, so the refused payments left none. An instalment records no
    // amount, while a payment at once records the discounted amount.
    const payments = db().prepare('SELECT order_id, bank_id, pay_type, amount FROM order_payments WHERE order_id IN (?, ?) ORDER BY id').all(byInstalments, atOnce)
    expect(payments).toEqual([
      { order_id: byInstalments, bank_id: bank2, pay_type: 190302, amount: null },
      { order_id: atOnce, bank_id: bank1, pay_type: 190301, amount: (await orders().detail(atOnce)).discountAmount },
    ])
  })

  it.each([
    ['an unknown pay type', 190399, 1002, '支付方式不存在'],
    ['no account', 0, 1002, '收款账户不能为空'],
  ])('refuses a payment with %s', async (_name, value, stateCode, message) => {
    await login('finance')
    const id = orderIn(180001, 190001)
    // The value column serves both cases: 0 stands for a missing account with a valid pay type,
    // and any other value is the pay type with a real account.
    const call = value === 0 ? orders().pay(id, 0, 190301) : orders().pay(id, banks()[0], value)
    expect(await refusal(call)).toEqual({ stateCode, message })
  })

  it('settles a partly paid order for finance users only', async () => {
    const part = orderIn(180001, 190003)
    await login('saler')
    expect((await refusal(orders().instalmentFinish(part))).stateCode).toBe(1005)
    await login('finance')
    // An order with nothing paid is refused even for finance, since settling starts from 190003
    // only.
    expect(await refusal(orders().instalmentFinish(orderIn(180001, 190001)))).toEqual({
      stateCode: 1003,
      message: '只有部分支付的订单可以付清',
    })
    await orders().instalmentFinish(part)
    // Settling ends in the same state as paying at once: 190002 and 180005.
    expect(stored(part)).toMatchObject({ pay_status: 190002, status: 180005 })
  })
})

describe('the stock-out check of picked orders', () => {
  it("answers each order's artwork with the order's alias and pay status", async () => {
    await login('saler')
    const id = orderIn(180001, 190003)
    const order = await orders().detail(id)
    // With type 210201 the ids passed in are order ids, but the id of the returned row is the
    // artwork's. The order shows up in it through its alias and pay status.
    const [row] = await ArtworkService.getInstance().findArtworkBillPage([id], 210201)
    expect(row).toMatchObject({ id: order.artworkId, alias: order.alias, payStatus: 190003 })
    expect((await refusal(ArtworkService.getInstance().findArtworkBillPage([orderIn(180001, 190001, other)], 210201))).stateCode).toBe(1004)
  })
})

describe('vendor isolation', () => {
  it("answers another vendor's order, account and artwork like missing ones", async () => {
    const theirs = orderIn(180001, 190001, other)
    // Signs in as admin, who gets past the finance check, so that a refused payment reports the
    // foreign order or account and not a missing right.
    await login('admin')
    // Takes the place of the other vendor's account id should that vendor have none; an absent id
    // has to be answered the same way.
    const missing = 99999999
    // The calls are wrapped in functions so that each starts when the loop reaches it. Started
    // together, the later ones could reject before anything waits for them.
    for (const [call, message] of [
      [() => orders().detail(theirs), '销售单不存在'],
      [() => orders().cancel(theirs), '销售单不存在'],
      [() => orders().delete(theirs), '销售单不存在'],
      [() => orders().instalmentFinish(theirs), '销售单不存在'],
      [() => orders().pay(theirs, banks()[0], 190301), '销售单不存在'],
      [() => orders().pay(orderIn(180001, 190001), banks(other)[0] ?? missing, 190301), '收款账户不存在'],
      [() => orders().update(OrderOffline.create({ ...newOrder(), id: theirs })), '销售单不存在'],
      [() => orders().add(newOrder({ beneficiaryBankId: banks(other)[0] ?? missing })), '收款账户不存在'],
      [() => orders().add(newOrder({ artworkId: artwork(other).id })), '艺术品不存在'],
    ] as const) {
      expect(await refusal(call())).toEqual({ stateCode: 1004, message })
    }
    // Cancel, delete, pay and settle were all tried on this order, so the unchanged row shows that
    // the refusals came before any write.
    expect(stored(theirs)).toMatchObject({ status: 180001, pay_status: 190001, useable: 100001 })
    const rows = pageRows(await orders().find({ ...OrderOfflinePageParams.create(), pageSize: 200 }), OrderOffline.fromJson)
    expect(rows.every((o) => o.vendorId === vendor.vendorId)).toBe(true)
  })
})

describe('the status labels of an order row', () => {
  // Only the cancelled status 180002 and the unpaid status 190001 are red. An unknown code or null
  // gives an empty text in green, so a row with a code the client does not know still gets a
  // label.
  it.each([
    ['status', 180002, '已取消', '#F44336'],
    ['status', 180001, '已下单', '#4CAF50'],
    ['status', 180005, '已完成', '#4CAF50'],
    ['status', 189999, '', '#4CAF50'],
    ['pay status', 190001, '未支付', '#F44336'],
    ['pay status', 190002, '已支付', '#4CAF50'],
    ['pay status', 190003, '部分支付', '#4CAF50'],
    ['pay status', 199999, '', '#4CAF50'],
    ['pay status', null, '', '#4CAF50'],
  ])('%s %s shows %j in %s', (kind, code, text, color) => {
    // The first column picks the method, because statuses and pay statuses have separate code
    // tables.
    const label = kind === 'status' ? orders().getStatusText(code) : orders().getPayStatusText(code)
    expect(label).toEqual({ text, color, paddingRight: 0 })
  })
})
