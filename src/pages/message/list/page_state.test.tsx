/*
 * Runs the inner message list's state against an emulated server and an in-memory navigator, and
 * checks which requests go out, which rows change and which pages open. Where a test needs its own
 * message, it adds it before `loaded()`, because the first load is what brings it into the rows,
 * and then taps it through `jumpPage`. Requests are read back from the emulator's log, opened
 * pages from `nav`, and the events that ask for a new unread count from `reads`. State, navigator
 * and counter are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryNavigation, setNavigation } from '../../../common/util/navigation'
import { INNER_MESSAGE_READ, INNER_MESSAGE_UNREAD, InnerMessage } from '../../../common/vo/message/inner_message'
import { LoginEvent, RefreshUnreadInnerMessageEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { NavigatorManager } from '../../../navigator_manager'
import { emulatorFixture } from '../../../test_support/emulator'
import { InnerMessageListPageState } from './page_state'

const { emu, vendor, views } = emulatorFixture({ signIn: 'admin', views: ['/', 'InnerMessageList'] })
let nav: MemoryNavigation
let state: InnerMessageListPageState
let reads: number
let stopReads: () => void

/**
 * Lets queued promise callbacks and timers that are already due run, so that `reads` is looked at
 * only after a fired event has had its chance to arrive.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
const pages = () => emu.log().filter((e) => e.path === 'innermessage/find').map((e) => e.body)
/**
 * The request carries the id as text; it becomes a number here to compare with the ids
 * `addMessage` returns.
 */
const readIds = () => emu.log().filter((e) => e.path === 'innermessage/readById').map((e) => Number((e.body as { id: string }).id))

async function addMessage(fields: Record<string, unknown>): Promise<number> {
  // `fields` is spread last, so a test can override the defaults. One message is added per call,
  // so its id is the first of the list.
  return (await emu.hook<{ data: { ids: number[] } }>('innermessage/add', { vendorId: vendor.vendorId, loginName: 'admin', context: '内容', ...fields })).data.ids[0]
}

beforeEach(() => {
  // The app's route table decides which names lead anywhere.
  nav = new MemoryNavigation(['/', 'InnerMessageList'], NavigatorManager.configRoutes.keys())
  setNavigation(nav)
  reads = 0
  stopReads = eventBus.on(RefreshUnreadInnerMessageEvent, () => reads++).cancel
  state = new InnerMessageListPageState()
})
afterEach(() => {
  state.dispose()
  // A listener left on the shared bus would add to the same `reads`, and one event in a later test
  // would then count twice.
  stopReads()
})

async function loaded(): Promise<void> {
  state.init()
  // Waits about a second at most (100 rounds of 10 ms) and then returns without an error; a load
  // that hangs shows only in the checks that follow.
  for (let i = 0; i < 100 && state.list.isLoading; i++) await new Promise((r) => setTimeout(r, 10))
}

/**
 * Finds a row by title and answers the pair in the order `jumpPage` takes it, ready to be spread.
 * It is looked up anew each time because marking a message read puts a new object in its row.
 */
const rowWith = (title: string): [InnerMessage, number] => {
  const i = state.list.rows.findIndex((m) => m.title === title)
  expect(i).toBeGreaterThanOrEqual(0)
  return [state.list.rows[i], i]
}

