/*
 * Checks how SessionUserState fetches the signed-in user, publishes it to observers and
 * GlobalDataUtil, and reacts to network changes and failures. Construction already starts the
 * first fetch, so a test sets the network or a fault beforehand when that fetch should meet it,
 * and normally waits for `restored`. Logging in goes straight to PassportService; a following
 * getSessionUser brings the new user into the state.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { PassportService } from '../service/modules/passport_service'
import { emulatorFixture } from '../test_support/emulator'
import { SessionUserState } from './session_user_state'

const { emu, vendor, platform, views } = emulatorFixture({ views: true })
const states: SessionUserState[] = []

beforeEach(() => {
  GlobalDataUtil.sessionUser = null
})
// A state still waiting for a network holds a listener, which dispose cancels; on a state that is
// not waiting it does nothing. splice(0) empties the shared list for the next test.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose()
})

function newState(): SessionUserState {
  const s = new SessionUserState()
  states.push(s)
  return s
}

const loginUserRequests = () => emu.log().filter((e) => e.path === 'loginUser').length
/**
 * Signing in posts no loginUser request, so `loginUserRequests` counts fetches of the user alone.
 */
const login = (loginName: string) =>
  PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName, password: vendor.password })

describe('start-up', () => {
  it('prints its construction and fetches the signed-out user when online', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = newState()
    expect(print).toHaveBeenCalledWith('-- SessionUserState construct --')
    print.mockRestore()
    await s.restored
    expect(loginUserRequests()).toBe(1)
    expect(s.sessionUser).toMatchObject({ isLogined: false, hasFinancePrivilege: false, hasStorePrivilege: false, commonSaler: false })
    expect(GlobalDataUtil.sessionUser).toBe(s.sessionUser)
  })

  it('offline at start: fetches nothing until the network is back, then once', async () => {
    platform.network.set('none')
    const s = newState()
    // The listener is added after the asynchronous network reading, so the test has to poll for
    // it. `restored` cannot be awaited yet, as it stays pending while offline.
    await vi.waitFor(() => expect(platform.network.listenerCount).toBe(1))
    expect(loginUserRequests()).toBe(0)
    // A change to "none" is no way back: the state goes on waiting.
    platform.network.set('none')
    expect(platform.network.listenerCount).toBe(1)
    expect(loginUserRequests()).toBe(0)
    platform.network.set('mobile')
    await s.restored
    expect(loginUserRequests()).toBe(1)
    expect(platform.network.listenerCount).toBe(0)
    platform.network.set('none')
    platform.network.set('wifi')
    // The listener was cancelled before the fetch, so "none" followed by "wifi" starts nothing;
    // the 50 ms give a stray request time to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(loginUserRequests()).toBe(1)
  })

  it('offline at start: a login meanwhile makes the network change do nothing', async () => {
    platform.network.set('none')
    const s = newState()
    await vi.waitFor(() => expect(platform.network.listenerCount).toBe(1))
    platform.network.state = 'wifi' // online again, but no change reported yet
    await login('admin')
    await s.getSessionUser()
    expect(s.isLogined).toBe(true)
    platform.network.set('wifi')
    await new Promise((r) => setTimeout(r, 50))
    // The one request is the test's own getSessionUser. The callback returns at isLogined before
    // it reaches dispose, so the listener stays and `restored` is still pending, which is why it
    // is not awaited here.
    expect(loginUserRequests()).toBe(1)
    expect(platform.network.listenerCount).toBe(1)
  })
})

describe('the signed-in user and the privilege flags', () => {
  it.each([
    ['admin', { hasFinancePrivilege: true, hasStorePrivilege: true, commonSaler: false }],
    ['store', { hasFinancePrivilege: false, hasStorePrivilege: true, commonSaler: false }],
    ['finance', { hasFinancePrivilege: true, hasStorePrivilege: false, commonSaler: false }],
    ['saler', { hasFinancePrivilege: false, hasStorePrivilege: false, commonSaler: true }],
  ])('%s', async (loginName, flags) => {
    const s = newState()
    await s.restored
    await login(loginName)
    await s.getSessionUser()
    expect({
      hasFinancePrivilege: s.hasFinancePrivilege,
      hasStorePrivilege: s.hasStorePrivilege,
      commonSaler: s.commonSaler,
    }).toEqual(flags)
    expect(s.isLogined).toBe(true)
    expect(s.sessionUser).toMatchObject({ loginName, vendorExtNumber: vendor.vendorExtNumber })
    expect(GlobalDataUtil.sessionUser).toBe(s.sessionUser)
  })

  it('observers see the login and the logout; logout posts "logout" then "loginUser"', async () => {
    const s = newState()
    await s.restored
    const seen: (string | null)[] = []
    // A reaction skips the value present when it is created, so `seen` starts with 'finance' and
    // not with a null for the signed-out user.
    const stop = reaction(
      () => s.sessionUser,
      (u) => seen.push(u.isLogined ? u.loginName : null),
    )
    await login('finance')
    await s.getSessionUser()
    emu.clearLog()
    await PassportService.getInstance().logout(s)
    // The refresh may still be under way when logout returns, so the test polls for its effect.
    await vi.waitFor(() => expect(s.isLogined).toBe(false))
    stop()
    expect(seen).toEqual(['finance', null])
    expect(emu.log().map((e) => e.path)).toEqual(['logout', 'loginUser'])
    expect(s.hasFinancePrivilege).toBe(false)
  })

  it('an answer that says "isLogined": false with data still counts as signed in', async () => {
    const s = newState()
    await s.restored
    emu.fault({ path: 'loginUser', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":{"isLogined":false,"loginName":"x"}}', times: 1 })
    await s.getSessionUser()
    // The getter just reads the stored user's flag, so the flag must have become true before the
    // user is published.
    expect(s.isLogined).toBe(true)
  })
})

describe('a failed fetch', () => {
  it('keeps the user and shows the failure', async () => {
    const s = newState()
    await s.restored
    await login('store')
    await s.getSessionUser()
    const before = s.sessionUser
    emu.fault({ path: 'loginUser', kind: 'http', status: 500, times: 1 })
    await s.getSessionUser()
    // toBe compares references: publish is skipped when the fetch throws, so the same object stays
    // in both places.
    expect(s.sessionUser).toBe(before)
    expect(GlobalDataUtil.sessionUser).toBe(before)
    expect(views.toasts).toEqual(['HttpError 500'])
  })

  it('1100 opens the login route once, not again while it is on top', async () => {
    // Without `times` the fault meets the construction's fetch and both parallel ones, three in
    // all, yet 'Login' is opened once.
    emu.fault({ path: 'loginUser', kind: 'stateCode', stateCode: 1100, message: '未登录' })
    const s = newState()
    await s.restored
    await Promise.all([s.getSessionUser(), s.getSessionUser()])
    expect(views.navigation.names).toEqual(['/', 'Login'])
    expect(views.toasts).toEqual([])
    expect(s.isLogined).toBe(false)
  })
})
