/*
 * Exercises the menu filter on small hand-made trees, and the vendor home's state against the
 * emulated server without rendering anything. A state is driven through init, its own methods or
 * events on the bus, and is then judged by its fields, the emulator's request log, the recorded
 * navigation and toasts, and the badge counts heard on the bus. Its loads run side by side and
 * nothing hands back their promises, so most tests poll with settle. Each state is disposed
 * afterwards, or its listeners would answer the next test's events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys, StorageUtil } from '../../../common/util/storage_util'
import { PrivilegeResource } from '../../../common/vo/privilege/privilege_resource'
import { LoginEvent, RefreshUnreadBadgeEvent, RefreshUnreadInnerMessageEvent, eventBus } from '../../../event'
import { NavigatorManager } from '../../../navigator_manager'
import { PassportService } from '../../../service/modules/passport_service'
import { SessionUserState } from '../../../state/session_user_state'
import { emulatorFixture } from '../../../test_support/emulator'
import { formatMenu, VendorDetailPageState } from './page_state'

const { emu, vendor, views, signIn: signInAs } = emulatorFixture({ views: true })
let state: VendorDetailPageState
let badges: number[]
let stopBadges: () => void

/**
 * One timer turn: promise callbacks already due run before it resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
/**
 * Polls every 10 ms, at most 100 times, so for about a second. Running out of time is no failure
 * here; the expectations after it have to catch that.
 */
const settle = async (state: VendorDetailPageState, ready: (s: VendorDetailPageState) => boolean) => {
  for (let i = 0; i < 100 && !ready(state); i++) await new Promise((r) => setTimeout(r, 10))
}
/**
 * Counts requests as soon as they are logged, answered or not; a test that needs the answers also
 * checks status.
 */
const requests = (path: string) => emu.log().filter((e) => e.path === path).length

beforeEach(() => {
  // The menu shows only entries the app's route table holds.
  views.navigation.routeNames = new Set(NavigatorManager.configRoutes.keys())
  // Collects each count fired on the bus, in order, as the tab frame would hear them.
  badges = []
  stopBadges = eventBus.on(RefreshUnreadBadgeEvent, (e) => badges.push(e.count)).cancel
})
afterEach(() => {
  state?.dispose()
  stopBadges()
})

/**
 * The menu is fetched here because the page's state reads only the stored copy. The log is cleared
 * last, so what a test finds in it was asked for by the state under test.
 */
async function signIn(loginName = 'finance') {
  await signInAs(loginName)
  await PassportService.getInstance().findPrivilegeMenu({ forceRefresh: true })
  await SessionUserState.getInstance().getSessionUser()
  emu.clearLog()
}

/**
 * A menu entry by default; the given fields are spread last, so a case can override the type.
 */
const node = (p: Partial<PrivilegeResource>): PrivilegeResource => PrivilegeResource.create({ type: 110001, ...p })
/**
 * Reduces a tree to its labels: a leaf becomes its label, a group a pair of label and children, as
 * in ['g', ['a']]. A group with an empty child list reads as a leaf.
 */
const names = (list: PrivilegeResource[]): unknown => list.map((n) => (n.children?.length ? [n.label, names(n.children.filter((c) => c !== null))] : n.label))
const isRoute = (name: string) => ['VendorInfo', 'InnerMessageList'].includes(name)

describe('the menu filter', () => {
  // In the last case "x" is no route, so "h" is left with no children and, having no name, goes
  // too; "g" stays for the sake of "c". The filter works bottom up, children before their parent.
  it.each<[string, PrivilegeResource[], unknown]>([
    ['a group keeps only the children that lead to a page', [node({ label: 'g', children: [node({ label: 'a', name: 'VendorInfo' }), node({ label: 'b', name: 'Report' })] })], [['g', ['a']]]],
    ['a group whose children all lead nowhere goes', [node({ label: 'g', children: [node({ label: 'b', name: 'Report' })] })], []],
    ['an entry of another type goes with everything below it', [node({ label: 'g', type: 110002, children: [node({ label: 'a', name: 'VendorInfo' })] })], []],
    ['a child of another type goes', [node({ label: 'g', children: [node({ label: 'a', name: 'VendorInfo', type: 110002 }), node({ label: 'c', name: 'InnerMessageList' })] })], [['g', ['c']]]],
    ['a top-level leaf stays exactly when its name is a route', [node({ label: 'a', name: 'VendorInfo' }), node({ label: 'b', name: 'Report' }), node({ label: 'n', name: null })], ['a']],
    ['deeper levels are filtered too', [node({ label: 'g', children: [node({ label: 'h', children: [node({ label: 'x', name: 'Report' })] }), node({ label: 'c', name: 'InnerMessageList' })] })], [['g', ['c']]]],
  ])('%s', (_name, menu, expected) => {
    // formatMenu replaces the children of the nodes it is given, so each case builds its own tree.
    expect(names(formatMenu(menu, isRoute))).toEqual(expected)
  })

  it('skips empty elements of a stored list', () => {
    expect(names(formatMenu([null, node({ label: 'a', name: 'VendorInfo' })], isRoute))).toEqual(['a'])
  })
})