describe('the inner message list', () => {
  it('asks for page 1 of 20 with an empty source and event 0, and pages on from there', async () => {
    await loaded()
    expect(pages()).toEqual([{ pageNum: '1', pageSize: '20', sourceId: '', eventId: '0' }])
    expect(state.list.rows.length).toBeGreaterThan(0)
    expect(state.list.params.pageNum).toBe(2)
  })

  it('an unread message is marked read before its page opens; a read one opens at once', async () => {
    const id = await addMessage({ title: '去看供应商', routeName: 'VendorInfo', params: '{}' })
    await loaded()
    const [message, index] = rowWith('去看供应商')
    expect(message.whetherRead).toBe(INNER_MESSAGE_UNREAD)
    await state.jumpPage(message, index)
    expect(readIds()).toEqual([id])
    expect(state.list.rows[index].whetherRead).toBe(INNER_MESSAGE_READ)
    await turn()
    expect(reads).toBe(1)
    expect(nav.history.at(-1)).toEqual({ name: 'VendorInfo', args: {}, fade: false })

    nav.pop()
    // Passes the row from the list, not `message`: that older object still says unread, and
    // `jumpPage` would mark it read a second time.
    await state.jumpPage(state.list.rows[index], index)
    expect(readIds()).toEqual([id])
    await turn()
    expect(reads).toBe(1)
    expect(nav.names).toEqual(['/', 'InnerMessageList', 'VendorInfo'])
  })

  it('taps on two rows each open their message; a second tap on a row being opened does nothing', async () => {
    const slow = await addMessage({ title: '慢读', routeName: '', params: '' })
    const quick = await addMessage({ title: '快读', routeName: '', params: '' })
    await loaded()
    // Only the first read is held back, so the quick row overtakes the slow one. The slow row
    // still shows as unread at its second tap, and only its id in `opening` stops another request.
    emu.fault({ path: 'innermessage/readById', kind: 'delay', delayMs: 300, times: 1 })
    const first = state.jumpPage(...rowWith('慢读'))
    await state.jumpPage(...rowWith('快读'))
    expect(rowWith('快读')[0].whetherRead).toBe(INNER_MESSAGE_READ)
    expect(rowWith('慢读')[0].whetherRead).toBe(INNER_MESSAGE_UNREAD)
    await state.jumpPage(...rowWith('慢读'))
    await first
    expect(readIds().sort()).toEqual([slow, quick].sort())
    expect(rowWith('慢读')[0].whetherRead).toBe(INNER_MESSAGE_READ)
    await turn()
    expect(reads).toBe(2)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a route the app lacks', { routeName: 'ReportCenter', params: '{}' }],
    ['no route at all', { routeName: '', params: '' }],
    ['a route whose arguments have the wrong form', { routeName: 'ArtworkDetail', params: '{"id":"12"}' }],
  ])('%s: the message is only marked read', async (_name, fields) => {
    const id = await addMessage({ title: '只读', ...fields })
    await loaded()
    const [message, index] = rowWith('只读')
    await state.jumpPage(message, index)
    // Marking comes before the look at the route, so the message counts as read although no page
    // opens.
    expect(readIds()).toEqual([id])
    expect(state.list.rows[index].whetherRead).toBe(INNER_MESSAGE_READ)
    expect(nav.names).toEqual(['/', 'InnerMessageList'])
    expect(views.toasts).toEqual([])
  })

  it('arguments that are no JSON object are reported and open nothing', async () => {
    // `[1,2]` is valid JSON but no object, so it passes the parser and fails in
    // `messageArguments`; that error ends in the one toast.
    await addMessage({ title: '坏参数', routeName: 'VendorInfo', params: '[1,2]' })
    await loaded()
    await state.jumpPage(...rowWith('坏参数'))
    expect(nav.names).toEqual(['/', 'InnerMessageList'])
    expect(views.toasts).toHaveLength(1)
  })

  it('a refused read keeps the dot, tells nobody and opens nothing', async () => {
    await addMessage({ title: '读失败', routeName: 'VendorInfo', params: '{}' })
    await loaded()
    emu.fault({ path: 'innermessage/readById', kind: 'stateCode', stateCode: 1003, message: '暂时无法标记', times: 1 })
    const [message, index] = rowWith('读失败')
    await state.jumpPage(message, index)
    expect(views.toasts).toEqual(['暂时无法标记'])
    // The failed request throws before the event is fired and before the row is replaced, so dot,
    // counter and navigator all stay as they were.
    expect(state.list.rows[index].whetherRead).toBe(INNER_MESSAGE_UNREAD)
    await turn()
    expect(reads).toBe(0)
    expect(nav.names).toEqual(['/', 'InnerMessageList'])
  })

  it('a login reloads from page 1; a re-tapped tab refreshes only a list that shows rows', async () => {
    await loaded()
    emu.clearLog()
    eventBus.fire(new LoginEvent())
    for (let i = 0; i < 100 && pages().length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(pages()).toEqual([{ pageNum: '1', pageSize: '20', sourceId: '', eventId: '0' }])
    // The login calls `onRefresh` directly, so no refresh is requested of the controller, unlike
    // the tab tap below.
    expect(state.list.controller.requested).toBe(false)

    // Gives the login's reload time to end, so that the log emptied next holds only what the tab
    // tap causes.
    await new Promise((r) => setTimeout(r, 50))
    emu.clearLog()
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.MY))
    await turn()
    expect(state.list.controller.requested).toBe(true)
    for (let i = 0; i < 100 && state.list.controller.requested; i++) await new Promise((r) => setTimeout(r, 10))
    expect(pages()).toHaveLength(1)
  })
})
