import { action, computed, makeObservable, observable } from 'mobx'
import { LogUtil } from '../../common/util/log_util'
import type { Route, RoutePredicate } from './route'

/** Told of every change of the stack, whatever started it. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void
  didReplace?(change: { newRoute: Route | null; oldRoute: Route | null }): void
  didRemove?(route: Route, previousRoute: Route | null): void
  didPop?(route: Route, previousRoute: Route | null): void
}

/**
 * entering: on the stack, its entry transition running; shown: on the stack; popping: off the
 * stack, its exit transition running; dropped: removed from beneath a new route and still drawn
 * until that route has come in, so nothing flashes.
 */
export type RoutePhase = 'entering' | 'shown' | 'popping' | 'dropped'

export class RouteEntry {
  phase: RoutePhase

  constructor(
    readonly route: Route,
    phase: RoutePhase,
  ) {
    this.phase = phase
    makeObservable(this, { phase: observable })
  }

  get active(): boolean {
    return this.phase === 'entering' || this.phase === 'shown'
  }
}

/**
 * The application's stack of routes. Routes beneath the top stay mounted, so their pages keep
 * their state; the view hides the ones covered by an opaque page.
 */
export class RouteStack {
  readonly entries: RouteEntry[] = []
  private readonly observers: NavigatorObserver[]
  private readonly animate: boolean

  constructor({ observers = [], animate = true }: { observers?: NavigatorObserver[]; animate?: boolean } = {}) {
    this.observers = [...observers]
    this.animate = animate
    makeObservable<RouteStack, 'settle' | 'sweep' | 'finishPop'>(this, {
      entries: observable.shallow,
      routes: computed,
      push: action,
      pushReplacement: action,
      pushAndRemoveUntil: action,
      pop: action,
      removeRoute: action,
      removeBeneath: action,
      settle: action,
      sweep: action,
      finishPop: action,
    })
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer)
  }

  /** The routes on the stack, bottom first. */
  get routes(): Route[] {
    return this.entries.filter((e) => e.active).map((e) => e.route)
  }

  get top(): Route | null {
    return this.routes.at(-1) ?? null
  }

  canPop(): boolean {
    return this.routes.length > 1
  }

  push<T>(route: Route<T>, { animate = true }: { animate?: boolean } = {}): Promise<T | undefined> {
    const previous = this.top
    this.enter(route as Route, animate)
    this.notify((o) => o.didPush?.(route as Route, previous))
    return route.popped
  }

  /** Replaces the top route; it leaves with `result` once the new one has come in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top
    const oldEntry = old ? this.entryOf(old) : null
    if (oldEntry) oldEntry.phase = 'dropped'
    this.enter(route as Route, true)
    old?.complete(result)
    this.notify((o) => o.didReplace?.({ newRoute: route as Route, oldRoute: old }))
    return route.popped
  }

  /** Pushes `route`, then removes the routes beneath it down to the first one `predicate` holds for. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const before = this.routes
    const previous = before.at(-1) ?? null
    const removed: Route[] = []
    for (let i = before.length - 1; i >= 0; i--) {
      if (predicate(before[i])) break
      removed.push(before[i])
    }
    for (const r of removed) this.entryOf(r)!.phase = 'dropped'
    this.enter(route as Route, true)
    this.notify((o) => o.didPush?.(route as Route, previous))
    for (const r of removed) {
      r.complete(undefined)
      const below = this.routes.filter((x) => x !== route).at(-1) ?? null
      this.notify((o) => o.didRemove?.(r, below))
    }
    return route.popped
  }

  /** Pops the top route with `result`; the last route is never popped (nothing would be left). */
  pop(result?: unknown): boolean {
    const routes = this.routes
    if (routes.length <= 1) {
      LogUtil.d('pop refused: the last route stays')
      return false
    }
    const route = routes[routes.length - 1]
    const entry = this.entryOf(route)!
    const duration = this.animate ? route.reverseTransitionDuration : 0
    entry.phase = 'popping'
    route.complete(result)
    this.notify((o) => o.didPop?.(route, routes[routes.length - 2]))
    if (duration > 0) setTimeout(() => this.finishPop(entry), duration)
    else this.finishPop(entry)
    return true
  }

  /**
   * The back button: pops the top route unless it refuses. True when handled (popped or kept on
   * purpose), false when there is nothing to go back to.
   */
  maybePop(): boolean {
    const top = this.top
    if (!top || !this.canPop()) return false
    if (top.willPop && !top.willPop()) return true
    return this.pop()
  }

  /** Removes a route wherever it stands; the top route is removed without its exit transition. */
  removeRoute(route: Route): void {
    const routes = this.routes
    const i = routes.indexOf(route)
    if (i < 0) return
    const entry = this.entryOf(route)!
    this.entries.splice(this.entries.indexOf(entry), 1)
    route.complete(undefined)
    this.notify((o) => o.didRemove?.(route, routes[i - 1] ?? null))
  }

  /**
   * Takes every route beneath `route` off the stack; they stay drawn until `route` has come in,
   * so nothing flashes.
   */
  removeBeneath(route: Route): void {
    const beneath = this.routes.filter((r) => r !== route)
    for (const r of beneath) this.entryOf(r)!.phase = 'dropped'
    for (const r of beneath) {
      r.complete(undefined)
      this.notify((o) => o.didRemove?.(r, null))
    }
    this.sweep()
  }

  private enter(route: Route, animate: boolean): void {
    const duration = this.animate && animate ? route.transitionDuration : 0
    const entry = new RouteEntry(route, duration > 0 ? 'entering' : 'shown')
    this.entries.push(entry)
    if (duration > 0) setTimeout(() => this.settle(entry), duration)
    else this.sweep()
  }

  private settle(entry: RouteEntry): void {
    if (entry.phase === 'entering') entry.phase = 'shown'
    this.sweep()
  }

  /** Dropped routes go once the route on top has come in. */
  private sweep(): void {
    const top = this.entries.filter((e) => e.active).at(-1)
    if (top && top.phase !== 'shown') return
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].phase === 'dropped') this.entries.splice(i, 1)
    }
  }

  private finishPop(entry: RouteEntry): void {
    const i = this.entries.indexOf(entry)
    if (i >= 0) this.entries.splice(i, 1)
  }

  private entryOf(route: Route): RouteEntry | undefined {
    return this.entries.find((e) => e.route === route && e.active)
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o)
      } catch (e) {
        LogUtil.e(e)
      }
    }
  }
}
