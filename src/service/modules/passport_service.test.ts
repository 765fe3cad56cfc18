/*
 * Runs PassportService against an emulated server and checks its answers together with the two
 * things a session leaves behind: cookies and the stored privilege menu. The fixture supplies the
 * server, a vendor with its users, and the platform that holds cookies and preferences. Most tests
 * sign in first, then either use the real answer or plant a fault that replaces the next answer of
 * one path. The tests for ended sessions take the token from the cookies and send it again from a
 * fresh platform.
 */
import { describe, expect, it } from 'vitest'
import { emulatorFixture } from '../../test_support/emulator'
import { useTestPlatform } from '../../test_support/platform'
import { StorageKeys } from '../../common/util/storage_util'
import { PassportService } from './passport_service'
import { RequestFailure } from '../request_failure'

const { emu, vendor, platform } = emulatorFixture()
const passport = () => PassportService.getInstance()

const login = (loginName = 'admin', password = vendor.password) =>
  passport().login({ vendorExtNumber: vendor.vendorExtNumber, loginName, password })

describe('session user', () => {
  // The commonSaler flag is true only in the row where both privileges are false.
  it.each([
    ['admin', { hasFinancePrivilege: true, hasStorePrivilege: true, commonSaler: false }],
    ['store', { hasFinancePrivilege: false, hasStorePrivilege: true, commonSaler: false }],
    ['finance', { hasFinancePrivilege: true, hasStorePrivilege: false, commonSaler: false }],
    ['saler', { hasFinancePrivilege: false, hasStorePrivilege: false, commonSaler: true }],
  ])('%s has the privileges the server sends', async (name, flags) => {
    await login(name)
    expect(await passport().getSessionUser()).toMatchObject({ ...flags, isLogined: true, loginName: name, vendorName: vendor.vendorName })
  })

  // Nobody signs in here, so getSessionUser finds no data and takes its signedOutUser branch
  // instead of parsing a user.
  it('is signed out, flags false, when "loginUser" has no data', async () => {
    expect(await passport().getSessionUser()).toMatchObject({
      isLogined: false, hasFinancePrivilege: false, hasStorePrivilege: false, commonSaler: false, loginName: null,
    })
  })

  it('is signed in whatever the answer says of isLogined', async () => {
    await login()
    // The text is valid JSON despite the fault's kind, so it is read as a normal answer. Its
    // isLogined of false is overwritten, because getSessionUser sets true whenever data is
    // present.
    emu.fault({ path: 'loginUser', kind: 'nonJson', text: JSON.stringify({ stateCode: 1001, message: '', data: { isLogined: false, loginName: 'x' } }), times: 1 })
    expect((await passport().getSessionUser()).isLogined).toBe(true)
  })
})

describe('login', () => {
  it('answers the login data with the manager id', async () => {
    const data = await login()
    expect(data).toMatchObject({ managerId: vendor.users.admin })
  })

  it.each([
    ['a wrong password', 'admin', 'nope'],
    ['an unknown user', 'ghost', 'tavrix123'],
  ])('refuses %s with a business code and sets no session', async (_n, name, pw) => {
    // The catch turns the rejection into a value. If the login succeeded, err would be the login
    // data and the instance check would fail.
    const err = await login(name, pw).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    // The failure's message is itself JSON text holding the state code. Both rows expect 1003, so
    // the code does not tell an unknown user from a wrong password.
    expect(JSON.parse((err as RequestFailure).message).stateCode).toBe(1003)
    expect(platform.cookies.all()).toHaveLength(0)
  })

  it('starts a new session each time and ends the one it came with', async () => {
    await login()
    const first = platform.cookies.all()[0].value
    await login()
    const second = platform.cookies.all()[0].value
    expect(second).not.toBe(first)
    // The old token no longer opens anything.
    const old = useTestPlatform({ apiBase: emu.apiBase })
    // The cookie carries the first token, so the request below tests that one and not the second.
    // Its path limits it to requests under /vapi/.
    await old.cookies.save(emu.apiBase, [`TAVRIX_SESSION=${first}; Path=/vapi/`])
    expect((await passport().getSessionUser()).isLogined).toBe(false)
  })
})

