/*
 * Tests the settings page's state object against an emulated server, with recorded toasts,
 * overlays and navigation in place of a rendered page. The fixture starts with a signed-in user
 * and two routes open, and each test gets a fresh state. Assertions compare the requests sent, the
 * messages shown and the routes left over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONFIRM_CANCEL, setDialog } from '../../../common/util/dialog'
import { GlobalDataUtil } from '../../../common/util/global_data_util'
import { SessionUser, signedOutUser } from '../../../common/vo/privilege/session_user'
import { PassportService } from '../../../service/modules/passport_service'
import { SessionUserState } from '../../../state/session_user_state'
import { emulatorFixture } from '../../../test_support/emulator'
import { DESTROY_USER_MESSAGE, SettingDetailPageState } from './page_state'

const { emu, views } = emulatorFixture({ signIn: 'store', views: ['/', 'SettingDetail'] })
let state: SettingDetailPageState
let asked: string[]

const paths = () => emu.log().map((e) => e.path)
/**
 * Replaces the confirmation dialog and records its message. Refusing is a rejection with
 * CONFIRM_CANCEL, not a false result, so the code under test leaves through its catch branch.
 */
const answerDialog = (confirm: boolean) =>
  setDialog({
    show: async (message) => {
      asked.push(message ?? '')
      if (!confirm) throw new Error(CONFIRM_CANCEL)
      return true
    },
  })

beforeEach(() => {
  asked = []
  state = new SettingDetailPageState()
})
afterEach(() => {
  // The replaced dialog is global, so it is reset along with the state, or a later test would
  // inherit the answer.
  state.dispose()
  setDialog(null)
})

/**
 * The settings page is gone from this history: everything above the root route is removed before
 * the login page goes on top.
 */
const loginAboveRoot = [
  { name: '/', fade: false },
  { name: 'Login', fade: true },
]

describe('logout', () => {
  it('a second tap while one runs sends nothing more; the login page opens above the tab frame', async () => {
    // Not awaited on purpose: logout sets its flag before its first await, so the flag is already
    // true on the next line and the second call returns at once.
    const first = state.logout(SessionUserState.getInstance())
    expect(state.isLoading).toBe(true)
    const second = state.logout(SessionUserState.getInstance())
    await Promise.all([first, second])
    expect(paths().filter((p) => p === 'logout')).toHaveLength(1)
    expect(views.navigation.history).toEqual(loginAboveRoot)
    expect(state.isLoading).toBe(false)
  })

  it('a failed logout is shown and the page stays', async () => {
    emu.fault({ path: 'logout', kind: 'stateCode', stateCode: 1003, message: '退出失败', times: 1 })
    await state.logout(SessionUserState.getInstance())
    expect(views.toasts).toEqual(['退出失败'])
    expect(views.navigation.names).toEqual(['/', 'SettingDetail'])
    expect(state.isLoading).toBe(false)
  })
})

describe('account deletion', () => {
  it('cancelled: nothing is sent or shown', async () => {
    answerDialog(false)
    await state.destroyUser()
    expect(asked).toEqual([DESTROY_USER_MESSAGE])
    // The rejected dialog ends destroyUser before any request, and the error handler shows no
    // toast for a cancellation.
    expect(paths()).toEqual([])
    expect(views.toasts).toEqual([])
    expect(views.navigation.names).toEqual(['/', 'SettingDetail'])
  })

  it('confirmed: "destroy" behind the overlay, then the login page above the tab frame', async () => {
    // This one deletes its account: a vendor of its own.
    const other = await emu.emulator.createVendor()
    await PassportService.getInstance().login({ vendorExtNumber: other.vendorExtNumber, loginName: 'store', password: other.password })
    // Drops the login's own requests, so that the first path in the log is the deletion.
    emu.clearLog()
    answerDialog(true)
    await state.destroyUser()
    // Only the first entry is checked, since the session is fetched again afterwards.
    expect(paths()[0]).toBe('destroy')
    expect(views.overlays.map((o) => [o.text, o.open])).toEqual([['加载中', false]])
    expect(views.navigation.history).toEqual(loginAboveRoot)
  })

  it('refused by the server: its message, the overlay closed, still on the settings page', async () => {
    answerDialog(true)
    emu.fault({ path: 'destroy', kind: 'stateCode', stateCode: 1003, message: '帐号不可注销', times: 1 })
    await state.destroyUser()
    expect(views.toasts).toEqual(['帐号不可注销'])
    expect(views.overlays.every((o) => !o.open)).toBe(true)
    expect(views.navigation.names).toEqual(['/', 'SettingDetail'])
  })
})

describe('the ways to the other pages', () => {
  // The two lists are the route names added when signed in and when signed out. The dark-mode page
  // adds no name because it is pushed as a view, and the vendor page opens either way because its
  // method does not check the user.
  it.each<[string, (s: SettingDetailPageState) => void, string[], string[]]>([
    ['the about page', (s) => s.goSettingAboutUsPage(), ['SettingAboutUs'], ['Login']],
    ['the dark-mode page', (s) => s.goSettingChangeDarkMode(), [], ['Login']],
    ['the vendor information', (s) => s.goVendorInfoPage(), ['VendorInfo'], ['VendorInfo']],
  ])('%s: signed in, signed out', (_name, go, signedIn, signedOut) => {
    GlobalDataUtil.sessionUser = SessionUser.create({ ...signedOutUser(), isLogined: true })
    go(state)
    expect(views.navigation.names.slice(2)).toEqual(signedIn)
    GlobalDataUtil.sessionUser = signedOutUser()
    // Removes what the signed-in half pushed, leaving the two starting routes for the signed-out
    // half.
    views.navigation.history.splice(2)
    go(state)
    expect(views.navigation.names.slice(2)).toEqual(signedOut)
  })

  it('the appearance pages are pushed without a route name', () => {
    GlobalDataUtil.sessionUser = SessionUser.create({ ...signedOutUser(), isLogined: true })
    state.goSettingChangeDarkMode()
    state.goSettingChangeTheme()
    state.goSettingChangeTextScale()
    expect(views.navigation.views).toHaveLength(3)
    expect(views.navigation.names).toEqual(['/', 'SettingDetail'])
  })
})
