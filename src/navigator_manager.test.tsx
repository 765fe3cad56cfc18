/*
 * Checks the route table, the named-route history and the redirect to "Login" on real
 * NavigatorManager instances. `started` builds a stack by name, a case changes it through the
 * manager or straight through its navigator, and `historyOf` is compared with the names expected,
 * bottom first. The navigator's own `routes` is checked beside it where the two may differ, since
 * a route without a name stands there but not in the history. The last group sends a request
 * through ApiService and errorHandler, so it installs the manager with `setNavigation` first.
 */
import { isValidElement, type ReactElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiService } from './service/api_service'
import { errorHandler } from './service/error_handler'
import { setNavigation } from './common/util/navigation'
import { NavigatorManager, onGenerateRoute } from './navigator_manager'
import { emulatorFixture } from './test_support/emulator'
import { captureLog, useTestPlatform } from './test_support/platform'
import { MyFadePageRoute } from './widget/my_fade_page_route'
import { PageRoute, withName } from './widget/navigator/route'

/**
 * The order counts: it is compared with the keys of the table's Map, which come in insertion
 * order. A new route has to be added here at the same place as in the table.
 */
const ROUTE_NAMES = [
  '/', 'Login', 'ArtistDetail', 'ArtworkDetail', 'ArtworkLog', 'ArtworkList', 'ArtistList', 'ProjectList', 'ProjectChat',
  'ProjectChatArtwork', 'BillOutStoreEdit', 'BillOutStoreList', 'OrderOfflineEdit', 'OrderOfflineList', 'Pay',
  'ArtistSearch', 'VendorInfo', 'SettingDetail', 'SettingAboutUs', 'SettingProtocol', 'InnerMessageList',
]

/** A fresh manager whose navigator starts with route "/". */
function started(...names: string[]): NavigatorManager {
  // Called without options, reset turns transitions off.
  const m = NavigatorManager.reset()
  for (const n of ['/', ...names]) m.pushNamed(n)
  return m
}

/**
 * The names alone, bottom first; nameless routes can't appear because the history doesn't take
 * them.
 */
const historyOf = (m: NavigatorManager) => m.routeHistory.map((r) => r.settings.name)
const pageProps = (route: { buildPage(): unknown }) => {
  // The props are read off the element itself. Nothing is rendered, so the page behind it doesn't
  // have to load.
  const el = route.buildPage()
  expect(isValidElement(el)).toBe(true)
  return (el as ReactElement<Record<string, unknown>>).props
}

describe('the route table', () => {
  it('holds the 21 routes in order, and nothing else', () => {
    expect([...NavigatorManager.configRoutes.keys()]).toEqual(ROUTE_NAMES)
    const m = NavigatorManager.reset()
    for (const n of ROUTE_NAMES) expect(m.isExistPageRoute(n)).toBe(true)
    // The lookup is an exact match: a different case, a leading slash or a trailing space makes
    // another name.
    for (const n of ['', 'Foo', 'login', '/Login', 'ArtworkDetail ']) expect(m.isExistPageRoute(n)).toBe(false)
  })

  it('hands the caller\'s own map to pages that read arguments, and none to the others', () => {
    const args = { id: 12 }
    // `toBe` compares identity: the page gets the very object the caller passed, not a copy.
    expect(pageProps(onGenerateRoute({ name: 'ArtworkDetail', arguments: args })!).arguments).toBe(args)
    // The hint is given but goes nowhere, since the builder of "ArtistSearch" takes no arguments.
    expect(pageProps(onGenerateRoute({ name: 'ArtistSearch', arguments: { hint: '搜索名称' } })!).arguments).toBeUndefined()
    expect(pageProps(onGenerateRoute({ name: 'Login' })!).arguments).toBeUndefined()
    expect(onGenerateRoute({ name: 'Foo' })).toBeNull()
  })

  it('a fade route named "Login" starts the page without arguments, whatever it was given', () => {
    const route = new MyFadePageRoute({ routeName: 'Login', arguments: { isRedirectRoot: true } })
    expect(route.settings).toEqual({ name: 'Login', arguments: null })
    expect(pageProps(route).arguments).toBeUndefined()
    expect(route.opaque).toBe(false)
    expect(route.barrierDismissible).toBe(false)
    expect(route.transitionDuration).toBe(400)
  })
})