describe('logout', () => {
  it('ends the session on the server, then fetches the session user again', async () => {
    await login()
    // The token has to be read before the logout, since it is replayed afterwards.
    const token = platform.cookies.all()[0].value
    let refetched = 0
    // The service does not wait for this refresh, but the stub counts as soon as it is called, so
    // refetched is already 1 when logout resolves.
    await passport().logout({ getSessionUser: async () => void refetched++ })
    expect(refetched).toBe(1)
    const replay = useTestPlatform({ apiBase: emu.apiBase })
    await replay.cookies.save(emu.apiBase, [`TAVRIX_SESSION=${token}; Path=/vapi/`])
    expect((await passport().getSessionUser()).isLogined).toBe(false)
  })

  it('fetches nothing when the logout fails', async () => {
    // The 502 makes the post reject, so logout ends before it reaches the refresher.
    emu.fault({ path: 'logout', kind: 'http', status: 502, times: 1 })
    let refetched = 0
    await expect(passport().logout({ getSessionUser: async () => void refetched++ })).rejects.toThrow('Http status error [502]')
    expect(refetched).toBe(0)
  })
})

describe('privilege menu', () => {
  it('fetches, stores and then answers the stored menu', async () => {
    await login()
    const menu = await passport().findPrivilegeMenu({ forceRefresh: true })
    expect(menu.length).toBeGreaterThan(0)
    expect(menu.some((n) => n.innerName === 'xiaoxi')).toBe(true)
    // The stored text comes from PrivilegeResource.toJson. The children must be in it, or the next
    // read could not rebuild the same tree.
    const stored = JSON.parse((await platform.preferences.get(StorageKeys.privilegeResource))!)
    expect(stored[0]).toHaveProperty('children')
    // Drops the entries of the login and the first fetch, so an empty log afterwards proves that
    // the menu came from storage.
    emu.clearLog()
    expect(await passport().findPrivilegeMenu()).toEqual(menu)
    expect(emu.log()).toHaveLength(0)
  })

  it('stores [] when the answer has no data', async () => {
    await login()
    // A success code without data falls through both defaults to an empty list. The stored '[]' is
    // not null, so a later call without forceRefresh answers it without a request.
    emu.fault({ path: 'findPrivilegeMenu', kind: 'stateCode', stateCode: 1001, times: 1 })
    expect(await passport().findPrivilegeMenu({ forceRefresh: true })).toEqual([])
    expect(await platform.preferences.get(StorageKeys.privilegeResource)).toBe('[]')
  })

  it.each<[string, unknown, string]>([
    ['no "menu" at all', {}, '[]'],
    ['a "menu" of null', { menu: null }, '[]'],
  ])('an answer with %s is an empty menu, stored', async (_name, data, stored) => {
    await login()
    emu.fault({ path: 'findPrivilegeMenu', kind: 'stateCode', stateCode: 1001, data, times: 1 })
    expect(await passport().findPrivilegeMenu({ forceRefresh: true })).toEqual([])
    expect(await platform.preferences.get(StorageKeys.privilegeResource)).toBe(stored)
  })

  // The first four rows fail the check for a list; the last passes it and fails inside
  // PrivilegeResource.fromJson.
  it.each<[string, unknown]>([
    ['a "menu" that is no list', { menu: 5 }],
    ['a "menu" that is an object', { menu: { id: 1 } }],
    ['"data" that is a list', [{ id: 1 }]],
    ['"data" that is a text', 'menu'],
    ['an entry of the wrong form', { menu: [{ id: 'one' }] }],
  ])('an answer with %s fails, and the stored menu stays', async (_name, data) => {
    await login()
    // A recognisable old menu: the service writes only after every entry has been parsed, so a
    // failure must leave this text as it is.
    await platform.preferences.set(StorageKeys.privilegeResource, '[{"id":7}]')
    emu.fault({ path: 'findPrivilegeMenu', kind: 'stateCode', stateCode: 1001, data, times: 1 })
    await expect(passport().findPrivilegeMenu({ forceRefresh: true })).rejects.toThrow()
    expect(await platform.preferences.get(StorageKeys.privilegeResource)).toBe('[{"id":7}]')
  })

  it('fails on a stored menu that is not JSON', async () => {
    // No login is needed, because the stored text is parsed before any request would be made.
    await platform.preferences.set(StorageKeys.privilegeResource, '{oops')
    await expect(passport().findPrivilegeMenu()).rejects.toThrow(SyntaxError)
  })
})

describe('destroy', () => {
  it('deletes the account: the next login is refused', async () => {
    // A vendor of its own, so that deleting the account leaves the fixture's vendor usable for the
    // other tests.
    const other = await emu.emulator.createVendor()
    await passport().login({ vendorExtNumber: other.vendorExtNumber, loginName: 'saler', password: other.password })
    expect((await passport().destroy()).stateCode).toBe(1001)
    expect((await passport().getSessionUser()).isLogined).toBe(false)
    await expect(
      passport().login({ vendorExtNumber: other.vendorExtNumber, loginName: 'saler', password: other.password }),
    ).rejects.toBeInstanceOf(RequestFailure)
  })
})
