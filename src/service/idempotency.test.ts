/*
 * Sends writes through the services to an emulated server, then checks the keys in its request log
 * and the rows in its database. The first group covers the key itself: a fresh one per plain
 * write, and one held by `ActionKey` across a retry. The second checks `isOutcomeUnknown`, whose
 * verdict helps `ActionKey` decide whether to keep a key. Faults are armed just before the request
 * they should hit, so the order of statements within a test matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OrderOffline } from '../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../common/vo/order/offline/order_offline_page_params'
import { emulatorFixture } from '../test_support/emulator'
import { ActionKey } from './idempotency'
import { ArtworkService } from './modules/artwork_service'
import { BillOutStoreService } from './modules/bill_out_store_service'
import { OrderOfflineService } from './modules/order_offline_service'
import { ProjectService } from './modules/project_service'
import { RequestFailure } from './request_failure'
import { isOutcomeUnknown } from './write_outcome'

const { emu, vendor, platform } = emulatorFixture({ signIn: 'finance' })
/**
 * Filled before the first test runs, so `order` may be called only inside a test body. The
 * `it.each` table below therefore carries buyer names, not built orders.
 */
let artworkId: number

beforeAll(() => {
  artworkId = (emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }).id
})

/**
 * Retry tests build the order anew for each send. They rely on equal arguments giving equal JSON,
 * since `ActionKey` compares the text and not the object.
 */
const order = (buyerName: string) =>
  OrderOffline.create({ artworkId, buyerName, buyerMobile: '13900000000', buyerAddress: '南京', price: '100', currencyType: 600101 })
/**
 * Counts by buyer name, so each test uses names of its own; a shared name would add another test's
 * rows to the count.
 */
const ordersOf = (buyerName: string) =>
  (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ? AND buyer_name = ?').get(vendor.vendorId, buyerName) as { n: number }).n
/**
 * Keys in log order, with null for a request that carried none. The exact counts expected below
 * hold only while the log has the running test's requests alone.
 */
const keysOf = (path: string) => emu.log().filter((e) => e.path === path).map((e) => e.idempotencyKey)

async function failure(p: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown on success is not caught by the second
  // handler and fails the test.
  return p.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: unknown) => e,
  )
}

