/*
 * Exercises the stock-out bill service against an emulator whose database the tests also query
 * directly. A test logs in as some role, calls the service, then compares the answer, the request
 * the emulator recorded and, where stock matters, the artwork rows. Artworks and bills are picked
 * by their state codes through small SQL helpers. Adding a bill moves its artworks out of the
 * leavable state, so later picks skip them. Checks that read the first recorded request of a path
 * rely on the request log starting empty for the test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AnswerReadError } from '../../common/vo/record'
import type { CreatedVendor } from '../../../server/seed'
import { BillOutStore } from '../../common/vo/bill/bill_out_store'
import { BillOutStorePage } from '../../common/vo/bill/bill_out_store_page'
import { BillOutStorePageParams } from '../../common/vo/bill/bill_out_store_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { emulatorFixture } from '../../test_support/emulator'
import { ApiService } from '../api_service'
import { RequestFailure } from '../request_failure'
import { BillOutStoreService } from './bill_out_store_service'
import { BillService } from './bill_service'

// A new login replaces the session cookie, so one cookie jar serves every user.
const { emu, vendor, signIn: login, requests } = emulatorFixture()
/**
 * A second vendor whose rows serve as foreign data. It is created once, before the tests, because
 * creating it is asynchronous.
 */
let other: CreatedVendor
beforeAll(async () => {
  other = await emu.emulator.createVendor()
})

const bills = () => BillOutStoreService.getInstance()
/**
 * Reads emu.emulator at call time, so nothing touches the emulator while the module is still
 * loading.
 */
const db = () => emu.emulator.db

/** The state code and message of a refused request. */
async function refusal(p: Promise<unknown>): Promise<{ stateCode: number; message: string }> {
  try {
    await p
  } catch (e) {
    // Any other error class, such as AnswerReadError, fails the test here instead of passing as a
    // refusal.
    expect(e).toBeInstanceOf(RequestFailure)
    // The failure message is itself JSON text. Just these two fields are kept, so callers can
    // compare the result with toEqual whatever else the answer carries.
    const { stateCode, message } = JSON.parse((e as RequestFailure).message) as { stateCode: number; message: string }
    return { stateCode, message }
  }
  // Reached when the promise resolved. It stands outside the try, because inside it the catch
  // above would take this error and report a wrong class instead of a missing refusal.
  throw new Error('expected a refusal')
}


/** Artworks of the vendor that may leave the store (allowed and in the store), not yet on a bill. */
function leavable(v: CreatedVendor = vendor): number[] {
  // Queried afresh on each call: once a bill takes an artwork, its stock status changes from
  // 150002 and it drops out of the list. The order by id makes picks such as "const [a, b] =
  // leavable()" repeatable.
  return (
    db()
      .prepare('SELECT id FROM artworks WHERE vendor_id = ? AND allow_status = 1 AND stock_status = 150002 ORDER BY id')
      .all(v.vendorId) as { id: number }[]
  ).map((r) => r.id)
}

/**
 * The condition becomes part of the SQL text, so it must be a complete SQL expression. The lowest
 * matching id wins. When no row matches, reading the id throws, so a test lacking its data stops
 * here and not at a later check.
 */
function artworkWhere(where: string): number {
  return (db().prepare(`SELECT id FROM artworks WHERE vendor_id = ? AND ${where} ORDER BY id LIMIT 1`).get(vendor.vendorId) as { id: number }).id
}

function billWhere(where: string, v: CreatedVendor = vendor): number {
  return (db().prepare(`SELECT id FROM bill_out_stores WHERE vendor_id = ? AND ${where} ORDER BY id LIMIT 1`).get(v.vendorId) as { id: number }).id
}

const stockOf = (id: number) => (db().prepare('SELECT stock_status FROM artworks WHERE id = ?').get(id) as { stock_status: number }).stock_status

/**
 * Builds a bill the server accepts as it stands: picked up in person, which is why the empty
 * address passes, with resourceIds read as artwork ids (210202). The overrides are spread last, so
 * a test can spoil one field and know that the refusal comes from it. The id 0 is a placeholder;
 * the real one comes back from add.
 */
