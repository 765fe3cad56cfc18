// Contract files of an order: only files uploaded for an order, unattached or already on this one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../seed'
import { startSignedIn, type SignedInEmulator, type TestEmulator } from '../testing'
import { BILL } from './bill'
import { ORDER, PAY } from './order'

/**
 * Filled once in beforeAll and shared by all cases, so files attached and orders added by one case
 * are still there for the next. The cases therefore look rows up afresh instead of counting on
 * fixed ids.
 */
let emu: TestEmulator
let vendor: CreatedVendor
let cookie = ''
let post: SignedInEmulator['post']

beforeAll(async () => {
  ;({ emu, vendor, cookie, post } = await startSignedIn('saler'))
})
afterAll(() => emu.close())

/**
 * A function, because emu is still unset when the module loads; the database must be looked up at
 * the time of the call.
 */
const db = () => emu.emulator.db
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T
/**
 * Sorted by id, so two results can be compared as plain arrays.
 */
const filesOf = (action: string, objId: number) =>
  (db().prepare('SELECT id FROM files WHERE vendor_id = ? AND action = ? AND obj_id = ? ORDER BY id').all(vendor.vendorId, action, objId) as { id: number }[]).map((r) => r.id)

/** A stored order the saler may edit, as the edit page sends it back. */
function editableOrder() {
  // The lowest-numbered created and unpaid order, so repeated calls give the same one while its
  // state stays unchanged. The object leaves out discount and quantity, which an update then keeps
  // as stored.
  const row = one<{ id: number }>('SELECT id FROM order_offlines WHERE vendor_id = ? AND status = ? AND pay_status = ? ORDER BY id LIMIT 1', vendor.vendorId, ORDER.CREATED, PAY.UNPAID)
  return { id: row.id, price: '1000', currencyType: 600101, buyerName: '改过的名字', buyerMobile: '13800000000', buyerAddress: '上海' }
}

/**
 * Uploads with objId 0, meaning no order owns the file yet. It calls fetch directly because the
 * body is a multipart form, and passes the session cookie by hand.
 */
async function uploadUnattached(): Promise<number> {
  const form = new FormData()
  form.append('objId', '0')
  form.append('file', new Blob(['合同'], { type: 'text/plain' }), '合同.txt')
  const res = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
  return ((await res.json()) as { data: { id: number } }).data.id
}

describe('contract files of an order', () => {
  it("refuses a completed bill's delivery receipt, and the bill keeps its receipts", async () => {
    // The EXISTS picks a bill that has at least one receipt; otherwise receipts[0] would be
    // undefined and the case would prove nothing.
    const bill = one<{ id: number }>(
      `SELECT b.id FROM bill_out_stores b WHERE b.vendor_id = ? AND b.status = ?
       AND EXISTS (SELECT 1 FROM files f WHERE f.action = 'billDelivery' AND f.obj_id = b.id) ORDER BY b.id LIMIT 1`,
      vendor.vendorId,
      BILL.COMPLETED,
    )
    const receipts = filesOf('billDelivery', bill.id)
    const order = editableOrder()
    // The whole row is kept, update_time included, so even a write that changed no visible field
    // would show up in the last check.
    const before = one<object>('SELECT * FROM order_offlines WHERE id = ?', order.id)
    const answer = await post('orderOffline/update', { ...order, fileIds: [receipts[0]] })
    expect(answer).toMatchObject({ stateCode: 1003, message: '文件已属于其他单据或会话，不能添加到此订单' })
    expect(filesOf('billDelivery', bill.id)).toEqual(receipts)
    // Asks the file route as well as the table, so the receipts must still be reachable from the
    // bill.
    expect(((await post('file/findFiles', { objId: bill.id })).data as { id: number }[]).map((f) => f.id)).toEqual(receipts)
    expect(one<object>('SELECT * FROM order_offlines WHERE id = ?', order.id)).toEqual(before)
  })

  // Each case carries a function instead of an id: this table is built while tests are collected,
  // before beforeAll has started the database.
  it.each([
    ['a picture of a project chat', () => one<{ id: number }>("SELECT id FROM files WHERE vendor_id = ? AND action = 'project' LIMIT 1", vendor.vendorId).id],
    [
      "another order's contract",
      () => one<{ id: number }>("SELECT id FROM files WHERE vendor_id = ? AND action = 'saleOrder' AND obj_id != ? LIMIT 1", vendor.vendorId, editableOrder().id).id,
    ],
  ])('refuses %s, on a new order and on a stored one', async (_n, fileOf) => {
    const file = fileOf()
    // action and obj_id together say what a file belongs to, so an unchanged pair proves the file
    // was not moved.
    const where = one<object>('SELECT action, obj_id FROM files WHERE id = ?', file)
    const artworkId = one<{ id: number }>('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1', vendor.vendorId).id
    const orders = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ?', vendor.vendorId).n
    const count = orders()
    expect((await post('orderOffline/add', { ...editableOrder(), id: 0, artworkId, fileIds: [file] })).stateCode).toBe(1003)
    expect((await post('orderOffline/update', { ...editableOrder(), fileIds: [file] })).stateCode).toBe(1003)
    // Checked after both attempts: no order was left behind by the refused add, and the file has
    // its old owner.
    expect([orders(), one<object>('SELECT action, obj_id FROM files WHERE id = ?', file)]).toEqual([count, where])
  })

  it('takes a file uploaded for an order not yet saved, once, and its own files again', async () => {
    const order = editableOrder()
    const own = filesOf('saleOrder', order.id)
    const fresh = await uploadUnattached()
    expect((await post('orderOffline/update', { ...order, fileIds: [...own, fresh] })).stateCode).toBe(1001)
    // The comparison function is needed because sort orders by text by default, which would put 10
    // before 9.
    expect(filesOf('saleOrder', order.id)).toEqual([...own, fresh].sort((a, b) => a - b))
    // The same list is accepted again because fresh now belongs to this very order.
    expect((await post('orderOffline/update', { ...order, fileIds: [...own, fresh] })).stateCode).toBe(1001)
    // now it is this order's: no other order takes it
    const artworkId = one<{ id: number }>('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1', vendor.vendorId).id
    expect((await post('orderOffline/add', { ...order, id: 0, artworkId, fileIds: [fresh] })).stateCode).toBe(1003)
    // The first upload is taken by now, so a new order needs one of its own.
    const second = await uploadUnattached()
    const added = await post('orderOffline/add', { ...order, id: 0, artworkId, fileIds: [second] })
    expect(added.stateCode).toBe(1001)
    // The add route answers with the new order's id, which is used here to look up its files.
    expect(filesOf('saleOrder', added.data as number)).toEqual([second])
  })
})
