/*
 * Drives the real login page inside a rendered frame, against an emulated server, and checks what
 * a login leaves behind. Before each test a fresh recording push client is installed and a
 * listener starts counting login events; afterwards the frame, the client and the listener are
 * taken down again. A test prepares stored preferences or faults first, then opens the page, types
 * the credentials and clicks. The results are read from the route history, the preferences, the
 * request log and the recorded push calls. Much of the work ends after the click has returned, so
 * the assertions that depend on it wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '../../common/util/storage_util'
import { LoginEvent, eventBus } from '../../event'
import { RecordingPush, setPush } from '../../platform/push'
import { emulatorFixture } from '../../test_support/emulator'
import { renderFrame, type TestFrame } from '../../test_support/frame'
import { PageRoute } from '../../widget/navigator/route'

const { emu, vendor, platform } = emulatorFixture({ quiet: false })
let frame: TestFrame | null = null
let pushClient: RecordingPush
let logins: number
let stopLogins: () => void

// The push client and the event bus outlive a single test, so both are set here and undone in
// afterEach; a listener left behind would keep counting the logins of later tests.
beforeEach(() => {
  pushClient = new RecordingPush()
  setPush(pushClient)
  logins = 0
  stopLogins = eventBus.on(LoginEvent, () => logins++).cancel
})
afterEach(() => {
  // A test that fails before openLogin leaves no frame, hence the optional call.
  frame?.dispose()
  frame = null
  setPush(null)
  stopLogins()
})

/**
 * The non-null assertion hides a null while the field is not rendered, so read a field only after
 * openLogin has seen the password input.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name=${name}]`)!
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } })
const loginButton = () => screen.getByRole('button', { name: '登录' })
/** The vendor's number, `loginName` and the right password typed, and "登录". */
function logIn(loginName: string): void {
  type('vendorExtNumber', vendor.vendorExtNumber)
  type('loginName', loginName)
  type('password', vendor.password)
  fireEvent.click(loginButton())
}

/** A stand-in "/" with the login page above it, as `pushNamed("Login")` opens it. */
async function openLogin(args?: Record<string, unknown>): Promise<TestFrame> {
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => <div /> }) })
  // Pushing the route changes rendered state, so it runs in act to have React apply the updates
  // before the test goes on.
  act(() => {
    frame!.manager.pushNamed('Login', args)
  })
  // The fields appear only once the stored form has been read, which is asynchronous; typing
  // earlier would find no input.
  await waitFor(() => expect(input('password')).toBeTruthy())
  return frame
}

