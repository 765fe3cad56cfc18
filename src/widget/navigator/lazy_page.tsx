import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react'
import { network } from '../../platform/network'
import { refetchFailedStyles, stylesFetchedAgain } from './chunk_styles'
import { RetryWhileOnline } from './retry_while_online'

export type LazyView<P> = ComponentType<P> & { preload(): Promise<unknown> }

const pages: LazyView<never>[] = []

/**
 * A view whose code loads when it is first drawn. While that fails (offline, in a browser)
 * `failed` stands in its place, and the view loads as soon as the network is back (tried again
 * a few times while it says so), its styles with it; nothing is drawn while it loads.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, failed: () => ReactNode = () => null): LazyView<P> {
  let view: ComponentType<P> | null = null
  let pending: Promise<unknown> | null = null
  let failedBefore = false
  // A try after a failed one fetches the stylesheets that could not come first (the build's loader
  // asks for each once only); any try waits for those already on their way.
  const loadWithStyles = () => (failedBefore ? refetchFailedStyles() : stylesFetchedAgain())?.then(load) ?? load()
  const preload = () =>
    (pending ??= loadWithStyles().then(
      (c) => (view = c),
      (e: unknown) => {
        pending = null
        failedBefore = true
        throw e
      },
    ))
  function Lazy(props: P) {
    // null while loading, then whether it failed
    const [isFailed, setFailed] = useState<boolean | null>(null)
    useEffect(() => {
      if (view) return
      let live = true
      const retry = new RetryWhileOnline(() => tryLoad())
      const tryLoad = () =>
        void preload().then(
          () => live && setFailed(false),
          () => {
            if (!live) return
            setFailed(true)
            retry.failed()
          },
        )
      tryLoad()
      const stop = network().onChange((r) => {
        if (r === 'none') return
        retry.reset()
        tryLoad()
      })
      return () => {
        live = false
        retry.stop()
        stop()
      }
    }, [])
    if (view) return createElement(view, props)
    return isFailed ? failed() : null
  }
  return Object.assign(Lazy, { preload })
}

/**
 * In place of a page (or a view pushed like one) whose code cannot come. Only a browser gets here,
 * and its back button leaves the page.
 */
export const offlinePage = (): ReactNode => (
  <p className="lazy-page-offline" role="alert">
    请检查网络
  </p>
)

/** A page that loads with its route (or tab); `prefetchPages` fetches its code ahead. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const page = lazyView(load, offlinePage)
  pages.push(page as LazyView<never>)
  return page
}

/**
 * How long no list may have scrolled (nor a finger moved) before the next page's code is fetched
 * ahead: its module is evaluated and its styles applied in one go, a frame of a scroll lost.
 */
export const QUIET_BEFORE_PREFETCH_MS = 1000
const GESTURES = ['scroll', 'touchmove', 'wheel'] as const

/**
 * After the first screen: the code of every page, one at a time while the browser is idle and the
 * user neither scrolls nor drags.
 */
export function prefetchPages(): void {
  const idle = self.requestIdleCallback ?? setTimeout
  let lastGesture = -Infinity
  const noted = () => (lastGesture = performance.now())
  // Element scrolls do not bubble, but they pass the window while it captures.
  for (const type of GESTURES) addEventListener(type, noted, { capture: true, passive: true })
  const next = (): void => {
    const quietFor = performance.now() - lastGesture
    if (quietFor < QUIET_BEFORE_PREFETCH_MS) {
      setTimeout(() => idle(next), QUIET_BEFORE_PREFETCH_MS - quietFor)
      return
    }
    const page = pages.shift()
    if (!page) {
      for (const type of GESTURES) removeEventListener(type, noted, { capture: true })
      return
    }
    void page
      .preload()
      .catch(() => {})
      .then(() => idle(next))
  }
  idle(next)
}
