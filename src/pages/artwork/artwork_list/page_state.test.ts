/*
 * Drives ArtworkListPageState without React against an emulated server with a real database behind
 * it. Most tests start from shown(), which loads the first page and clears the request log, then
 * act and compare the questions asked, requests sent, rows, toasts and overlays. The dialog and
 * the stock-out pop-up are stubs steered by the variables below, which are set afresh before each
 * test. The state listens on the shared event bus and must be disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONFIRM_CANCEL, setDialog } from '../../../common/util/dialog'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { emulatorFixture } from '../../../test_support/emulator'
import { ArtworkListPageState, type OpenStockOut } from './page_state'

/**
 * The finance user is the default because the server refuses the stock-out switch to a saler, as
 * one test below checks.
 */
const { emu, platform, views, signIn } = emulatorFixture({ signIn: 'finance', views: true })
/** The questions the dialog was asked; it answers with `answer`. */
let asked: string[]
let answer: 'confirm' | 'cancel'
let opened: { resourceType: number; resourceIds: number[] }[]
/**
 * What the stock-out stub answers; undefined stands for a pop-up that was closed without a choice.
 */
let stockOutResult: boolean | undefined
let state: ArtworkListPageState | null = null

/**
 * Yields one timer turn, so promise callbacks already queued have run before the next check.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
const db = () => emu.emulator.db
const finds = () => emu.log().filter((e) => e.path === 'artwork/find')

beforeEach(() => {
  asked = []
  answer = 'confirm'
  opened = []
  stockOutResult = undefined
  setDialog({
    show: async (message) => {
      asked.push(message ?? '')
      // switchRow awaits this call, so throwing here skips the overlay, the request and the row
      // change together.
      if (answer === 'cancel') throw new Error(CONFIRM_CANCEL)
      return true
    },
  })
})
afterEach(() => {
  // Without this the old state would still answer events fired by the next test and add its
  // requests to that test's log.
  state?.dispose()
  state = null
  setDialog(null)
})

const openStockOut: OpenStockOut = async (resourceType, resourceIds) => {
  opened.push({ resourceType, resourceIds })
  return stockOutResult
}

/** The page as it first shows: the first page loaded. */
async function shown(): Promise<ArtworkListPageState> {
  state = new ArtworkListPageState(openStockOut)
  state.init()
  // Loading also ends after a failure, so this waits for the load to finish, not for rows to be
  // there.
  await waitFor(() => !state!.list.isLoading)
  // Drops the first load's request, so a test's log holds only what the test itself causes.
  emu.clearLog()
  return state
}

async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  // Polls every 10 ms; at the deadline it throws, so a condition that never holds fails with
  // "timed out".
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A row of the list whose artwork the database gives the statuses asked. */
function rowWith(s: ArtworkListPageState, change: { saleStatus?: number; allowStatus?: number | null }) {
  // The switches decide from the row they are handed while the server works on the database, so
  // both must get the same status. Testing against undefined lets null through as a real value to
  // store.
  const row = s.list.rows[0]
  if (change.saleStatus !== undefined) db().prepare('UPDATE artworks SET sale_status = ? WHERE id = ?').run(change.saleStatus, row.id)
  if (change.allowStatus !== undefined) db().prepare('UPDATE artworks SET allow_status = ? WHERE id = ?').run(change.allowStatus, row.id)
  const shownRow = { ...row, ...change }
  s.list.replaceRow(0, shownRow)
  // Returns the very object put into the list, so a later toBe(row) shows that the row was not
  // replaced.
  return shownRow
}

/**
 * A column name can't be a bound parameter, so it is put into the SQL text; the type limits it to
 * two names.
 */
const stored = (id: number | null, column: 'sale_status' | 'allow_status') =>
  (db().prepare(`SELECT ${column} AS v FROM artworks WHERE id = ?`).get(id) as { v: number | null }).v

