/*
 * Tests the confirmation's state without rendering it: the order of rows, the count, what is
 * handed to the bill page and which messages appear. Each case sets artworks in the emulator's
 * database, creates and initialises a state, and usually waits for loading to end before
 * confirming. Navigation is replaced by a recorder, so the calls and their order can be compared.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../../../test_support/emulator'
import { BillOutStoreConfirmState, type ConfirmNavigation } from './bill_out_store_confirm_state'

const ARTWORKS = 210202
const IN_STORE = 150002
const WAITING = 150001

const { emu, vendor, views } = emulatorFixture({ signIn: 'admin', views: true })
let ids: number[]
let state: BillOutStoreConfirmState | null = null

// The ids are read once and shared, whereas the artworks' states carry over from one test to the
// next; a test therefore sets every artwork whose state matters to it.
beforeAll(() => {
  ids = (emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 6').all(vendor.vendorId) as { id: number }[]).map((r) => r.id)
})
// Ends the state a test has left behind. Clearing the variable keeps a later test that creates
// none from disposing of it again.
afterEach(() => {
  state?.dispose()
  state = null
})

function setArtwork(id: number, allow: number | null, stock: number): void {
  emu.emulator.db.prepare('UPDATE artworks SET allow_status = ?, stock_status = ? WHERE id = ?').run(allow, stock, id)
}

async function loaded(resourceIds: number[]): Promise<BillOutStoreConfirmState> {
  state = new BillOutStoreConfirmState(ARTWORKS, resourceIds)
  state.init()
  const s = state
  const end = Date.now() + 5000
  // Polls the flag for at most five seconds. On a timeout the still loading state is returned, so
  // the test fails in its own checks instead of hanging.
  while (s.isLoading && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  return s
}

/** The navigator as the pop-up uses it, recording in order. */
function recordingNavigator(): ConfirmNavigation & { calls: unknown[][] } {
  const calls: unknown[][] = []
  // One shared array for both methods, because the order between pop and pushNamed matters and
  // separate lists would lose it.
  return { calls, pop: (result) => void calls.push(['pop', result]), pushNamed: (name, args) => void calls.push(['pushNamed', name, args]) }
}

describe('the stock-out confirmation', () => {
  it('lists the items that may leave first in answer order, counts them and hands exactly those on', async () => {
    const [a, b, c, d] = ids
    setArtwork(a, 2, IN_STORE)
    setArtwork(b, 1, IN_STORE)
    setArtwork(c, null, WAITING)
    setArtwork(d, 1, IN_STORE)
    const s = await loaded([a, b, c, d])
    expect(emu.log().map((e) => [e.path, e.contentType?.split(';')[0], e.body])).toEqual([
      ['artwork/findArtworkBillPage', 'application/json', { type: ARTWORKS, list: [a, b, c, d] }],
    ])
    // A stable split: b and d may leave and keep their order from the answer, then a and c follow
    // in theirs.
    expect(s.rows.map((r) => [r.id, r.allowStatus])).toEqual([[b, 1], [d, 1], [a, 2], [c, null]])
    expect(s.count).toBe(2)
    expect(s.isError).toBe(false)
    const nav = recordingNavigator()
    s.confirm(nav)
    // The pop-up has to go first. If the bill page were pushed before the pop, the pop would take
    // away that new page and leave the pop-up standing.
    expect(nav.calls).toEqual([
      ['pop', true],
      ['pushNamed', 'BillOutStoreEdit', { resourceType: ARTWORKS, resourceIds: [b, d] }],
    ])
    expect(views.toasts).toEqual([])
  })

  it('an allowed artwork that is not in the store may not leave', async () => {
    const [a, b] = ids
    setArtwork(a, 1, WAITING)
    setArtwork(b, 1, IN_STORE)
    const s = await loaded([a, b])
    // The table holds 1 as the allow status of a, yet its row arrives with 2 for both fields:
    // being allowed is not enough without being in the store.
    expect(s.rows.map((r) => [r.id, r.allowStatus, r.outAble])).toEqual([[b, 1, 1], [a, 2, 2]])
  })

  // The cases hold functions because the table is built when the tests are collected, before
  // beforeAll has filled ids.
  it.each([
    ['no item may leave', () => ids.slice(0, 2).forEach((id) => setArtwork(id, 2, IN_STORE)), () => ids.slice(0, 2), 2],
    ['nothing was chosen', () => {}, () => [], 0],
  ])('when %s: every row is listed, the count is 0 and "确认" only tells the user', async (_name, arrange, chosen, rows) => {
    arrange()
    const s = await loaded(chosen())
    expect(s.rows).toHaveLength(rows)
    expect(s.count).toBe(0)
    const nav = recordingNavigator()
    s.confirm(nav)
    expect(nav.calls).toEqual([])
    // The message is the same whether all items are blocked or none were chosen, and with no calls
    // recorded the pop-up stays open.
    expect(views.toasts).toEqual(['您的出库申请单中没有可操作的艺术品'])
  })

  it('a failed load tells the user, shows the error state and confirms nothing', async () => {
    // Set without a limit on how often it applies, unlike a fault with times set to 1.
    emu.fault({ path: 'artwork/findArtworkBillPage', kind: 'stateCode', stateCode: 1004, message: '藏品不存在' })
    const s = await loaded([ids[0]])
    expect(s.isError).toBe(true)
    expect(s.rows).toEqual([])
    expect(s.count).toBe(0)
    const nav = recordingNavigator()
    s.confirm(nav)
    expect(nav.calls).toEqual([])
    // Two messages in order: the load's own failure first, then the one from confirming an empty
    // selection.
    expect(views.toasts).toEqual(['藏品不存在', '您的出库申请单中没有可操作的艺术品'])
  })

  it('"确认" before the answer behaves as if nothing may leave', () => {
    state = new BillOutStoreConfirmState(ARTWORKS, [ids[0]])
    state.init()
    const nav = recordingNavigator()
    // Nothing is awaited between init and confirm, so the answer cannot have been handled yet and
    // the rows are still empty.
    state.confirm(nav)
    expect(nav.calls).toEqual([])
    expect(views.toasts).toEqual(['您的出库申请单中没有可操作的艺术品'])
  })

  it('an answer that comes after the pop-up closed changes nothing', async () => {
    setArtwork(ids[0], 1, IN_STORE)
    // The delay makes sure that the answer is still on its way when dispose is called below.
    emu.fault({ path: 'artwork/findArtworkBillPage', kind: 'delay', delayMs: 150 })
    state = new BillOutStoreConfirmState(ARTWORKS, [ids[0]])
    state.init()
    state.dispose()
    // Longer than the delay of 150 ms, so the late answer has time to arrive before the checks.
    await new Promise((r) => setTimeout(r, 300))
    expect(state.rows).toEqual([])
    // The flag stays true because a disposed state is left exactly as it was, not even marked as
    // finished.
    expect(state.isLoading).toBe(true)
  })
})