describe('the named-route history', () => {
  it('a pushed route can be awaited for the result it is popped with', async () => {
    const m = started()
    // The `!` holds because "Pay" is in the table; pushNamed returns null only for a name it
    // lacks.
    const result = m.pushNamed<boolean>('Pay', { id: 3, beneficiaryBankId: 1 })!
    m.pop(true)
    await expect(result).resolves.toBe(true)
    expect(historyOf(m)).toEqual(['/'])
  })

  it('an unknown name is logged and ignored', () => {
    const m = started('SettingDetail')
    const log = captureLog()
    expect(m.pushNamed('Foo')).toBeNull()
    expect(m.pushReplacementNamed('Foo')).toBeNull()
    expect(m.pushNamedAndRemoveUntil('Foo', withName('/'))).toBeNull()
    log.stop()
    // One line for each of the three calls. The space at the end belongs to the message.
    expect(log.lines.filter((l) => l.startsWith('[error]'))).toEqual(Array(3).fill('[error] Foo 页面路由不存在 '))
    expect(historyOf(m)).toEqual(['/', 'SettingDetail'])
    expect(m.navigator.routes).toHaveLength(2)
  })

  it('jumpPage replaces a current page of the same name and pushes any other', () => {
    const m = started('ArtworkDetail')
    // The current name is "ArtworkDetail" already, so this replaces it: the stack stays at two
    // routes and only the arguments change.
    m.jumpPage('ArtworkDetail', { id: 7 })
    expect(historyOf(m)).toEqual(['/', 'ArtworkDetail'])
    expect(m.routeHistory.at(-1)!.settings.arguments).toEqual({ id: 7 })
    expect(m.navigator.routes).toHaveLength(2)
    m.jumpPage('ArtworkLog', { id: 7 })
    expect(historyOf(m)).toEqual(['/', 'ArtworkDetail', 'ArtworkLog'])
  })

  it('a pop-up without a name never enters it: the page beneath stays the current route', async () => {
    const m = started('ArtworkList')
    const closed = m.pushView(<div>pop-up</div>, { fade: true })
    expect(m.currentRouteName()).toBe('ArtworkList')
    expect(historyOf(m)).toEqual(['/', 'ArtworkList'])
    m.pop('shared')
    await expect(closed).resolves.toBe('shared')
    expect(m.navigator.routes).toHaveLength(2)
  })

  it('pushAndRemoveUntil keeps everything from "/" down: "/", "SettingDetail" becomes "/", "Login"', async () => {
    const m = started('SettingDetail')
    // Kept before the call, as the route can't be reached through the navigator once it is
    // removed.
    const settings = m.navigator.top!
    m.pushAndRemoveUntil(new MyFadePageRoute({ routeName: 'Login' }), withName('/'))
    expect(historyOf(m)).toEqual(['/', 'Login'])
    expect(m.navigator.routes.map((r) => r.settings.name)).toEqual(['/', 'Login'])
    // A route that is removed rather than popped still settles its promise, with undefined, so
    // whoever awaits it isn't left hanging.
    await expect(settings.popped).resolves.toBeUndefined()
  })

  // One tab frame at any time, however a "/" comes in.
  it.each<[string, (m: NavigatorManager) => void]>([
    ['a message naming "/"', (m) => m.jumpPage('/')],
    ['the way back to the root', (m) => m.pushFadeAndRemoveUntil('/', '/')],
    ['a replacement of the top', (m) => void m.navigator.pushReplacement(new MyFadePageRoute({ routeName: '/' }))],
  ])('%s leaves one "/" alone on the navigator', async (_n, go) => {
    const m = started('InnerMessageList', 'Login')
    const old = m.navigator.routes[0]
    go(m)
    expect(m.navigator.routes.map((r) => r.settings.name)).toEqual(['/'])
    expect(historyOf(m)).toEqual(['/'])
    // The names can't tell the old frame from the new one, so the objects are compared.
    expect(m.navigator.routes[0]).not.toBe(old)
    await expect(old.popped).resolves.toBeUndefined()
  })

  it('pushNamedAndRemoveUntil with a predicate nothing meets empties the navigator below the new route', () => {
    const m = started('SettingDetail', 'SettingAboutUs')
    // The predicate refuses "/" as well, so even the root goes and the new route stands alone.
    m.pushNamedAndRemoveUntil('BillOutStoreList', () => false)
    expect(historyOf(m)).toEqual(['BillOutStoreList'])
  })

  it('removing a route below the top takes it out of the history wherever it stands', () => {
    const m = started('SettingDetail', 'SettingAboutUs')
    // Entry 1 is "SettingDetail", between the root and the top. The call goes straight to the
    // navigator, so the history can follow only through the observer callbacks.
    m.navigator.removeRoute(m.routeHistory[1])
    expect(historyOf(m)).toEqual(['/', 'SettingAboutUs'])
  })

  it('the last route is never popped', () => {
    const m = started()
    m.pop()
    expect(historyOf(m)).toEqual(['/'])
    expect(m.navigator.maybePop()).toBe(false)
  })

  it('a route that refuses the back button stays; a plain pop still closes it', () => {
    const m = started()
    const popup = new PageRoute({ builder: () => <div /> })
    popup.willPop = () => false
    m.push(popup)
    // True although the pop-up stays: the back press counts as handled. Only `pop` passes over
    // `willPop`.
    expect(m.navigator.maybePop()).toBe(true)
    expect(m.navigator.top).toBe(popup)
    m.pop()
    expect(m.navigator.top?.settings.name).toBe('/')
  })

  it('logs the current route after every change', () => {
    // Capturing starts before the manager is built, so that the push of "/" gives the first line.
    const log = captureLog()
    const m = started()
    m.pushNamed('ArtworkDetail', { id: 7 })
    m.pop()
    log.stop()
    expect(log.lines.filter((l) => l.includes('当前路由'))).toEqual([
      '[info] 当前路由  RouteSettings("/", null)',
      '[info] 当前路由  RouteSettings("ArtworkDetail", {"id":7})',
      '[info] 当前路由  RouteSettings("/", null)',
    ])
  })
})

describe('the not-logged-in answer through the real HTTP layer', () => {
  const { emu } = emulatorFixture()
  // The navigation is shared by the module, so it is cleared for the next case.
  afterEach(() => setNavigation(null))

  it('opens "Login" once; again after it was closed', async () => {
    useTestPlatform({ apiBase: emu.apiBase })
    const m = started()
    setNavigation(m)
    // The handler takes the rejection, so `ask` resolves and the history can be read right after
    // it.
    const ask = () => ApiService.getInstance().post('vendor/get').catch(errorHandler())
    await ask()
    await ask()
    expect(historyOf(m)).toEqual(['/', 'Login'])
    expect(m.navigator.top).toBeInstanceOf(MyFadePageRoute)
    // Closes "Login", leaving "/" alone; the next refusal must open it again.
    m.pop()
    await ask()
    expect(historyOf(m)).toEqual(['/', 'Login'])
  })
})