describe('the sale and stock-out switches', () => {
  it.each([
    ['for sale is taken off sale', 150102, '确认修改藏品销售状态为不可售？', 'artwork/unSale', 150101, '允许销售'],
    ['not for sale is put on sale', 150101, '确认修改藏品销售状态为可售？', 'artwork/onSale', 150102, '禁止销售'],
    ['sold is put on sale again', 150103, '确认修改藏品销售状态为可售？', 'artwork/onSale', 150102, '禁止销售'],
  ])('an artwork %s: asked, sent, written into its row alone', async (_name, from, question, path, to) => {
    const s = await shown()
    const row = rowWith(s, { saleStatus: from })
    const others = s.list.rows.slice(1)
    await s.toggleSale(row)
    expect(asked).toEqual([question])
    // The whole log is compared, so a list reload after the switch would fail here. The id travels
    // as a string.
    expect(emu.log().map((e) => [e.path, e.body])).toEqual([[path, { id: String(row.id) }]])
    expect(s.list.rows[0]).toMatchObject({ id: row.id, saleStatus: to })
    expect(s.list.rows.slice(1)).toEqual(others)
    expect(stored(row.id, 'sale_status')).toBe(to)
    // One overlay was opened and is closed again, which switchRow does in its finally block.
    expect(views.overlays.map((o) => [o.text, o.open])).toEqual([['处理中', false]])
  })

  it.each([
    ['allowed is forbidden', 1, '确认禁止出库？', 'artwork/ban', 2],
    ['forbidden is allowed', 2, '确认允许出库？', 'artwork/allow', 1],
    // A value the switch does not know counts as forbidden, as the row labels it.
    ['without a status is allowed', null, '确认允许出库？', 'artwork/allow', 1],
  ])('an artwork %s', async (_name, from, question, path, to) => {
    const s = await shown()
    const row = rowWith(s, { allowStatus: from })
    await s.toggleAllow(row)
    expect(asked).toEqual([question])
    // The field is called artworkId here, while the sale requests send id.
    expect(emu.log().map((e) => [e.path, e.body])).toEqual([[path, { artworkId: String(row.id) }]])
    expect(s.list.rows[0].allowStatus).toBe(to)
    expect(stored(row.id, 'allow_status')).toBe(to)
    expect(finds()).toHaveLength(0)
  })

  it('a cancelled question sends nothing, shows nothing and leaves the row', async () => {
    const s = await shown()
    const row = rowWith(s, { saleStatus: 150102 })
    answer = 'cancel'
    await s.toggleSale(row)
    await s.toggleAllow(row)
    // Two questions also show that a cancelled switch releases the lock; if it stayed held,
    // toggleAllow would return without asking.
    expect(asked).toHaveLength(2)
    expect(emu.log()).toEqual([])
    expect(views.toasts).toEqual([])
    // The overlay is opened only after the question is confirmed, so a cancel leaves no trace of
    // one.
    expect(views.overlays).toEqual([])
    expect(s.list.rows[0]).toBe(row)
  })

  it.each([
    ['the server refuses', { kind: 'stateCode' as const, stateCode: 1003, message: '藏品已锁定' }, '藏品已锁定'],
    ['the request fails', { kind: 'http' as const, status: 502 }, 'HttpError 502'],
  ])('when %s the row keeps its status, the user is told and the overlay closes', async (_name, fault, toast) => {
    const s = await shown()
    const row = rowWith(s, { saleStatus: 150101 })
    emu.fault({ path: 'artwork/onSale', ...fault })
    await s.toggleSale(row)
    // updateRow runs after the awaited send, so a rejected request never reaches it and the same
    // row object stays.
    expect(s.list.rows[0]).toBe(row)
    expect(views.toasts).toEqual([toast])
    expect(views.overlays.map((o) => o.open)).toEqual([false])
  })

  it('a user without the finance privilege is refused by the server and the row stays', async () => {
    // Must come before shown(), so that the first load already runs as the saler.
    await signIn('saler')
    const s = await shown()
    const row = rowWith(s, { allowStatus: 1 })
    await s.toggleAllow(row)
    // toggleAllow doesn't look at privileges itself; the question is confirmed, the request goes
    // out and the refusal comes back as a toast.
    expect(views.toasts).toHaveLength(1)
    expect(s.list.rows[0].allowStatus).toBe(1)
    expect(stored(row.id, 'allow_status')).toBe(1)
  })
})

describe('the selection and the stock-out', () => {
  it('nothing ticked: only the toast, no pop-up', async () => {
    const s = await shown()
    await s.showBillItemsConfirmDialog()
    expect(views.toasts).toEqual(['请至少选择一项'])
    expect(opened).toEqual([])
  })

  it('hands the ticked artworks over in the order of ticking, also those the filter no longer shows', async () => {
    const s = await shown()
    const [a, b, c, d] = s.list.rows
    s.chooseArtwork(true, c)
    s.chooseArtwork(true, a)
    s.chooseArtwork(true, d)
    // Ticking c, a, d, then unticking d and ticking b leaves c, a, b: the set keeps insertion
    // order, and removing an entry doesn't move the others.
    s.chooseArtwork(false, d)
    s.chooseArtwork(true, b)
    s.setFilters({ name: 'no such artwork' })
    // setFilters only writes the parameters; it takes this refresh to send them and empty the
    // rows.
    await s.onRefresh()
    expect(s.list.rows).toEqual([])
    await s.showBillItemsConfirmDialog()
    expect(opened).toEqual([{ resourceType: 210202, resourceIds: [c.id, a.id, b.id] }])
  })

  it.each([
    ['the bill page was opened', true, []],
    ['the pop-up was closed', undefined, ['a', 'b']],
    ['the pop-up answered false', false, ['a', 'b']],
  ])('after the pop-up, when %s', async (_name, result, kept) => {
    const s = await shown()
    const [a, b] = s.list.rows
    s.chooseArtwork(true, a)
    s.chooseArtwork(true, b)
    stockOutResult = result
    await s.showBillItemsConfirmDialog()
    // Only the exact result true empties the selection. The letters stand for ids that are known
    // only once the rows are loaded.
    expect([...s.selection]).toEqual(kept.map((k) => (k === 'a' ? a.id : b.id)))
  })

  it('"创建销售单" opens a new offline order for the artwork', async () => {
    const s = await shown()
    s.createOrder(s.list.rows[2])
    expect(views.navigation.history.at(-1)).toEqual({ name: 'OrderOfflineEdit', args: { id: 0, artworkId: s.list.rows[2].id }, fade: false })
  })
})