function newBill(resourceIds: number[], values: Partial<BillOutStore> = {}): BillOutStore {
  return BillOutStore.create({
    id: 0,
    status: 210001,
    consigneeName: '赵一鸣',
    consigneeMobile: '13811110001',
    consigneeAddress: '',
    type: 220001,
    whetherTakeBySelf: 1,
    trackingNumber: '',
    deliverName: '',
    deliverMobile: '',
    deliverCompany: '',
    remark: '第一行<br />第二行',
    outStoreTime: Date.UTC(2025, 6, 1, 2, 0),
    resourceType: 210202,
    resourceIds,
    ...values,
  })
}

describe('reading bills', () => {
  beforeEach(() => login('saler'))

  it('reads one bill by its id in the path, with no body', async () => {
    const id = billWhere('status = 210004 AND whether_take_by_self = 2')
    const bill = await bills().get(id)
    expect(requests(`billOutStore/get/${id}`)).toHaveLength(1)
    // An absent body and an empty one both count as no body.
    expect(requests(`billOutStore/get/${id}`)[0].body ?? {}).toEqual({})
    expect(bill).toMatchObject({ id, status: 210004, whetherTakeBySelf: 2, resourceType: expect.any(Number) })
    expect(bill.resourceIds!.length).toBeGreaterThan(0)
    // Covers run parallel to the resource ids, so a bill of three artworks must carry three
    // entries even when some have no picture.
    expect(bill.artworkCoverImages).toHaveLength(bill.resourceIds!.length)
    // A missing cover travels as "", which the row shows as its placeholder.
    expect(bill.artworkCoverImages!.every((u) => u === '' || u!.startsWith(emu.url))).toBe(true)
  })

  it('pages through the bills with the filter form-encoded, and filters by status and pick-up', async () => {
    const params = BillOutStorePageParams.create()
    const page1 = await BillService.getInstance().findOutStoreBill(params)
    expect(requests('bill/findOutStoreBill')[0].contentType).toContain('application/x-www-form-urlencoded')
    // Comparing key lists also pins their order, and shows that unset filters are still sent as
    // fields.
    expect(Object.keys(requests('bill/findOutStoreBill')[0].body as object)).toEqual(BillOutStorePageParams.keys)
    expect(page1.totalNum).toBeGreaterThan(20)
    // With 20 rows to a page, two pages mean 21 to 40 bills. For 25 bills, page one holds 20 and
    // page two the remaining 5, which is what the check on page2 computes.
    expect(page1.totalPage).toBe(2)
    const rows = pageRows(page1, BillOutStorePage.fromJson)
    expect(rows).toHaveLength(20)
    // Set equality works both ways: the first page must show all three statuses and no fourth one.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([210001, 210002, 210004]))
    expect(rows.some((r) => r.remark?.includes('<br />'))).toBe(true)

    const page2 = await BillService.getInstance().findOutStoreBill({ ...params, pageNum: 2 })
    expect(pageRows(page2, BillOutStorePage.fromJson).length).toBe(page1.totalNum! - 20)

    const cancelledBySelf = await BillService.getInstance().findOutStoreBill({ ...params, status: 210004, whetherTakeBySelf: 1 })
    const picked = pageRows(cancelledBySelf, BillOutStorePage.fromJson)
    // Needed before the next check, since "every" is also true for an empty list.
    expect(picked.length).toBeGreaterThan(0)
    expect(picked.every((r) => r.status === 210004 && r.whetherTakeBySelf === 1)).toBe(true)
  })

  it('keeps receipts of completed courier bills as a picture and a PDF that can be fetched', async () => {
    // The subquery picks a courier bill that has a PDF receipt on file; the test then expects a
    // picture to be stored beside it.
    const id = billWhere(`status = 210004 AND whether_take_by_self = 2 AND id IN
      (SELECT obj_id FROM files WHERE action = 'billDelivery' AND file_type = 'pdf')`)
    const files = (await ApiService.getInstance().post('file/findFiles', { data: { objId: id } })).data as { fileType: string; url: string }[]
    const receipts = files.filter((f) => f.fileType === 'picture' || f.fileType === 'pdf')
    // Sorted because the order of the answer is not part of the rule. The bill must have exactly
    // one receipt of each kind; files of other types were filtered out before.
    expect(receipts.map((f) => f.fileType).sort()).toEqual(['pdf', 'picture'])
    for (const f of receipts) {
      const res = await fetch(f.url)
      expect(res.status).toBe(200)
      const bytes = Buffer.from(await res.arrayBuffer())
      // A PDF file begins with the marker "%PDF-", so the first five bytes prove the content and
      // not just the file type recorded for it. Pictures are judged by their content type.
      if (f.fileType === 'pdf') expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
      else expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
  })

  it('lists the artwork lines of a stored bill by the form field billId', async () => {
    const id = billWhere('status = 210001')
    const items = await bills().findBillItemsById(id)
    // The service passes a number, but form fields travel as text, hence String(id).
    expect(requests('billOutStore/findBillItemByBillId')[0].body).toEqual({ billId: String(id) })
    expect(items.length).toBeGreaterThan(0)
    expect(items[0].name).toBeTruthy()
    expect(items.every((i) => i.coverImage === null || i.coverImage.startsWith(emu.url))).toBe(true)
  })

  it('reads "data" null as no items for picked ids, but fails a stored bill without items', async () => {
    // The fault sends its text as written. With stateCode 1001 the answer passes as a success, so
    // what is tested is how the service reads "data". It is used up after one call, and the ids
    // need not exist.
    emu.fault({ path: 'billOutStore/findBillItem', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":null}', times: 1 })
    expect(await bills().findBillItems([1], 210202)).toEqual([])
    emu.fault({ path: 'billOutStore/findBillItemByBillId', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":null}', times: 1 })
    // The same null that findBillItems turns into an empty list goes straight to itemList here,
    // which accepts nothing but an array.
    await expect(bills().findBillItemsById(1)).rejects.toThrow(AnswerReadError)
    emu.fault({ path: 'billOutStore/get/1', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":[]}', times: 1 })
    await expect(bills().get(1)).rejects.toThrow(AnswerReadError)
    // The id "12" is text. idOf accepts a number or no value and does not convert, so a quoted id
    // is an error.
    emu.fault({ path: 'billOutStore/add', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":"12"}', times: 1 })
    await expect(bills().add(newBill([1]))).rejects.toThrow(AnswerReadError)
  })
})

describe('the items of a new bill', () => {
  beforeEach(() => login('saler'))

  it('sends {"type", "list"} as JSON and answers only the artworks that may leave the store', async () => {
    const [ok] = leavable()
    const forbidden = artworkWhere('allow_status = 2 AND stock_status = 150002')
    const out = artworkWhere('allow_status = 1 AND stock_status = 150005')
    // One artwork may not leave, one may, and one is already out. The good one stands in the
    // middle, so an answer that merely took the first or last id would fail.
    const items = await bills().findBillItems([forbidden, ok, out], 210202)
    const sent = requests('billOutStore/findBillItem')[0]
    expect(sent.contentType).toContain('application/json')
    // Checked apart from the next comparison because toEqual ignores the key order of objects,
    // while this one pins "type" before "list".
    expect(Object.keys(sent.body as object)).toEqual(['type', 'list'])
    expect(sent.body).toEqual({ type: 210202, list: [forbidden, ok, out] })
    expect(items.map((i) => i.id)).toEqual([ok])
  })

  it("answers an offline order's artwork, leaving out cancelled orders", async () => {
    const [a, b] = leavable()
    // Inserts an order straight into the database, since the test needs a cancelled one and a live
    // one on artworks of its choice. It returns the id of the new row.
    const orderOn = (artwork: number, status: number) =>
      (
        db()
          .prepare(
            `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, pay_status, status, price,
               discount_amount, currency_type, artwork_id, useable, create_time, update_time)
             VALUES (?, 'XS-T', '买家', '1', '地址', 190001, ?, '1', '1.00', 600101, ?, 100001, 0, 0)`,
          )
          .run(vendor.vendorId, status, artwork).lastInsertRowid as number
      )
    const live = Number(orderOn(a, 180001))
    const cancelled = Number(orderOn(b, 180002))
    // The ids sent are order ids, while the answer holds artwork ids. As the two orders lie on
    // different artworks, getting only a proves that the cancelled order was dropped.
    const items = await bills().findBillItems([cancelled, live], 210201)
    expect(items.map((i) => i.id)).toEqual([a])
  })

  it.each([
    ["another vendor's artwork", 210202],
    ["another vendor's order", 210201],
  ])('refuses %s like a missing one', async (_name, type) => {
    // The type decides what the ids mean, so the foreign row must come from the matching table.
    const table = type === 210202 ? 'artworks' : 'order_offlines'
    const foreign = (db().prepare(`SELECT id FROM ${table} WHERE vendor_id = ? LIMIT 1`).get(other.vendorId) as { id: number }).id
    const a = await refusal(bills().findBillItems([foreign], type))
    const b = await refusal(bills().findBillItems([99999999], type))
    // Code and message must both match, so a caller cannot tell a foreign id from one that does
    // not exist. The next check pins the code, as two equal but wrong refusals would pass this
    // one.
    expect(a).toEqual(b)
    expect(a.stateCode).toBe(1004)
  })
})

describe('submitting and completing', () => {
  it('sends the same request for add and depotCompletion; the session decides whether the bill is completed', async () => {
    // Four different artworks, because one that is on the first bill could not go on the second.
    const [a, b, c, d] = leavable()
    await login('saler')
    // A status in the body decides nothing.
    const applied = await bills().add(newBill([a, b], { status: 210004 }))
    await login('store')
    const completed = await bills().depotCompletion(newBill([c, d]))
    // Both methods post to this path, so the log holds two requests; the first is the one from
    // add.
    const [sentAdd] = requests('billOutStore/add')
    expect(sentAdd.contentType).toContain('application/json')
    expect(Object.keys(sentAdd.body as object)).toEqual(BillOutStore.keys)

    // Both answers are new ids; the saler's bill waits, the store user's is completed at once.
    expect(typeof applied).toBe('number')
    expect(typeof completed).toBe('number')
    await login('saler')
    expect(await bills().get(applied!)).toMatchObject({ status: 210001, resourceIds: [a, b], remark: '第一行<br />第二行' })
    expect(await bills().get(completed!)).toMatchObject({ status: 210004, resourceIds: [c, d] })
    // A waiting bill already holds its artworks in state 150003. Completion moves them on to
    // 150005, which the store user's bill reaches in one step.
    expect([stockOf(a), stockOf(b)]).toEqual([150003, 150003])
    expect([stockOf(c), stockOf(d)]).toEqual([150005, 150005])
  })

  it('gives the same bytes for add and depotCompletion', async () => {
    await login('saler')
    // Both calls are refused by the planted fault, so no bill is created and the same bill with
    // arbitrary ids can be sent twice.
    emu.fault({ path: 'billOutStore/add', kind: 'stateCode', stateCode: 1003, times: 2 })
    const bill = newBill([1, 2])
    await refusal(bills().add(bill))
    await refusal(bills().depotCompletion(bill))
    const [x, y] = requests('billOutStore/add')
    // Comparing the serialized text also catches a different key order, which toEqual on the
    // objects would let through.
    expect(JSON.stringify(x.body)).toBe(JSON.stringify(y.body))
    expect(x.contentType).toBe(y.contentType)
  })

  it('refuses a bill of artworks that may not leave, and one whose artworks are already on a bill', async () => {
    await login('saler')
    const forbidden = artworkWhere('allow_status = 2')
    expect(await refusal(bills().add(newBill([forbidden])))).toEqual({ stateCode: 1003, message: '您的出库申请单中没有可操作的艺术品' })
    const [a] = leavable()
    await bills().add(newBill([a]))
    // The first bill took the artwork out of state 150002, so the second finds nothing to work on.
    // The item lookup below agrees with that by answering an empty list.
    expect((await refusal(bills().add(newBill([a])))).stateCode).toBe(1003)
    expect(await bills().findBillItems([a], 210202)).toEqual([])
  })

  // Rows name the changed fields and the expected message. A consignee of one space counts as
  // empty, and 21 characters is one above the limit of 20.
  it.each([
    ['no consignee', { consigneeName: ' ' }, '承接人不能为空'],
    ['courier without address', { whetherTakeBySelf: 2, consigneeAddress: '' }, '承接人地址不能为空'],
    ['a 21-character consignee', { consigneeName: '名'.repeat(21) }, '承接人最多20个字'],
    ['an unknown stock-out type', { type: 229999 }, '出库类型不存在'],
    ['no picked ids', { resourceIds: [] }, '请选择出库的艺术品'],
  ])('refuses %s with 1002', async (_name, values, message) => {
    await login('saler')
    const [a] = leavable()
    expect(await refusal(bills().add(newBill([a], values as Partial<BillOutStore>)))).toEqual({ stateCode: 1002, message })
  })

  it('updates a waiting bill, and completes it only for a store user', async () => {
    const [a] = leavable()
    await login('saler')
    const id = (await bills().add(newBill([a])))!
    const bill = await bills().get(id)
    // The whole bill is sent back with a few fields replaced. Switching to courier (2) requires an
    // address, so both change together. The status must stay 210001, as an update does not
    // complete a bill.
    await bills().update({ ...bill, whetherTakeBySelf: 2, consigneeAddress: '上海市', trackingNumber: 'SF1', remark: 'x<br />y' })
    expect(await bills().get(id)).toMatchObject({ whetherTakeBySelf: 2, consigneeAddress: '上海市', trackingNumber: 'SF1', remark: 'x<br />y', status: 210001 })

    // The saler and the finance user are both refused. The store user's success further down also
    // shows that these attempts left the bill waiting.
    expect(await refusal(bills().complete(id))).toEqual({ stateCode: 1005, message: '没有仓库权限，不能完成出库' })
    await login('finance')
    expect((await refusal(bills().complete(id))).stateCode).toBe(1005)

    await login('store')
    await bills().complete(id)
    expect(requests('billOutStore/complete')[0].body).toEqual({ id: String(id) })
    expect((await bills().get(id)).status).toBe(210004)
    expect(stockOf(a)).toBe(150005)
    // Completing is not repeatable: a second call is refused and not quietly accepted.
    expect(await refusal(bills().complete(id))).toEqual({ stateCode: 1003, message: '出库单已完成' })
  })

  it.each([
    [210004, '已完成出库单不可修改', '出库单已完成'],
    [210002, '已取消出库单不可修改', '已取消的出库单不能完成'],
  ])('refuses to change or complete a final bill (%i)', async (status, updateMessage, completeMessage) => {
    await login('admin')
    const id = billWhere(`status = ${status}`)
    const bill = await bills().get(id)
    // The bill goes back exactly as it was read, so the refusal depends on its status and not on
    // what was changed.
    expect(await refusal(bills().update(bill))).toEqual({ stateCode: 1003, message: updateMessage })
    expect(await refusal(bills().complete(id))).toEqual({ stateCode: 1003, message: completeMessage })
  })
})

describe('vendor isolation', () => {
  it("answers another vendor's bill like a missing one, and lists only the vendor's own", async () => {
    await login('admin', other)
    const mine = billWhere('status = 210001', vendor)
    const missing = 99999999
    const bill = BillOutStore.create({ ...newBill([1]), id: mine })
    // The calls are wrapped in functions so that each request starts when its turn comes. Bare
    // promises would all start at once, and a rejection could arrive before anything awaits it.
    for (const call of [
      () => bills().get(mine),
      () => bills().findBillItemsById(mine),
      () => bills().update(bill),
      () => bills().complete(mine),
    ]) {
      expect(await refusal(call())).toEqual({ stateCode: 1004, message: '出库单不存在' })
    }
    expect(await refusal(bills().get(missing))).toEqual({ stateCode: 1004, message: '出库单不存在' })
    // A page size of 200 is meant to bring all of the vendor's bills into one answer, so that the
    // missing id is not simply on a later page.
    const page = await BillService.getInstance().findOutStoreBill({ ...BillOutStorePageParams.create(), pageSize: 200 })
    const rows = pageRows(page, BillOutStorePage.fromJson)
    expect(rows.every((r) => r.vendorId === other.vendorId)).toBe(true)
    expect(rows.some((r) => r.id === mine)).toBe(false)
  })
})

describe('the status label of a bill row', () => {
  // Only the cancelled status is red. An unknown code and null give an empty text in green and do
  // not throw, so a row with an unfamiliar status can still be drawn.
  it.each([
    [210002, '已取消', '#F44336'],
    [210001, '待处理', '#4CAF50'],
    [210004, '已完成', '#4CAF50'],
    [0, '全部', '#4CAF50'],
    [219999, '', '#4CAF50'],
    [null, '', '#4CAF50'],
  ])('%s shows %j in %s with 20 units on the right', (status, text, color) => {
    expect(bills().getBillTypeText(status)).toEqual({ text, color, paddingRight: 20 })
  })
})