describe('the vendor home', () => {
  it('signed in: the vendor, the stored menu as the app can show it, and the unread count, which the tab frame hears', async () => {
    await signIn()
    state = new VendorDetailPageState()
    state.init()
    // The three loads finish in no fixed order, so all three results are waited for.
    await settle(state, (s) => s.vendor !== null && s.menu.length > 0 && s.unreadCount > 0)
    expect(state.vendor?.name).toBe(vendor.vendorName)
    // The demo menu: "BillOutStoreExport" is a button, "OrderOnlineList" no route, "数据报表" a button.
    expect(names(state.menu)).toEqual([
      ['出库管理', ['出库单']],
      ['订单管理', ['线下订单']],
      ['消息中心', ['站内消息']],
      ['账户信息', ['供应商信息']],
    ])
    // Exactly one event: init counts once and announces the number it keeps.
    expect(badges).toEqual([state.unreadCount])
    expect(requests('findPrivilegeMenu')).toBe(0)
    expect(views.toasts).toEqual([])
  })

  it('signed out: nothing shows; the failed vendor load (an ended session) opens no login page either', async () => {
    await PassportService.getInstance().logout(SessionUserState.getInstance())
    await SessionUserState.getInstance().getSessionUser()
    emu.clearLog()
    // Created after the logout, so the reaction to isLogined has no change to see; the empty
    // values below are the initial ones, left alone by the failed loads.
    state = new VendorDetailPageState()
    state.init()
    // Both requests must be answered as well as sent, or the checks below would pass before a
    // failure could have any effect.
    await settle(state, () => requests('vendor/get') > 0 && requests('innermessage/unReadMessageCount') > 0 && emu.log().every((e) => e.status !== undefined))
    await new Promise((r) => setTimeout(r, 50))
    expect(views.navigation.names).toEqual(['/'])
    expect(state.vendor).toBeNull()
    expect(state.menu).toEqual([])
    expect(badges).toEqual([])
    expect(views.toasts).toEqual([])
  })

  it('a vendor load that fails otherwise is silent; a stored menu that cannot be read fails its load', async () => {
    await signIn()
    // A refusal by state code, used up by one request, as opposed to the ended session of the test
    // above.
    emu.fault({ path: 'vendor/get', kind: 'stateCode', stateCode: 1003, message: '拒绝', times: 1 })
    // Valid JSON but no list: parsing succeeds and initMenu's own array check throws.
    StorageUtil.setString(StorageKeys.privilegeResource, '{"menu": 1}')
    state = new VendorDetailPageState()
    // The loads are called directly because reload would catch initMenu's rejection and only log
    // it.
    await state.getVendor()
    await expect(state.initMenu()).rejects.toThrow()
    expect(state.vendor).toBeNull()
    expect(views.navigation.names).toEqual(['/'])
    expect(views.toasts).toEqual([])
    await StorageUtil.remove(StorageKeys.privilegeResource)
    // With nothing stored initMenu returns before touching the menu, which is still the initial
    // empty list.
    await state.initMenu()
    expect(state.menu).toEqual([])
  })

  it('a login reloads all three; a read message recounts; a logout clears what was shown', async () => {
    await signIn()
    state = new VendorDetailPageState()
    state.init()
    await settle(state, (s) => s.unreadCount > 0 && s.menu.length > 0)
    const count = state.unreadCount
    emu.clearLog()
    eventBus.fire(new LoginEvent())
    await settle(state, () => requests('vendor/get') > 0 && requests('innermessage/unReadMessageCount') > 0)
    // The menu comes from the copy the login stored, never from the server.
    expect(emu.log().map((e) => e.path).sort()).toEqual(['innermessage/unReadMessageCount', 'vendor/get'])

    // Adds a message on the emulated server only; the state learns of it when the event below
    // makes it count again.
    expect(await emu.hook('innermessage/add', { vendorId: vendor.vendorId, loginName: 'finance', context: '新消息' })).toMatchObject({ stateCode: 1001 })
    eventBus.fire(new RefreshUnreadInnerMessageEvent())
    await settle(state, (s) => s.unreadCount === count + 1)
    expect(state.unreadCount).toBe(count + 1)
    expect(badges.at(-1)).toBe(count + 1)

    // No event is fired by the test here: the state's reaction to isLogined does the clearing.
    await PassportService.getInstance().logout(SessionUserState.getInstance())
    await settle(state, (s) => s.vendor === null)
    expect(state.vendor).toBeNull()
    expect(state.menu).toEqual([])
    expect(state.unreadCount).toBe(0)
    // forgetVendor announces 0 because the count shown was not 0 already.
    expect(badges.at(-1)).toBe(0)
  })

  it('after disposal events change nothing', async () => {
    await signIn()
    state = new VendorDetailPageState()
    state.init()
    // Waits for init's own requests to finish, so none of them can land in the log after it is
    // cleared.
    await settle(state, (s) => s.vendor !== null && s.unreadCount > 0)
    state.dispose()
    emu.clearLog()
    eventBus.fire(new LoginEvent())
    eventBus.fire(new RefreshUnreadInnerMessageEvent())
    await turn()
    // Time for a request to show up, had a listener survived the disposal.
    await new Promise((r) => setTimeout(r, 50))
    expect(emu.log()).toEqual([])
  })

  // The offset is divided by 100 and held between 0 and 1: 15 gives 0.15, 150 would give 1.5 and
  // stops at 1, and -20, as an elastic overscroll can report, stops at 0.
  it.each([
    [15, 0.15],
    [50, 0.5],
    [100, 1],
    [150, 1],
    [0, 0],
    [-20, 0],
  ])('scrolled by %d the bar is at opacity %d', (offset, opacity) => {
    state = new VendorDetailPageState()
    state.onScroll(offset)
    expect(state.opacity).toBeCloseTo(opacity)
  })
})
