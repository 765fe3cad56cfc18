/*
 * Runs paged lists through the application's services against an emulated server and checks both
 * sides of each exchange: the rows, next page number, page count and footer a list ends up with,
 * and the requests that were received. A test scripts a delay or an answer for a path just before
 * the call that should meet it, then drives the list through its first load, pull-ups and
 * pull-downs. Expected page numbers follow the rule that the query record already points at the
 * next page. The later groups cover overlapping requests, failures, and answers that carry no page
 * at all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../test_support/emulator'
import { ArtworkPage } from '../common/vo/artwork/artwork_page'
import { ArtworkPageParams } from '../common/vo/artwork/artwork_page_params'
import { OrderOffline } from '../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../common/vo/order/offline/order_offline_page_params'
import { ArtworkService } from '../service/modules/artwork_service'
import { OrderOfflineService } from '../service/modules/order_offline_service'
import { useTestPlatform } from '../test_support/platform'
import { ArtworkListPageState } from '../pages/artwork/artwork_list/page_state'
import { BillOutStoreListPageState } from '../pages/bill/out_store/list/page_state'
import { OrderOfflineListPageState } from '../pages/order/offline/list/page_state'
import { ChooseProjectState } from '../pages/project/chat/choose_project/choose_project_state'
import { ProjectListPageState } from '../pages/project/list/page_state'
import { PagedList } from './paged_list'

/**
 * The tests share this fixture, and several compare the whole request log or the whole toast list,
 * so they count on both being empty when a test begins.
 */
const { emu, vendor, views } = emulatorFixture({ signIn: 'admin', views: true })
// The vendor's artworks: three pages of 20 at most.
let TOTAL = 0

