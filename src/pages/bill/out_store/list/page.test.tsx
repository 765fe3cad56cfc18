/*
 * Runs the stock-out bill list page in a test frame against the page emulator and compares what it
 * shows with the emulator's database and request log. A test either lets the emulator answer from
 * its database or queues a made-up answer or fault, then opens the list and waits for rows or for
 * the empty view. Anything queued must be in place before openList, because the page sends its
 * first request as soon as it is set up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../../event'
import { renderFrame, type TestFrame } from '../../../../test_support/frame'
import { pageEmulatorFixture } from '../../../../test_support/page_emulator'
import { wholeText } from '../../../../test_support/text'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null
let toasts: string[]

/**
 * Page requests only, in the order they were sent; other calls in the log, such as loading a
 * single bill, are filtered out.
 */
const finds = () => emu.log().filter((e) => e.path === 'bill/findOutStoreBill')
const billRows = () => screen.queryAllByTestId('bill-row')
/**
 * Counts the vendor's bills whatever their status, which matches a list that asks without
 * narrowing anything.
 */
const total = () => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM bill_out_stores WHERE vendor_id = ?').get(vendor.vendorId) as { n: number }).n

function openList(): void {
  frame = renderFrame({ initial: 'BillOutStoreList' })
  toasts = []
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
}

/** An answer of the emulator's own making for the next page request. */
function answer(data: unknown): void {
  // Used up by one request: with times at 1, the next request to this path is answered from the
  // database again.
  emu.fault({ path: 'bill/findOutStoreBill', kind: 'nonJson', text: JSON.stringify({ stateCode: 1001, message: '', data }), times: 1 })
}

/**
 * The id is also the end of the bill number, so id 3 gives CK20250701003 and the made-up rows stay
 * distinguishable.
 */
const bill = (id: number, status: number, covers: string[] | null) => ({
  id,
  billNumber: `CK2025070100${id}`,
  status,
  consigneeName: '赵一鸣',
  consigneeMobile: '13811110001',
  consigneeAddress: '上海市静安区南京西路 1266 号',
  artworkCoverImages: covers,
})