describe('the login page', () => {
  it('starts with the stored vendor number and login name and an empty password', async () => {
    // The stored password is there on purpose: it shows that restoring copies the two named
    // members and drops everything else.
    await platform.preferences.set(StorageKeys.loginForm, JSON.stringify({ vendorExtNumber: 'V9', loginName: 'finance', password: 'leaked' }))
    await openLogin()
    expect([input('vendorExtNumber').value, input('loginName').value, input('password').value]).toEqual(['V9', 'finance', ''])
    expect(input('password').type).toBe('password')
  })

  it('a stored form that cannot be read leaves the fields empty', async () => {
    // JSON.parse throws on this text; the page must still leave its loading state, or openLogin
    // would never find the password field.
    await platform.preferences.set(StorageKeys.loginForm, '{not json')
    await openLogin()
    expect([input('vendorExtNumber').value, input('loginName').value]).toEqual(['', ''])
  })

  it('a good login stores the two members, fetches the menu once, replaces the push alias, tells the pages once and closes', async () => {
    const f = await openLogin()
    logIn('finance')
    // The history shrinks to "/" when the login page pops itself, the last step of a login, so the
    // menu fetch is over by then.
    await waitFor(() => expect(f.historyNames()).toEqual(['/']))
    expect(JSON.parse((await platform.preferences.get(StorageKeys.loginForm))!)).toEqual({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance' })
    expect(await platform.preferences.get(StorageKeys.privilegeResource)).toContain('"InnerMessageList"')
    const paths = emu.log().map((e) => e.path)
    // Filtering to these two paths checks their order and that each was requested once, whatever
    // else the page asked for.
    expect(paths.filter((p) => p === 'login' || p === 'findPrivilegeMenu')).toEqual(['login', 'findPrivilegeMenu'])
    // The alias is replaced without the login waiting for it, so it may still be unset when the
    // page has closed.
    await waitFor(() => expect(pushClient.alias).toBe(`manager_${vendor.users.finance}`))
    expect(pushClient.calls.filter((c) => c.includes('Alias'))).toEqual(['deleteAlias', `setAlias manager_${vendor.users.finance}`])
    expect(logins).toBe(1)
    await waitFor(() => expect(emu.log().some((e) => e.path === 'loginUser')).toBe(true))
  })

  it('a store that cannot write the form does not fail a login the server accepted', async () => {
    // Each write now rejects, as a full browser store would; the page must close all the same and
    // show no toast.
    platform.preferences.set = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
    const f = await openLogin()
    logIn('finance')
    await waitFor(() => expect(f.historyNames()).toEqual(['/']))
    expect(logins).toBe(1)
    expect(document.querySelector('.my-toast')).toBeNull()
  })

  // The device never keeps the previous manager's alias, whichever push call fails.
  it.each<[string, (p: RecordingPush) => void, string[], string | null]>([
    ['the deletion fails: the new alias replaces the old one', (p) => (p.failures.deleteAlias = new Error('JPush 6022')), ['deleteAlias', 'setAlias'], 'new'],
    ['setting fails: none', (p) => (p.failures.setAlias = new Error('JPush 6002')), ['deleteAlias', 'setAlias'], null],
    [
      'both fail once: deleted again, none',
      (p) => {
        // The first deletion fails and setting fails too, so a second deletion is expected; that
        // one succeeds because failOnce covers a single call, and the alias ends as null.
        p.failOnce.deleteAlias = new Error('JPush 6022')
        p.failures.setAlias = new Error('JPush 6002')
      },
      ['deleteAlias', 'setAlias', 'deleteAlias'],
      null,
    ],
  ])('push alias after a login when %s', async (_n, fail, calls, alias) => {
    // The alias of a previous manager, which must be gone in each of the cases.
    pushClient.alias = 'manager_1'
    fail(pushClient)
    await openLogin()
    logIn('finance')
    const expected = `manager_${vendor.users.finance}`
    // Recorded calls look like "setAlias manager_5"; splitting at the space keeps the method name,
    // so the cases can list names alone.
    await waitFor(() => expect(pushClient.calls.filter((c) => c.includes('Alias')).map((c) => c.split(' ')[0])).toEqual(calls))
    expect(pushClient.alias).toBe(alias === 'new' ? expected : null)
  })

  it('opened to lead back to the root, a good login ends on a fresh "/" in place of the first one', async () => {
    const f = await openLogin({ isRedirectRoot: true })
    // Kept to compare by identity: the history reads "/" before and after, so names alone could
    // not tell a new root from the old one.
    const first = f.manager.navigator.routes[0]
    logIn('admin')
    await waitFor(() => expect(f.historyNames()).toEqual(['/']))
    expect(f.manager.navigator.routes).toHaveLength(1)
    expect(f.manager.navigator.routes[0]).not.toBe(first)
  })

  it('a failed menu fetch re-enables the button and keeps the page, with the form already stored', async () => {
    // The login request itself succeeds and the menu request after it fails once, which stops the
    // login halfway.
    emu.fault({ path: 'findPrivilegeMenu', kind: 'http', status: 502, times: 1 })
    const f = await openLogin()
    logIn('store')
    await screen.findByText('HttpError 502')
    expect(f.historyNames()).toEqual(['/', 'Login'])
    // A failed run releases the submit lock, so the user can try again, while a successful one
    // keeps it.
    expect(loginButton().getAttribute('aria-disabled')).toBeNull()
    expect(await platform.preferences.get(StorageKeys.loginForm)).toContain('"store"')
    // The event and the alias come after the menu fetch, so neither may have happened.
    expect(logins).toBe(0)
    expect(pushClient.calls.filter((c) => c.includes('Alias'))).toEqual([])
  })
})
