import type { ReactNode } from 'react'
import type { RouteArguments } from '../common/util/navigation'
import { Route, type RouteTransition } from './navigator/route'
import { routeTable } from './navigator/route_table'

export const FADE_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)'
export const FADE_TRANSITION_MS = 400

/**
 * The see-through route that fades in over 400 ms above a black barrier at 54 % (a tap on it
 * does nothing): route "/" after the splash, the login page after a failure or logout, pop-ups.
 * Its settings never carry arguments, so its page always starts without any.
 */
export class MyFadePageRoute<T = unknown> extends Route<T> {
  private readonly view: ReactNode | null
  private readonly routeName: string | null

  constructor({
    routeName,
    view,
  }: {
    routeName?: string | null
    view?: ReactNode
    /** Accepted and not used: the page starts without arguments. */
    arguments?: RouteArguments | null
    fullscreenDialog?: boolean
  } = {}) {
    super({ name: routeName ?? null, arguments: null })
    this.routeName = routeName ?? null
    this.view = view ?? null
  }

  get opaque(): boolean {
    return false
  }
  get transition(): RouteTransition {
    return 'fade'
  }
  override get barrierColor(): string {
    return FADE_BARRIER_COLOR
  }
  override get barrierDismissible(): boolean {
    return false
  }
  override get transitionDuration(): number {
    return FADE_TRANSITION_MS
  }
  override get fullscreenDialog(): boolean {
    return true
  }

  buildPage(): ReactNode {
    if (this.view !== null) return this.view
    const builder = this.routeName === null ? undefined : routeTable().get(this.routeName)
    return builder ? builder() : null
  }
}
