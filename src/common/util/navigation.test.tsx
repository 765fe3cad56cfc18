import { afterEach, describe, expect, it } from 'vitest'
import { NavigatorManager } from '../../navigator_manager'
import { MemoryNavigation, navigation, setNavigation, setNavigationStandIn, withName, type Navigation } from './navigation'

// Pages see only the port, and tests hand them the stand-in: both must navigate alike.
const navigators: [string, (names: string[]) => Navigation][] = [
  [
    'the frame\'s navigator',
    (names) => {
      const m = NavigatorManager.reset()
      // Pushed in order, so the last name ends up on top; nobody waits for the results of these
      // seed routes.
      for (const n of names) void m.pushNamed(n)
      return m
    },
  ],
  ['the stand-in', (names) => new MemoryNavigation(names)],
]

/**
 * A route without a name becomes '' so that it still takes up a place in the compared list.
 */
const namesOf = (n: Navigation) => n.routes().map((r) => r.settings.name ?? '')

describe.each(navigators)('the navigation port: %s', (_name, make) => {
  it('a pushed page resolves with the result it is popped with', async () => {
    const n = make(['/'])
    const result = n.pushNamed<boolean>('Pay', { id: 3 })!
    expect(n.currentRouteName()).toBe('Pay')
    expect(n.routes().at(-1)!.settings.arguments).toEqual({ id: 3 })
    n.pop(true)
    await expect(result).resolves.toBe(true)
    expect(namesOf(n)).toEqual(['/'])
  })

  it('pushNamedAndRemoveUntil keeps the routes up to the first one the predicate holds for; what it removes resolves undefined', async () => {
    const n = make(['/'])
    const detail = n.pushNamed('ArtworkDetail', { id: 7 })!
    n.pushNamed('ArtworkLog', { id: 7 })
    // From the top, `ArtworkLog` and `ArtworkDetail` fail the predicate and go; '/' holds and
    // stays under the new page.
    n.pushNamedAndRemoveUntil('ArtistDetail', withName('/'), { id: 2 })
    expect(namesOf(n)).toEqual(['/', 'ArtistDetail'])
    expect(n.routes().at(-1)!.settings.arguments).toEqual({ id: 2 })
    await expect(detail).resolves.toBeUndefined()
  })

  it('routes() shows the same entry for the same route, so a predicate may hold for one route itself', () => {
    const n = make(['/', 'OrderOfflineList', 'OrderOfflineEdit'])
    const keep = n.routes()[0]
    // Identity matters: were a new entry made on each call, `r === keep` would never hold and '/'
    // would be removed too.
    expect(n.routes()[0]).toBe(keep)
    n.pushNamedAndRemoveUntil('OrderOfflineList', (r) => r === keep)
    expect(namesOf(n)).toEqual(['/', 'OrderOfflineList'])
  })

  it('a ready-made view is a route without a name above the page, which stays the current route', async () => {
    const n = make(['/', 'ArtworkList'])
    const closed = n.pushView<string>(<div>pop-up</div>, { fade: true })
    expect(namesOf(n)).toEqual(['/', 'ArtworkList', ''])
    expect(n.currentRouteName()).toBe('ArtworkList')
    n.pop('shared')
    await expect(closed).resolves.toBe('shared')
    expect(namesOf(n)).toEqual(['/', 'ArtworkList'])
  })

  it('removeRoute takes that route away wherever it stands, and leaves everything alone once it is gone', async () => {
    const n = make(['/', 'ArtworkList'])
    const closed = n.pushView(<div>sheet</div>, { fade: true })
    // Taken before `Login` is pushed, while the sheet is surely the last route. `MemoryNavigation`
    // lists views after all named routes, so the order is compared only once the sheet is gone.
    const sheet = n.routes().at(-1)!
    n.pushNamed('Login')
    n.removeRoute(sheet)
    await expect(closed).resolves.toBeUndefined()
    expect(namesOf(n)).toEqual(['/', 'ArtworkList', 'Login'])
    n.removeRoute(sheet)
    expect(namesOf(n)).toEqual(['/', 'ArtworkList', 'Login'])
    const login = n.routes().at(-1)!
    n.removeRoute(login)
    expect(namesOf(n)).toEqual(['/', 'ArtworkList'])
    expect(n.currentRouteName()).toBe('ArtworkList')
  })
})

describe('before a navigator is installed', () => {
  afterEach(() => setNavigationStandIn(() => new MemoryNavigation()))

  it('the app fails loudly instead of navigating nowhere', () => {
    setNavigation(null)
    setNavigationStandIn(null)
    expect(() => navigation()).toThrow('navigation() before the frame installed its navigator')
  })

  it('tests get a fresh stand-in each time none is installed', () => {
    setNavigation(null)
    const first = navigation()
    expect(first).toBeInstanceOf(MemoryNavigation)
    expect(navigation()).toBe(first)
    // Clearing drops the navigator made so far but keeps the maker, so the next call makes
    // another.
    setNavigation(null)
    expect(navigation()).not.toBe(first)
  })
})