describe('the key of a write', () => {
  it('every write carries a key of its own; reads carry none', async () => {
    const orders = OrderOfflineService.getInstance()
    await orders.add(order('键甲'))
    await orders.add(order('键甲'))
    await orders.find(OrderOfflinePageParams.create())
    const { id } = emu.emulator.db.prepare('SELECT id FROM order_offlines WHERE buyer_name = ?').get('键甲') as { id: number }
    // Whether the server accepts this write is irrelevant here, as only its logged key is checked;
    // the same goes for the other swallowed failures.
    await orders.pay(id, 0, 190301).catch(() => {})
    await ArtworkService.getInstance().unSale(artworkId)
    await ProjectService.getInstance().addMessage(1, '键').catch(() => {})
    await BillOutStoreService.getInstance().complete(1).catch(() => {})
    const [a, b] = keysOf('orderOffline/add')
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
    // One null means exactly one request was logged and it had no key; an empty list would mean
    // that no request arrived.
    expect(keysOf('orderOffline/find')).toEqual([null])
    for (const p of ['orderOffline/pay', 'artwork/unSale', 'project/addMessage', 'billOutStore/complete']) expect(keysOf(p), p).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
  })

  it('an action repeated after its answer was lost keeps its key, and the server answers instead of adding again', async () => {
    const key = new ActionKey()
    const add = (o: OrderOffline) => key.send(OrderOffline.toJson(o), (k) => OrderOfflineService.getInstance().add(o, k))
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'drop', times: 1 })
    const lost = await failure(add(order('键乙')))
    expect(isOutcomeUnknown(lost)).toBe(true)
    // Equal text finds the kept key, so the server recognises the repeat and the row count stays
    // at 1.
    const again = await add(order('键乙'))
    expect(again.data).toEqual(expect.any(Number))
    expect(ordersOf('键乙')).toBe(1)
    const [first, second] = keysOf('orderOffline/add')
    expect(second).toBe(first)
    // Known now: the next action is a new one.
    await add(order('键乙'))
    expect(ordersOf('键乙')).toBe(2)
    expect(new Set(keysOf('orderOffline/add')).size).toBe(2)
  })

  it('something else sent, or an outcome that is known, gets a new key', async () => {
    const key = new ActionKey()
    const add = (o: OrderOffline) => key.send(OrderOffline.toJson(o), (k) => OrderOfflineService.getInstance().add(o, k))
    // Four sends, four keys: the 502 keeps the first key, but 键丁 is different text and gets a
    // second. The refusal (1003) of 键戊 drops the third, so even the identical repeat gets a
    // fourth.
    emu.fault({ path: 'orderOffline/add', kind: 'http', status: 502, times: 1 })
    await failure(add(order('键丙')))
    await add(order('键丁'))
    emu.fault({ path: 'orderOffline/add', kind: 'stateCode', stateCode: 1003, times: 1 })
    await failure(add(order('键戊')))
    await add(order('键戊'))
    expect(new Set(keysOf('orderOffline/add')).size).toBe(4)
  })

  // The last column is the number of rows held after the failed send: 1 only where the fault
  // strikes after the commit. The retry must end at 1 in every case, by writing for the first two
  // and by answering from the first write for the third.
  it.each<[string, string, Parameters<typeof emu.fault>[0], number]>([
    ['HTTP 500 before the write', '键庚', { path: 'orderOffline/add', kind: 'http', status: 500 }, 0],
    ['HTTP 404 before the write', '键辛', { path: 'orderOffline/add', kind: 'http', status: 404 }, 0],
    ['HTTP 500 after the server wrote', '键壬', { path: 'orderOffline/add', kind: 'afterCommit', then: 'http', status: 500 }, 1],
  ])('%s: not unknown, yet the same order sent again keeps its key, and the server holds it once', async (_name, buyer, fault, heldAfterFailure) => {
    const key = new ActionKey()
    const add = () => key.send(OrderOffline.toJson(order(buyer)), (k) => OrderOfflineService.getInstance().add(order(buyer), k))
    emu.fault({ ...fault, times: 1 })
    // False alone would drop the key; `ActionKey` keeps it here because `isFailureStatus` is
    // checked as well.
    expect(isOutcomeUnknown(await failure(add()))).toBe(false)
    expect(ordersOf(buyer)).toBe(heldAfterFailure)
    await add()
    expect(ordersOf(buyer)).toBe(1)
    const keys = keysOf('orderOffline/add')
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })
})

describe('whether a failed write may have been done', () => {
  // Several rows share the kind `other` and differ only in message, so the text decides: an
  // envelope with a state code is a known refusal, one without leaves the outcome open.
  it.each<[string, () => unknown, boolean]>([
    ['a time-out', () => new RequestFailure('receiveTimeout', 'Receiving data timeout[90000ms]'), true],
    ['502: a gateway lost the answer', () => new RequestFailure('badResponse', 'Http status error [502]', { status: 502, data: '', headers: {} }), true],
    ['504: a gateway gave up waiting', () => new RequestFailure('badResponse', 'Http status error [504]', { status: 504, data: '', headers: {} }), true],
    ['500: the server failed', () => new RequestFailure('badResponse', 'Http status error [500]', { status: 500, data: '', headers: {} }), false],
    ['503: the server is unavailable', () => new RequestFailure('badResponse', 'Http status error [503]', { status: 503, data: '', headers: {} }), false],
    ['404: the server knows no such write', () => new RequestFailure('badResponse', 'Http status error [404]', { status: 404, data: '', headers: {} }), false],
    ['a dropped connection', () => new RequestFailure('other', 'socket hang up'), true],
    ['an answer that cannot be read', () => new RequestFailure('other', '服务器返回的数据格式有误'), true],
    ['an envelope without a state code', () => new RequestFailure('other', '{"message":"x"}'), true],
    ['a refusal', () => new RequestFailure('other', '{"stateCode":1003,"message":"已支付"}'), false],
    ['not signed in', () => new RequestFailure('other', '{"stateCode":1100,"message":""}'), false],
    ['no network: nothing was sent', () => new RequestFailure('other', '请检查网络'), false],
    ['a failure of the page itself', () => new Error('x'), false],
  ])('%s', (_name, make, unknown) => {
    expect(isOutcomeUnknown(make())).toBe(unknown)
  })

  it('offline: no request, so a repeat is a new action', async () => {
    platform.network.set('none')
    // Uses the failure the service really gives without a network, where the table above builds
    // its failures by hand.
    expect(isOutcomeUnknown(await failure(OrderOfflineService.getInstance().add(order('键己'))))).toBe(false)
  })
})
