import type { ReactNode } from 'react'
import { LogUtil } from './log_util'

export const ROOT_ROUTE = '/'
export const LOGIN_ROUTE = 'Login'

export type RouteArguments = Record<string, unknown>

/**
 * The navigation that code without a view of its own uses (error handling, the signed-in check,
 * the way back to the tab frame). The application frame's navigator implements it and installs
 * itself with `setNavigation` when it starts.
 */
export interface Navigation {
  /** Name of the topmost named route; null before the first route is pushed. */
  currentRouteName(): string | null
  /** Pushes the page of a route-table name with its arguments. */
  pushNamed(routeName: string, args?: RouteArguments): void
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
   * `fade` shows it in the see-through fading route (pop-ups), otherwise as a plain page.
   * Resolves with the result it is popped with.
   */
  pushView(view: ReactNode, options?: { fade?: boolean }): Promise<unknown>
  /** Pops the topmost route (named or not) with an optional result. */
  pop(result?: unknown): void
}

/** Named routes kept as a list, bottom first: the stand-in until the frame's navigator is installed, and the tests' navigator. */
export class MemoryNavigation implements Navigation {
  readonly history: { name: string; args?: RouteArguments; fade: boolean }[] = []
  /** Ready-made views pushed with `pushView`, bottom first; they sit above the named routes. */
  readonly views: { view: ReactNode; fade: boolean; resolve: (result: unknown) => void }[] = []
  /** Names `isExistPageRoute` knows; null: every name. */
  routeNames: ReadonlySet<string> | null = null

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

  pushNamed(routeName: string, args?: RouteArguments): void {
    this.history.push({ name: routeName, args, fade: false })
    this.changed()
  }

  pushFade(routeName: string): void {
    this.history.push({ name: routeName, fade: true })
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
    this.history.splice(keep)
    this.history.push({ name: routeName, fade: true })
    this.changed()
  }

  jumpPage(pageName: string, args?: RouteArguments): void {
    if (this.currentRouteName() === pageName) {
      this.history.pop()
      this.history.push({ name: pageName, args, fade: false })
      this.changed()
    } else {
      this.pushNamed(pageName, args)
    }
  }

  isExistPageRoute(name: string): boolean {
    return this.routeNames?.has(name) ?? true
  }

  pushView(view: ReactNode, options: { fade?: boolean } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.views.push({ view, fade: options.fade ?? false, resolve })
    })
  }

  pop(result?: unknown): void {
    const top = this.views.pop()
    if (top) {
      top.resolve(result)
      return
    }
    this.history.pop()
    this.changed()
  }

  private changed(): void {
    LogUtil.i(`当前路由  ${this.currentRouteName() ?? ''}`)
  }
}

let current: Navigation | null = null

export function navigation(): Navigation {
  current ??= new MemoryNavigation()
  return current
}

/** The frame installs its navigator here; tests install a `MemoryNavigation` (null: a fresh stand-in). */
export function setNavigation(n: Navigation | null): void {
  current = n
}
