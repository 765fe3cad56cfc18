/*
 * Drives `OrderOfflineListPageState` without rendering anything, against an emulated server and
 * its database. Dialogs and navigation are replaced by fakes that record each call and reply from
 * variables a test can set. A typical test inserts its own order, calls `shown` to load the first
 * page and clear the request log, runs an action, and then checks the rows, the selection and the
 * requests sent. The order has to be inserted before `shown`, because an in-place action does not
 * fetch the list again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONFIRM_CANCEL, setDialog } from '../../../../common/util/dialog'
import type { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../../event'
import { emulatorFixture } from '../../../../test_support/emulator'
import { CANCEL_QUESTION, DELETE_QUESTION, FINISH_QUESTION, NOTHING_CHOSEN_TEXT, OrderOfflineListPageState, itemButtons, type OrderListNavigation } from './page_state'

const { emu, vendor, views, requests } = emulatorFixture({ signIn: 'finance', views: true })
let state: OrderOfflineListPageState | null = null
let asked: string[]
let answer: 'confirm' | 'cancel'
let pushed: { name: string; args?: Record<string, unknown> }[]
/**
 * What the fake `pushNamed` resolves with. `toPay` reloads for exactly `true`; `undefined` stands
 * for a page closed without paying.
 */
let pageResult: unknown
let stockOuts: { resourceType: number; resourceIds: number[] }[]
/**
 * What the fake pop-up resolves with; again only `true` counts as confirmed and empties the
 * selection.
 */
let stockOutResult: boolean | undefined

const db = () => emu.emulator.db
/**
 * Page numbers of the list requests since the log was last cleared, as the text that was sent:
 * `[]` means no reload, `['1']` one reload from the first page.
 */
const finds = () => requests('orderOffline/find').map((e) => (e.body as { pageNum: string }).pageNum)

const nav: OrderListNavigation = {
  pushNamed: async (name, args) => {
    pushed.push({ name, args })
    return pageResult
  },
  openStockOut: async (resourceType, resourceIds) => {
    stockOuts.push({ resourceType, resourceIds })
    return stockOutResult
  },
}

// The recorders are shared by the whole module, so each test starts with empty ones, a confirming
// dialog, and both navigation results `undefined`.
beforeEach(() => {
  asked = []
  answer = 'confirm'
  pushed = []
  pageResult = undefined
  stockOuts = []
  stockOutResult = undefined
  setDialog({
    show: async (message) => {
      asked.push(message ?? '')
      // Declining is a rejection, not a `false` answer: the `await` in `rowAction` throws, the
      // task never starts, and the error goes to the error handler.
      if (answer === 'cancel') throw new Error(CONFIRM_CANCEL)
      return true
    },
  })
})
afterEach(() => {
  // The button tests create no state, hence the optional call.
  state?.dispose()
  state = null
  setDialog(null)
})

async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  // Polls every 10 ms. The condition is tested before the deadline, so one that already holds
  // returns without any wait.
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function shown(): Promise<OrderOfflineListPageState> {
  state = new OrderOfflineListPageState(nav)
  state.init()
  await waitFor(() => !state!.list.isLoading)
  // Clearing the log after the first load keeps that request out of `finds()`, so later
  // expectations count reloads only.
  emu.clearLog()
  return state
}