// The total is read from the database because the last page's length depends on it. The two bounds
// keep the page count at three, since 41 rows and 60 rows both need three pages of 20; the tests
// below rely on that number.
beforeAll(() => {
  TOTAL = (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM artworks WHERE vendor_id = ?').get(vendor.vendorId) as { n: number }).n
  expect(TOTAL).toBeGreaterThan(40)
  expect(TOTAL).toBeLessThanOrEqual(60)
})

/**
 * No `onError` is passed, so a failed request goes through the default error handling, and its
 * toasts and navigation can be read from `views`.
 */
const artworkList = (filters: Partial<ArtworkPageParams> = {}) =>
  new PagedList({
    params: ArtworkPageParams.create(filters),
    fetch: (p) => ArtworkService.getInstance().find(p),
    read: ArtworkPage.fromJson,
  })

/** The "pageNum" (and name filter) of every "artwork/find" the emulator received. */
const requested = () =>
  emu
    .log()
    .filter((e) => e.path === 'artwork/find')
    .map((e) => (e.body as { pageNum: number }).pageNum)

describe('paging through a list', () => {
  it('loads page by page with pageSize 20 and says "no more" exactly after the last page', async () => {
    const list = artworkList()
    // The flag starts true and is cleared by `restore()` after its refresh has ended, so a list
    // that was never restored keeps showing its loading state.
    expect(list.isLoading).toBe(true)
    await list.restore()
    expect(list.isLoading).toBe(false)
    expect(list.rows).toHaveLength(20)
    // Page 1 has been read, so the record now names page 2. The footer stays idle because the page
    // count 3 is not below 2.
    expect(list.params.pageNum).toBe(2)
    expect(list.totalPage).toBe(3)
    expect(list.controller.footer).toBe('idle')

    await list.onLoading()
    expect(list.rows).toHaveLength(40)
    expect(list.controller.footer).toBe('idle')
    await list.onLoading()
    expect(list.rows).toHaveLength(TOTAL)
    // After the third page the next number is 4, and 3 < 4 is what turns the footer to "noMore".
    expect(list.params.pageNum).toBe(4)
    expect(list.controller.footer).toBe('noMore')
    expect(list.canLoadMore).toBe(false)

    // This call returns before any request because of the "noMore" footer, which is why the log
    // still ends at page 3.
    await list.onLoading()
    expect(requested()).toEqual([1, 2, 3])
    expect(emu.log().every((e) => (e.body as { pageSize: number }).pageSize === 20)).toBe(true)
    const ids = list.rows.map((r) => r.id)
    expect(new Set(ids).size).toBe(TOTAL)
  })

  it('a pull-down after pull-ups asks for page 1 again, replaces the rows and resets the footer', async () => {
    const list = artworkList()
    await list.restore()
    await list.onLoading()
    await list.onLoading()
    expect(list.controller.footer).toBe('noMore')
    const first = list.rows[0].id
    // "noMore" blocks pull-ups but not a refresh. The refresh sets the page number back to 1
    // before asking and resets the footer before the page count is compared again.
    await list.onRefresh()
    expect(list.rows).toHaveLength(20)
    expect(list.rows[0].id).toBe(first)
    expect(list.params.pageNum).toBe(2)
    expect(list.controller.footer).toBe('idle')
    expect(requested()).toEqual([1, 2, 3, 1])
  })

  it('an empty answer with "totalPage" 0 shows no rows and no more data after one request', async () => {
    const list = artworkList({ name: '没有这样的作品' })
    await list.restore()
    expect(list.rows).toEqual([])
    expect(list.isLoading).toBe(false)
    // Even an empty page moves the next number to 2, and 0 < 2 gives "noMore" without a second
    // request.
    expect(list.totalPage).toBe(0)
    expect(list.controller.footer).toBe('noMore')
    expect(requested()).toEqual([1])
  })
})

describe('rows added on the server between two pages', () => {
  it('a row already shown is not shown twice: the newer copy takes its place', async () => {
    const db = emu.emulator.db
    const list = new PagedList({
      params: OrderOfflinePageParams.create(),
      fetch: (p) => OrderOfflineService.getInstance().find(p),
      read: OrderOffline.fromJson,
    })
    const before = (db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ? AND useable != 100005').get(vendor.vendorId) as { n: number }).n
    // With the three new orders everything must still fit on two pages, so that one pull-up
    // reaches the end. With 30 orders before, page 2 holds 13 rows: 3 repeats and 10 unseen ones,
    // which makes 30 shown.
    expect(before + 3).toBeLessThanOrEqual(40)
    await list.restore()
    expect(list.rows).toHaveLength(20)
    // Three new orders, newest first in the list: the last three rows of page 1 move to page 2.
    const artworkId = (db.prepare('SELECT artwork_id AS a FROM order_offlines WHERE vendor_id = ? LIMIT 1').get(vendor.vendorId) as { a: number }).a
    for (let i = 0; i < 3; i++) {
      await OrderOfflineService.getInstance().add(OrderOffline.create({ artworkId, buyerName: `新单${i}`, buyerMobile: '1', buyerAddress: '南京', price: '100', currencyType: 600101 }))
    }
    // The last row of page 1 is among those pushed to page 2. Changing its buyer directly in the
    // database makes the copy on page 2 differ from the one shown, so the test can tell which copy
    // was kept.
    const moved = list.rows[19].id!
    db.prepare("UPDATE order_offlines SET buyer_name = '改过的买家' WHERE id = ?").run(moved)
    const shownBefore = list.rows.map((r) => r.id)
    await list.onLoading()
    const ids = list.rows.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // A repeated row is written at the index it already had, so the order of the first 20 rows
    // does not move.
    expect(ids.slice(0, 20)).toEqual(shownBefore)
    expect(list.rows[19].buyerName).toBe('改过的买家')
    // Page 2 held the three rows pushed off page 1: every order but the three new ones, once.
    expect(ids).toHaveLength(before)
  })
})

describe('pull-down and pull-up never interleave', () => {
  it('a newer refresh wins over an older one that answers later', async () => {
    // The first request is held back; the second, with other filters, answers first.
    emu.fault({ path: 'artwork/find', kind: 'delay', delayMs: 400, times: 1 })
    const list = artworkList({ name: '荷' })
    const older = list.onRefresh()
    // The pause lets the first request reach the emulator and use up the single delay; without it
    // the second request might be the one held back.
    await new Promise((r) => setTimeout(r, 50))
    // The older request copied its query when it was built, so this change affects only the newer
    // one.
    list.params.name = ''
    const newer = list.onRefresh()
    await Promise.all([older, newer])
    expect(list.rows).toHaveLength(20)
    expect(list.params.pageNum).toBe(2)
    expect(list.totalPage).toBe(3)
    // Both requests did reach the server, so the older answer was dropped on arrival rather than
    // never asked for.
    const names = emu.log().filter((e) => e.path === 'artwork/find').map((e) => (e.body as { name: string }).name)
    expect(names).toEqual(['荷', ''])
  })

  it('a pull-up while a refresh runs sends nothing', async () => {
    const list = artworkList()
    await list.restore()
    emu.clearLog()
    emu.fault({ path: 'artwork/find', kind: 'delay', delayMs: 200, times: 1 })
    const refresh = list.onRefresh()
    // `onRefresh()` counts itself as running before its first await, so the pull-up is barred at
    // once and no pause is needed here.
    expect(list.canLoadMore).toBe(false)
    await list.onLoading()
    await refresh
    expect(requested()).toEqual([1])
    expect(list.rows).toHaveLength(20)
    expect(list.params.pageNum).toBe(2)
  })

  it('a refresh during a pull-up drops the pull-up\'s answer: no page is skipped or doubled', async () => {
    const list = artworkList()
    await list.restore()
    emu.fault({ path: 'artwork/find', kind: 'delay', delayMs: 300, times: 1 })
    const load = list.onLoading()
    expect(list.controller.footer).toBe('loading')
    await new Promise((r) => setTimeout(r, 50))
    // The refresh raises the generation and lets go of the running pull-up. When the delayed page
    // 2 arrives it is stale: its rows are not appended and the page number does not advance, so
    // page 2 is asked for again below.
    await list.onRefresh()
    await load
    expect(list.rows).toHaveLength(20)
    expect(list.params.pageNum).toBe(2)
    expect(list.controller.footer).toBe('idle')
    await list.onLoading()
    expect(list.rows).toHaveLength(40)
    expect(new Set(list.rows.map((r) => r.id)).size).toBe(40)
    expect(requested()).toEqual([1, 2, 1, 2])
  })

  it('a second pull-up while one runs starts no second request', async () => {
    const list = artworkList()
    await list.restore()
    emu.clearLog()
    emu.fault({ path: 'artwork/find', kind: 'delay', delayMs: 100, times: 1 })
    // The second call gets the promise of the first, so both wait for the same request.
    await Promise.all([list.onLoading(), list.onLoading()])
    expect(requested()).toEqual([2])
    expect(list.rows).toHaveLength(40)
  })
})

describe('failures', () => {
  it('a failed pull-up keeps the rows, shows the failure, and the same page can be asked again', async () => {
    const list = artworkList()
    await list.restore()
    emu.fault({ path: 'artwork/find', kind: 'http', status: 500, times: 1 })
    await list.onLoading()
    expect(list.rows).toHaveLength(20)
    // The page number advances only after an answer has been read, so the retry asks for page 2
    // again.
    expect(list.params.pageNum).toBe(2)
    expect(list.controller.footer).toBe('failed')
    expect(views.toasts).toEqual(['HttpError 500'])
    // A "failed" footer makes `canLoadMore` false, which stops automatic loading, yet a direct
    // call is still let through; only "noMore" refuses it.
    await list.onLoading()
    expect(list.rows).toHaveLength(40)
    expect(list.controller.footer).toBe('idle')
    expect(requested()).toEqual([1, 2, 2])
  })

  it('a failed first load leaves an empty list without the loading state; a pull-down retries', async () => {
    emu.fault({ path: 'artwork/find', kind: 'stateCode', stateCode: 1003, message: '拒绝访问', times: 1 })
    const list = artworkList()
    await list.restore()
    expect(list.isLoading).toBe(false)
    expect(list.rows).toEqual([])
    expect(list.params.pageNum).toBe(1)
    // `restore()` refreshes with `manual` false, and a failure then keeps its footer. After a
    // failed pull-down by the user the footer would be reset to idle.
    expect(list.controller.footer).toBe('failed')
    expect(views.toasts).toEqual(['拒绝访问'])
    await list.onRefresh()
    expect(list.rows).toHaveLength(20)
    expect(list.controller.footer).toBe('idle')
  })

  it('a not-logged-in answer opens the login page', async () => {
    // A fresh cookie jar: no session.
    useTestPlatform({ apiBase: emu.apiBase })
    const list = artworkList()
    await list.restore()
    expect(views.navigation.names).toEqual(['/', 'Login'])
    expect(list.rows).toEqual([])
  })

  it('an answer that arrives after the page left changes nothing', async () => {
    emu.fault({ path: 'artwork/find', kind: 'delay', delayMs: 200, times: 1 })
    const list = artworkList()
    const pending = list.restore()
    // Disposal raises the generation while the request is in flight, so its answer counts as
    // stale. The values checked below are those from before the answer.
    list.dispose()
    await pending
    expect(list.rows).toEqual([])
    expect(list.params.pageNum).toBe(1)
    expect(list.totalPage).toBe(1)
  })
})

describe('an answer without "data" or without "result" is a page without rows, not a failure', () => {
  // Picking just the members the test uses lets lists with different row and query types stand in
  // one table.
  type ListShown = Pick<PagedList<unknown>, 'restore' | 'onLoading' | 'rows' | 'params' | 'totalPage' | 'isLoading' | 'controller'>
  // Each entry holds a factory because a case needs two new lists, one for a first load and one
  // for a second page.
  const lists: [string, string, () => { list: ListShown }][] = [
    ['the artwork list', 'artwork/find', () => new ArtworkListPageState()],
    ['the project list', 'project/find', () => new ProjectListPageState()],
    ['the project choice', 'project/find', () => new ChooseProjectState(() => {})],
    ['the offline order list', 'orderOffline/find', () => new OrderOfflineListPageState()],
    ['the stock-out bill list', 'bill/findOutStoreBill', () => new BillOutStoreListPageState()],
  ]
  // The totals in the second answer differ from what the lists hold, so taking over 7 as the page
  // count would fail the checks.
  const answers: [string, Record<string, unknown> | undefined][] = [
    ['"data" null', undefined],
    ['no "result"', { pageNum: 1, pageSize: 20, totalNum: 140, totalPage: 7 }],
  ]
  // Despite its name, `fault` also serves to script an ordinary page here, as the one-row answer
  // below shows.
  const answer = (path: string, data: unknown) => emu.fault({ path, kind: 'stateCode', stateCode: 1001, message: '', data, times: 1 })

  // Five lists and two answers give ten cases.
  it.each(lists.flatMap(([name, path, make]) => answers.map(([what, data]) => ({ name, path, make, what, data }))))('$name, $what', async ({ path, make, data }) => {
    const first = make().list
    answer(path, data)
    await first.restore()
    expect(first.isLoading).toBe(false)
    expect(first.rows).toEqual([])
    // Nothing was read, so page 1 remains the next page, and 1 < 1 is false, which leaves the
    // footer idle.
    expect(first.params.pageNum).toBe(1)
    expect(first.totalPage).toBe(1)
    expect(first.controller.footer).toBe('idle')

    // A second page answered so: the rows shown stay, and so do both counts.
    const list = make().list
    // One row with a page count of 2 leaves the footer idle at next page 2, so the following
    // pull-up really sends its request.
    answer(path, { pageNum: 1, pageSize: 20, result: [{ id: 1 }], totalNum: 21, totalPage: 2 })
    await list.restore()
    answer(path, data)
    await list.onLoading()
    expect(list.rows).toHaveLength(1)
    expect(list.params.pageNum).toBe(2)
    expect(list.totalPage).toBe(2)
    expect(list.controller.footer).toBe('idle')
    expect(views.toasts).toEqual([])
  })
})
