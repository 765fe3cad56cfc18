import type { ReactNode } from 'react'
import type { RouteSettings } from '../../common/util/navigation'

export type { RouteSettings }
export { withName } from '../../common/util/navigation'

export type RouteTransition = 'slide' | 'fade' | 'none'

/** One screen on the navigator: how it enters and leaves, what lies beneath, and its result. */
export abstract class Route<T = unknown> {
  private static lastKey = 0

  readonly key = ++Route.lastKey
  /** Settles with the result the route is popped with (undefined when it is removed or replaced). */
  readonly popped: Promise<T | undefined>
  /**
   * Asked before the back button pops this route; false keeps it (a choice the user must make
   * with the route's own buttons).
   */
  willPop: (() => boolean) | null = null
  private resolve!: (result: T | undefined) => void
  private completed = false

  constructor(readonly settings: RouteSettings = {}) {
    this.popped = new Promise((resolve) => {
      this.resolve = resolve
    })
  }

  /** False: the page beneath stays visible through this one. */
  abstract get opaque(): boolean
  abstract get transition(): RouteTransition
  /** A layer under the page (CSS colour); none for opaque pages. */
  get barrierColor(): string | null {
    return null
  }
  get barrierDismissible(): boolean {
    return false
  }
  get transitionDuration(): number {
    return 300
  }
  get reverseTransitionDuration(): number {
    return 300
  }
  get fullscreenDialog(): boolean {
    return false
  }

  abstract buildPage(): ReactNode

  get isCompleted(): boolean {
    return this.completed
  }

  /** The navigator calls this once, when the route leaves it. */
  complete(result?: T): void {
    if (this.completed) return
    this.completed = true
    this.resolve(result)
  }

  toString(): string {
    return `RouteSettings(${routeSettingsText(this.settings)})`
  }
}

export function routeSettingsText(settings: RouteSettings): string {
  const name = settings.name === null || settings.name === undefined ? 'null' : `"${settings.name}"`
  let args = 'null'
  if (settings.arguments !== null && settings.arguments !== undefined) {
    try {
      args = JSON.stringify(settings.arguments)
    } catch {
      args = String(settings.arguments)
    }
  }
  return `${name}, ${args}`
}

/** A full page that slides in from the right and keeps its state while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ReactNode
  private readonly isFullscreenDialog: boolean

  constructor({ builder, settings, fullscreenDialog = false }: { builder: () => ReactNode; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    super(settings)
    this.builder = builder
    this.isFullscreenDialog = fullscreenDialog
  }

  get opaque(): boolean {
    return true
  }
  get transition(): RouteTransition {
    return 'slide'
  }
  override get fullscreenDialog(): boolean {
    return this.isFullscreenDialog
  }
  buildPage(): ReactNode {
    return this.builder()
  }
}

/** A see-through layer without a transition (sheets, small pop-ups); never named. */
export class PopupRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ReactNode
  private readonly barrier: string | null
  private readonly dismissible: boolean

  constructor({ builder, barrierColor = null, barrierDismissible = true }: { builder: () => ReactNode; barrierColor?: string | null; barrierDismissible?: boolean }) {
    super({})
    this.builder = builder
    this.barrier = barrierColor
    this.dismissible = barrierDismissible
  }

  get opaque(): boolean {
    return false
  }
  get transition(): RouteTransition {
    return 'none'
  }
  override get barrierColor(): string | null {
    return this.barrier
  }
  override get barrierDismissible(): boolean {
    return this.dismissible
  }
  override get transitionDuration(): number {
    return 0
  }
  override get reverseTransitionDuration(): number {
    return 0
  }
  buildPage(): ReactNode {
    return this.builder()
  }
}

export type RoutePredicate = (route: Route) => boolean

/** True for routes whose settings carry a name that is neither absent nor empty. */
export function isNamedRoute(route: Route | null | undefined): route is Route {
  const name = route?.settings.name
  return typeof name === 'string' && name !== ''
}