describe('events and connectivity', () => {
  it('a login clears every filter and the selection and loads page 1 of the whole list', async () => {
    const s = await shown()
    s.setFilters({ name: '虾', saleStatus: 150102, stockStatus: 150002, artistName: '齐', extNumber: 'ZP' })
    s.chooseArtwork(true, s.list.rows[0])
    s.setTileFlag(0, false)
    // Loads a further page, so the login has to bring the page number back to 1 as well as clear
    // the filters.
    await s.onLoading()
    emu.clearLog()
    eventBus.fire(new LoginEvent())
    await turn()
    expect(s.selection.size).toBe(0)
    // Waits for the request and for a full page of 20 rows, since the request is logged before its
    // rows are shown.
    await waitFor(() => finds().length === 1 && s.list.rows.length === 20)
    expect(finds()[0].body).toEqual({ pageNum: 1, pageSize: 20, id: '', extNumber: '', name: '', artistName: '', locationId: 0, saleStatus: 0, stockStatus: 0 })
    // The login handler resets only the parameters and the selection, so the collapsed stock tile
    // stays collapsed.
    expect([...s.tileFlags]).toEqual([false, true])
  })

  it.each([
    ['the artwork tab with rows shown refreshes', TabsCurrentTabTapEventPage.ARTWORK, true, 1],
    ['another tab does nothing', TabsCurrentTabTapEventPage.ARTIST, true, 0],
    ['the artwork tab on an empty list does nothing', TabsCurrentTabTapEventPage.ARTWORK, false, 0],
  ])('a re-tap of %s', async (_name, tab, withRows, requests) => {
    const s = await shown()
    if (!withRows) {
      s.setFilters({ name: 'no such artwork' })
      await s.onRefresh()
      // The refresh that empties the list is itself a find request and would otherwise be counted
      // below.
      emu.clearLog()
    }
    eventBus.fire(new TabsCurrentTabTapEvent(tab))
    await turn()
    // Two of the cases expect no request, so there is no condition to poll for; a fixed pause
    // gives an unwanted one time to appear.
    await new Promise((r) => setTimeout(r, 100))
    expect(finds()).toHaveLength(requests)
    if (requests) expect(finds()[0].body).toMatchObject({ pageNum: 1 })
  })

  it('coming back online loads page 1 after a failed first load, and nothing while rows are shown', async () => {
    // Set before the state exists, so the very first load already fails. shown() is not used here
    // because it would clear the log.
    platform.network.set('none')
    state = new ArtworkListPageState(openStockOut)
    const s = state
    s.init()
    await waitFor(() => !s.list.isLoading)
    expect(s.list.rows).toEqual([])
    expect(views.toasts).toEqual(['请检查网络'])
    platform.network.set('wifi')
    await waitFor(() => s.list.rows.length === 20)
    // The log was not cleared, so a count of one also shows that the offline attempt never reached
    // the server.
    expect(finds()).toHaveLength(1)
    platform.network.set('none')
    // Going from none to mobile is again a return online, but rows are shown now, so the count
    // stays at one.
    platform.network.set('mobile')
    await new Promise((r) => setTimeout(r, 100))
    expect(finds()).toHaveLength(1)
  })

  it('lets go of its subscriptions when disposed', async () => {
    const s = await shown()
    // The hook after each test disposes the same state again, so dispose has to bear a second
    // call.
    s.dispose()
    eventBus.fire(new LoginEvent())
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.ARTWORK))
    platform.network.set('none')
    platform.network.set('wifi')
    await new Promise((r) => setTimeout(r, 100))
    expect(finds()).toHaveLength(0)
  })
})
