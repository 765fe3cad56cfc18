import { LogUtil } from '../common/util/log_util'
import type { Subscription } from '../event'
import type { PageLifecycle } from '../widget/navigator/use_page_state'

/** Something a page holds and must let go of when it leaves. */
export type Disposer = () => void

/**
 * The base of every page's state object. It owns what the page starts (event subscriptions,
 * timers, the guards of its requests) and `dispose()` releases all of them, latest first.
 * `usePageState(() => new XPageState(...))` makes it once per route, calls `init()` after the
 * first mount and `dispose()` when the route leaves. Keep side effects out of the constructor.
 */
export abstract class PageState implements PageLifecycle {
  private readonly disposers: Disposer[] = []
  private isDisposed = false
  private isStarted = false

  /** False once the page has left: answers that arrive later must change nothing. */
  get mounted(): boolean {
    return !this.isDisposed
  }

  get started(): boolean {
    return this.isStarted
  }

  /** Runs once; a second call (or one after `dispose`) does nothing. */
  init(): void {
    if (this.isStarted || this.isDisposed) return
    this.isStarted = true
    this.onInit()
  }

  /** What the page starts when it is first shown: its first load, its subscriptions. */
  protected onInit(): void {}

  dispose(): void {
    if (this.isDisposed) return
    this.isDisposed = true
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d()
      } catch (e) {
        // One failing release must not keep the others held.
        LogUtil.e(e)
      }
    }
  }

  /** Registers a release for `dispose()`; after disposal it runs at once. */
  protected own(disposer: Disposer): Disposer {
    if (this.isDisposed) {
      disposer()
      return disposer
    }
    this.disposers.push(disposer)
    return disposer
  }

  /** A helper of the page (a paged list, the upload sheet) that is disposed with it. */
  protected hold<T extends { dispose(): void }>(helper: T): T {
    this.own(() => helper.dispose())
    return helper
  }

  /** Keeps an event-bus subscription until the page leaves. */
  protected listen(subscription: Subscription): Subscription {
    this.own(() => subscription.cancel())
    return subscription
  }

  /** A one-shot timer that the page's disposal cancels; the returned function cancels it earlier. */
  protected setTimer(fn: () => void, ms: number): Disposer {
    let cleared = false
    const handle = setTimeout(() => {
      cleared = true
      this.forget(cancel)
      fn()
    }, ms)
    const cancel = () => {
      if (cleared) return
      cleared = true
      clearTimeout(handle)
      this.forget(cancel)
    }
    return this.own(cancel)
  }

  /**
   * A request guard: the wrapped step runs only while the page is still shown, so an answer that
   * comes after the page closed changes nothing.
   */
  protected whileMounted<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.mounted) fn(...args)
    }
  }

  private forget(d: Disposer): void {
    const i = this.disposers.indexOf(d)
    if (i >= 0) this.disposers.splice(i, 1)
  }
}