describe('the stock-out bill list', () => {
  it('asks for page 1 with the default filter as form fields, and shows every bill with its number, status, consignee and address', async () => {
    openList()
    await screen.findByTestId('page-BillOutStoreList', undefined, { timeout: 8000 })
    // The page element appears before the answer does, so the row count has to be waited for
    // separately.
    await waitFor(() => expect(billRows()).toHaveLength(total()))
    expect(screen.getByText('出库单', { selector: '.adm-nav-bar-title span' })).toBeTruthy()
    const [first] = finds()
    expect(first.contentType).toContain('application/x-www-form-urlencoded')
    // The whole body is compared, so a filter field added to or dropped from the request fails
    // here. Form fields arrive as text, hence '1' and '20' rather than numbers, and unset filters
    // are sent as empty strings.
    expect(first.body).toEqual({
      pageNum: '1',
      pageSize: '20',
      id: '',
      billNumber: '',
      status: '0',
      auditStatus: '',
      type: '',
      consigneeMobile: '',
      consigneeName: '',
      beginTime: '',
      endTime: '',
      whetherTakeBySelf: '0',
    })
    // The same order the list is expected to arrive in: latest creation time first, with the
    // higher id winning a tie. Without the second key, bills created at the same moment could make
    // the first row unpredictable.
    const newest = emu.emulator.db
      .prepare('SELECT bill_number AS n, consignee_name AS c, consignee_mobile AS m, consignee_address AS a FROM bill_out_stores WHERE vendor_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
      .get(vendor.vendorId) as { n: string; c: string; m: string; a: string }
    const row = billRows()[0]
    expect(row.textContent).toContain(newest.n)
    expect(within(row).getByText(wholeText(`${newest.c} | ${newest.m}`))).toBeTruthy()
    expect(within(row).getByText(newest.a)).toBeTruthy()
  })

  it('shows at most three covers, the "more" mark past three, and the status in its colour', async () => {
    // The cover counts 0 (as null), 1, 3, 4 and 6 surround the limit of three from both sides.
    answer({
      pageNum: 1,
      pageSize: 20,
      totalNum: 5,
      totalPage: 1,
      result: [
        bill(1, 210002, null),
        bill(2, 210004, ['/c/1.jpg']),
        bill(3, 210001, ['/c/1.jpg', '/c/2.jpg', '/c/3.jpg']),
        bill(4, 210004, ['/c/1.jpg', '/c/2.jpg', '/c/3.jpg', '/c/4.jpg']),
        bill(5, 210004, ['/c/1.jpg', '/c/2.jpg', '/c/3.jpg', '/c/4.jpg', '/c/5.jpg', '/c/6.jpg']),
      ],
    })
    openList()
    await waitFor(() => expect(billRows()).toHaveLength(5), { timeout: 8000 })
    const covers = billRows().map((r) => within(r).getByTestId('bill-covers'))
    // Bills with 4 and 6 covers still show 3 images; the null list gives 0 but keeps its strip,
    // which getByTestId needs in order to find it.
    expect(covers.map((c) => c.querySelectorAll('.my-image').length)).toEqual([0, 1, 3, 3, 3])
    // The mark starts at the fourth cover; exactly three covers must not show it.
    expect(covers.map((c) => within(c).queryByLabelText('更多') !== null)).toEqual([false, false, false, true, true])
    const status = (i: number) => billRows()[i].querySelector('.bill-list-status') as HTMLElement
    // The first three rows carry 210002, 210004 and 210001 in that order; the last two differ in
    // text but share one colour.
    expect([0, 1, 2].map((i) => [status(i).textContent, status(i).style.color])).toEqual([
      ['已取消', 'rgb(244, 67, 54)'],
      ['已完成', 'rgb(76, 175, 80)'],
      ['待处理', 'rgb(76, 175, 80)'],
    ])
  })

  it('a tap on a bill opens the bill page with its id, which loads that bill', async () => {
    openList()
    await waitFor(() => expect(billRows().length).toBeGreaterThan(0), { timeout: 8000 })
    // The attribute is text, while the route argument checked below is a number, so it is
    // converted here.
    const id = Number(billRows()[2].getAttribute('data-id'))
    fireEvent.click(billRows()[2])
    await waitFor(() => expect(frame!.historyNames()).toEqual(['BillOutStoreList', 'BillOutStoreEdit']))
    // Index 0 is the list itself and index 1 the page pushed by the tap.
    expect(frame!.manager.routeHistory[1].settings.arguments).toEqual({ id })
    await waitFor(() => expect(emu.log().some((e) => e.path === `billOutStore/get/${id}`)).toBe(true), { timeout: 8000 })
  })

  // Both events must lead to the same refresh. The tab event names a tab that has nothing to do
  // with bills, which shows that the page reacts whichever tab it carries.
  it.each([
    ['a sign-in', () => eventBus.fire(new LoginEvent()), '登录后'],
    ['a tap on the current tab, whichever', () => eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.MY)), '点按后'],
  ])('%s fetches page 1 again and replaces the rows', async (_what, fire, name) => {
    openList()
    await waitFor(() => expect(billRows()).toHaveLength(total()), { timeout: 8000 })
    // Changes the stored data behind the page's back, so the new name can reach the rows only
    // through another fetch.
    emu.emulator.db.prepare('UPDATE bill_out_stores SET consignee_name = ? WHERE vendor_id = ?').run(name, vendor.vendorId)
    // Drops the first load from the log; otherwise finds()[0] below would be that request and not
    // the one caused by the event.
    emu.clearLog()
    fire()
    await waitFor(() => expect(billRows()[0].textContent).toContain(name))
    expect((finds()[0].body as { pageNum: string }).pageNum).toBe('1')
    // If the refresh appended its rows instead of replacing them, the count would be twice the
    // total.
    await waitFor(() => expect(billRows()).toHaveLength(total()))
  })

  it('an empty list ignores the tab tap; an answer without "result" ends the loading state', async () => {
    // The answer leaves "result" out altogether rather than sending an empty array.
    answer({ pageNum: 1, pageSize: 20, totalNum: 0, totalPage: 0 })
    openList()
    await screen.findByTestId('refresh-empty', undefined, { timeout: 8000 })
    expect(screen.queryByRole('progressbar')).toBeNull()
    emu.clearLog()
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.ARTWORK))
    // A request that must not happen cannot be waited for, so the test gives it 200 ms to show up
    // before checking the log.
    await new Promise((r) => setTimeout(r, 200))
    expect(finds()).toEqual([])
  })

  it('a failed first load shows its message and the empty list, not the loading animation', async () => {
    // Only the first request fails. The test does not retry, so the page has to settle in the
    // empty view by itself.
    emu.fault({ path: 'bill/findOutStoreBill', kind: 'http', status: 500, times: 1 })
    openList()
    await screen.findByTestId('refresh-empty', undefined, { timeout: 8000 })
    expect(toasts).toEqual(['HttpError 500'])
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