/** A live order of the vendor in that state, made for the test. */
function newOrder(status: number, payStatus: number): number {
  // The vendor's first order serves as a template: buyer, artwork, price and account are copied,
  // and only the alias, states, quantity, type, remark and times are set anew.
  const row = db().prepare('SELECT id FROM order_offlines WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
  // The SELECT list has the pay status before the status, so `run` binds them in the opposite
  // order to this function's parameters. Both times lie one second ahead of the clock; the tests
  // count on finding the new order among the first 20 rows.
  const info = db()
    .prepare(
      `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
         pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type, artwork_id, quantity, type, remark, useable,
         create_time, update_time)
       SELECT vendor_id, 'XS-TEST', buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
         ?, NULL, ?, discount_tenths, price, discount_amount, currency_type, artwork_id, 1, 1, NULL, 100001, ?, ?
       FROM order_offlines WHERE id = ?`,
    )
    .run(payStatus, status, Date.now() + 1000, Date.now() + 1000, row.id)
  // The driver may type the row id as a bigint; `rowOf` compares with `===`, which needs a plain
  // number.
  return Number(info.lastInsertRowid)
}

/**
 * Looks through the loaded rows only, so `undefined` means either removed or not on a loaded page.
 */
const rowOf = (s: OrderOfflineListPageState, id: number) => s.list.rows.find((r) => r.id === id)

describe('the row buttons', () => {
  // The numbers are order status, then pay status. For 180001 with 190003 and no finance privilege
  // nothing remains: cancel needs an unpaid order, and settling needs the privilege.
  it.each<[string, number, number, boolean, string[]]>([
    ['unpaid, no finance', 180001, 190001, false, ['取消']],
    ['unpaid, finance', 180001, 190001, true, ['取消', '支付']],
    ['part paid, finance', 180001, 190003, true, ['付清']],
    ['part paid, no finance', 180001, 190003, false, []],
    ['cancelled unpaid, finance', 180002, 190001, true, ['删除', '支付']],
    ['cancelled unpaid, no finance', 180002, 190001, false, ['删除']],
    ['completed and paid', 180005, 190002, true, []],
  ])('%s: %j', (_name, status, payStatus, finance, expected) => {
    expect(itemButtons({ status, payStatus }, { hasFinancePrivilege: finance }).map((b) => b.text)).toEqual(expected)
  })
})

describe('the list', () => {
  it('loads the first page of the vendor\'s orders at once, as the server orders them', async () => {
    state = new OrderOfflineListPageState(nav)
    state.init()
    await waitFor(() => !state!.list.isLoading)
    // Every field travels as text, and filters that are not set are still sent, as `''` or `'0'`.
    expect(requests('orderOffline/find').map((e) => e.body)).toEqual([
      { pageNum: '1', pageSize: '20', id: '', buyerName: '', buyerMobile: '', artworkName: '', payStatus: '0', status: '0', alias: '', beginTime: '', endTime: '' },
    ])
    expect(state.list.rows).toHaveLength(20)
  })

  it('a login empties the selection and reloads; a re-tapped tab of any kind pulls down while rows are shown', async () => {
    const s = await shown()
    s.chooseOrder(true, s.list.rows[0])
    eventBus.fire(new LoginEvent())
    // The login's reload has to be in the log before the tab event fires, so that the second
    // request can be put down to the tab.
    await waitFor(() => finds().length === 1)
    expect(s.selection.size).toBe(0)
    // The listener acts on the event without looking at its tab, so the artist tab does as well as
    // any other; it only needs rows to be present.
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.ARTIST))
    await waitFor(() => finds().length === 2)
    expect(finds()).toEqual(['1', '1'])
  })
})

