import type { ReactNode } from 'react'
import { LogUtil } from './log_util'

export const ROOT_ROUTE = '/'
export const LOGIN_ROUTE = 'Login'

export type RouteArguments = Record<string, unknown>

/** Name and arguments of a route; a route without a name never enters the named-route history. */
export interface RouteSettings {
  readonly name?: string | null
  readonly arguments?: RouteArguments | null
}

/** What navigation shows of one route on the navigator. */
export interface RouteEntry {
  readonly settings: RouteSettings
}

export type RoutePredicate = (route: RouteEntry) => boolean

/** Holds for the route named `name` (the usual "keep everything from '/' down"). */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name
}

/**
 * The one way pages, widgets, states and code without a view navigate (the route table knows the
 * pages, so nothing below the frame may import it). The application frame's navigator implements
 * it and installs itself with `setNavigation` when it starts.
 */
export interface Navigation {
  /** Name of the topmost named route; null before the first route is pushed. */
  currentRouteName(): string | null
  /**
   * Pushes the page of a route-table name with its arguments. Resolves with the result it is
   * popped with (undefined when it is removed); null when the table lacks the name.
   */
  pushNamed<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> | null
  /** Removes routes from the top until `predicate` holds for the topmost one left (all of them when it never does), then pushes the page of `routeName`. */
  pushNamedAndRemoveUntil<T = unknown>(routeName: string, predicate: RoutePredicate, args?: RouteArguments): Promise<T | undefined> | null
  /** Pushes the page of `routeName` in the see-through fading route; it starts without arguments. */
  pushFade(routeName: string): void
  /**
   * Removes every route above the topmost route named `untilRouteName` (all of them when there is
   * none) and pushes the page of `routeName` in the fading route on top.
   */
  pushFadeAndRemoveUntil(routeName: string, untilRouteName: string): void
  /**
   * Opens a route-table page from outside any page (push notifications, inner messages): replaces
   * the current page when it has the same name, pushes otherwise.
   */
  jumpPage(pageName: string, args?: RouteArguments): void
  /** True when the route table holds `name`. */
  isExistPageRoute(name: string): boolean
  /**
   * Pushes a ready-made view without a route name, so it never becomes the current route name:
   * `fade` shows it in the see-through fading route (pop-ups), otherwise as a plain page. Its
   * route is the last of `routes()` once this returns. Resolves with the result it is popped with.
   */
  pushView<T = unknown>(view: ReactNode, options?: { fade?: boolean }): Promise<T | undefined>
  /** Pops the topmost route (named or not) with an optional result. */
  pop(result?: unknown): void
  /**
   * Takes one route off the navigator wherever it stands (it resolves undefined); the routes above
   * it stay. A route no longer on the navigator is left alone.
   */
  removeRoute(route: RouteEntry): void
  /** Every route on the navigator, bottom first; ready-made views have no name. */
  routes(): readonly RouteEntry[]
}

type NamedEntry = { name: string; args?: RouteArguments; fade: boolean }
type ViewEntry = { view: ReactNode; fade: boolean; resolve: (result: unknown) => void }

/** Named routes kept as a list, bottom first: the tests' navigator (and their stand-in while none is installed). */
export class MemoryNavigation implements Navigation {
  readonly history: NamedEntry[] = []
  /** Ready-made views pushed with `pushView`, bottom first; they sit above the named routes. */
  readonly views: ViewEntry[] = []
  /** Names `isExistPageRoute` knows; null: every name. */
  routeNames: ReadonlySet<string> | null = null
  // Kept beside the entries, so that the entries stay plain records a test compares.
  private readonly results = new WeakMap<NamedEntry, (result: unknown) => void>()
  private readonly entries = new WeakMap<object, RouteEntry>()

  constructor(initial: string[] = [], routeNames?: Iterable<string>) {
    for (const name of initial) this.history.push({ name, fade: false })
    if (routeNames) this.routeNames = new Set(routeNames)
  }

  get names(): string[] {
    return this.history.map((r) => r.name)
  }