describe('row actions', () => {
  it('cancelling asks first, then the row turns cancelled with "删除" in place, without a reload', async () => {
    const id = newOrder(180001, 190001)
    const s = await shown()
    await s.cancel(rowOf(s, id)!)
    expect(asked).toEqual([CANCEL_QUESTION])
    expect(requests('orderOffline/cancel').map((e) => e.body)).toEqual([{ id: String(id) }])
    // `updateRow` puts a new object in the row's place, so the row is looked up again by id; a
    // reference taken before the action would still show 180001.
    expect(rowOf(s, id)!.status).toBe(180002)
    expect(itemButtons(rowOf(s, id)!, { hasFinancePrivilege: false }).map((b) => b.text)).toEqual(['删除'])
    expect(finds()).toEqual([])
    expect(s.submit.submitting).toBe(false)
  })

  it('declining the question sends nothing and shows nothing', async () => {
    const id = newOrder(180001, 190001)
    const s = await shown()
    answer = 'cancel'
    await s.cancel(rowOf(s, id)!)
    expect(requests('orderOffline/cancel')).toEqual([])
    // The rejection does reach the error handler, which must stay silent for a declined question.
    expect(views.toasts).toEqual([])
    expect(rowOf(s, id)!.status).toBe(180001)
  })

  it('one action at a time: a second one while the first runs does nothing', async () => {
    const a = newOrder(180001, 190001)
    const b = newOrder(180001, 190001)
    const s = await shown()
    // Holding the answer back for 200 ms leaves time for the second call to arrive while the first
    // is still running.
    emu.fault({ path: 'orderOffline/cancel', kind: 'delay', delayMs: 200, times: 1 })
    const first = s.cancel(rowOf(s, a)!)
    // The question comes before the submit, so `submitting` is still false just after the call.
    // Without this wait the second cancel could pass the check in `rowAction`.
    await waitFor(() => s.submit.submitting)
    await s.cancel(rowOf(s, b)!)
    await first
    expect(requests('orderOffline/cancel').map((e) => e.body)).toEqual([{ id: String(a) }])
  })

  it('a deleted order leaves the list and the selection; with pages still to come the list is read again from page 1', async () => {
    const id = newOrder(180002, 190001)
    const s = await shown()
    s.chooseOrder(true, rowOf(s, id)!)
    await s.delete(rowOf(s, id)!)
    expect(asked).toEqual([DELETE_QUESTION])
    expect(rowOf(s, id)).toBeUndefined()
    expect(s.selection.has(id)).toBe(false)
    // `delete` resolves once the row is out; the reload it starts is not awaited, so its request
    // has to be waited for here.
    await waitFor(() => finds().length === 1)
    expect(finds()).toEqual(['1'])
    // Taking the row out leaves 19, and the reload fills the page up to 20 again.
    await waitFor(() => s.list.rows.length === 20)
    expect(rowOf(s, id)).toBeUndefined()
  })

  it('with every page loaded a deleted row is only taken out', async () => {
    const id = newOrder(180002, 190001)
    const s = await shown()
    // Pulls up page after page until none is left. The page number then lies beyond `totalPage`,
    // so `removeRow` has no reason to read the list again.
    while (s.list.controller.footer !== 'noMore') await s.list.onLoading()
    const count = s.list.rows.length
    emu.clearLog()
    await s.delete(rowOf(s, id)!)
    expect(s.list.rows).toHaveLength(count - 1)
    expect(finds()).toEqual([])
  })

  it('a refused action shows the message and keeps the row', async () => {
    // A part-paid order has no cancel button, but calling `cancel` directly skips that choice and
    // lets the server refuse.
    const id = newOrder(180001, 190003)
    const s = await shown()
    await s.cancel(rowOf(s, id)!)
    expect(views.toasts).toEqual(['只有未支付的已下单订单可以取消'])
    // The row is changed only after the request succeeds, so a refusal leaves it as it was.
    expect(rowOf(s, id)!.status).toBe(180001)
    expect(s.submit.submitting).toBe(false)
  })

  it('settling a part-paid order turns it paid in place', async () => {
    const id = newOrder(180001, 190003)
    const s = await shown()
    await s.instalmentFinish(rowOf(s, id)!)
    expect(asked).toEqual([FINISH_QUESTION])
    expect(requests('orderOffline/instalmentFinish').map((e) => e.body)).toEqual([{ id: String(id) }])
    expect(rowOf(s, id)!.payStatus).toBe(190002)
  })

  it.each<[string, unknown, string[]]>([
    ['paid there: the list reloads from page 1', true, ['1']],
    ['closed without paying: nothing reloads', undefined, []],
  ])('the payment page %s', async (_name, result, expected) => {
    const s = await shown()
    const order: OrderOffline = s.list.rows[0]
    pageResult = result
    await s.toPay(order)
    expect(pushed).toEqual([{ name: 'Pay', args: { id: order.id, beneficiaryBankId: order.beneficiaryBankId } }])
    expect(finds()).toEqual(expected)
  })

  it('a row opens its order by id', async () => {
    const s = await shown()
    s.toOrderOfflineDetail(s.list.rows[3].id)
    expect(pushed).toEqual([{ name: 'OrderOfflineEdit', args: { id: s.list.rows[3].id } }])
  })
})

describe('the stock-out', () => {
  it('nothing ticked: only the toast', async () => {
    const s = await shown()
    await s.showBillItemsConfirmDialog()
    expect(views.toasts).toEqual([NOTHING_CHOSEN_TEXT])
    expect(stockOuts).toEqual([])
  })

  it('hands the ticked orders in the order of ticking with type 210201; a confirmed stock-out clears them, a closed one keeps them', async () => {
    const s = await shown()
    const [a, b, c] = s.list.rows
    // Ticks b, c, a and then unticks c, which leaves b, a. The set keeps insertion order, so this
    // differs from the a, b of the list and shows which order is handed over.
    s.chooseOrder(true, b)
    s.chooseOrder(true, c)
    s.chooseOrder(true, a)
    s.chooseOrder(false, c)
    await s.showBillItemsConfirmDialog()
    expect(stockOuts).toEqual([{ resourceType: 210201, resourceIds: [b.id, a.id] }])
    // The first pop-up resolved with `undefined`, so the ticks survive and the same selection can
    // be sent again.
    expect([...s.selection]).toEqual([b.id, a.id])
    stockOutResult = true
    await s.showBillItemsConfirmDialog()
    expect(s.selection.size).toBe(0)
  })
})