  currentRouteName(): string | null {
    return this.history.at(-1)?.name ?? null
  }

  pushNamed<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> {
    const popped = this.add({ name: routeName, args, fade: false })
    this.changed()
    return popped as Promise<T | undefined>
  }

  pushNamedAndRemoveUntil<T = unknown>(routeName: string, predicate: RoutePredicate, args?: RouteArguments): Promise<T | undefined> {
    while (this.views.length > 0 && !predicate(this.entry(this.views.at(-1)!))) this.views.pop()!.resolve(undefined)
    if (this.views.length === 0) {
      while (this.history.length > 0 && !predicate(this.entry(this.history.at(-1)!))) this.remove()
    }
    return this.pushNamed<T>(routeName, args)
  }

  pushFade(routeName: string): void {
    void this.add({ name: routeName, fade: true })
    this.changed()
  }

  pushFadeAndRemoveUntil(routeName: string, untilRouteName: string): void {
    let keep = 0
    for (let i = this.history.length - 1; i >= 0; i--) {
      if (this.history[i].name === untilRouteName) {
        keep = i + 1
        break
      }
    }
    while (this.history.length > keep) this.remove()
    void this.add({ name: routeName, fade: true })
    this.changed()
  }

  jumpPage(pageName: string, args?: RouteArguments): void {
    if (this.currentRouteName() === pageName) {
      this.remove()
      void this.add({ name: pageName, args, fade: false })
      this.changed()
    } else {
      void this.pushNamed(pageName, args)
    }
  }

  isExistPageRoute(name: string): boolean {
    return this.routeNames?.has(name) ?? true
  }

  pushView<T = unknown>(view: ReactNode, options: { fade?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.views.push({ view, fade: options.fade ?? false, resolve: resolve as (result: unknown) => void })
    })
  }

  pop(result?: unknown): void {
    const top = this.views.pop()
    if (top) {
      top.resolve(result)
      return
    }
    this.remove(result)
    this.changed()
  }

  removeRoute(route: RouteEntry): void {
    const view = this.views.findIndex((e) => this.entries.get(e) === route)
    if (view >= 0) {
      this.views.splice(view, 1)[0].resolve(undefined)
      return
    }
    const named = this.history.findIndex((e) => this.entries.get(e) === route)
    if (named < 0) return
    const [gone] = this.history.splice(named, 1)
    this.results.get(gone)?.(undefined)
    this.changed()
  }

  routes(): readonly RouteEntry[] {
    return [...this.history, ...this.views].map((e) => this.entry(e))
  }

  private add(entry: NamedEntry): Promise<unknown> {
    this.history.push(entry)
    return new Promise((resolve) => this.results.set(entry, resolve))
  }

  private remove(result?: unknown): void {
    const top = this.history.pop()
    if (top) this.results.get(top)?.(result)
  }

  private entry(e: NamedEntry | ViewEntry): RouteEntry {
    let entry = this.entries.get(e)
    if (!entry) {
      entry = { settings: 'name' in e ? { name: e.name, arguments: e.args ?? null } : { name: null, arguments: null } }
      this.entries.set(e, entry)
    }
    return entry
  }

  private changed(): void {
    LogUtil.i(`当前路由  ${this.currentRouteName() ?? ''}`)
  }
}

let current: Navigation | null = null
let standIn: (() => Navigation) | null = null

export function navigation(): Navigation {
  if (current === null) {
    // Start-up installs the frame's navigator before anything can navigate; tests name a stand-in.
    if (standIn === null) throw new Error('navigation() before the frame installed its navigator')
    current = standIn()
  }
  return current
}

/** The frame installs its navigator here; tests install a `MemoryNavigation` (null: the stand-in, made afresh). */
export function setNavigation(n: Navigation | null): void {
  current = n
}

/** What `navigation()` makes while none is installed: the tests' `MemoryNavigation`. */
export function setNavigationStandIn(make: (() => Navigation) | null): void {
  standIn = make
}
