import type { SystemNavigator } from './system_navigator'

const GUARD = 'tavrixBack'

export const CLOSED_TEXT = '应用已关闭'

/**
 * The browser: while the application can go back, one history entry of our own sits on top, and
 * the browser's back button consumes it (popstate) instead of leaving; at the root there is none,
 * so back leaves the page as usual. Closing shows a plain page saying so.
 */
export class WebSystemNavigator implements SystemNavigator {
  private armed = false
  private wanted = false
  private ignoreNextPop = false
  private exitHooks: (() => void)[] = []

  exit(): void {
    for (const fn of this.exitHooks.splice(0)) {
      try {
        fn()
      } catch {
        // closing goes on
      }
    }
    if (typeof document === 'undefined') return
    const notice = document.createElement('main')
    notice.setAttribute('data-testid', 'app-closed')
    notice.textContent = CLOSED_TEXT
    Object.assign(notice.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: '100vh',
      fontSize: '16px',
      color: '#999',
      background: '#fff',
    })
    document.body.replaceChildren(notice)
  }

  onExit(fn: () => void): void {
    this.exitHooks.push(fn)
  }

  listenBack(onBack: () => boolean): () => void {
    const listener = (e: PopStateEvent) => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false
        if (this.wanted) this.arm()
        return
      }
      if ((e.state as Record<string, unknown> | null)?.[GUARD]) {
        // Forward onto our entry again.
        this.armed = true
        if (!this.wanted) this.disarm()
        return
      }
      this.armed = false
      onBack()
      if (this.wanted) this.arm()
    }
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  }

  setBackWanted(wanted: boolean): void {
    this.wanted = wanted
    if (wanted) this.arm()
    else this.disarm()
  }

  private arm(): void {
    // While a back of ours is on its way, an entry pushed now would be the one it takes away (a
    // dialog closing straight into the loading overlay): the entry comes once the back has arrived.
    if (this.armed || this.ignoreNextPop || typeof history === 'undefined') return
    this.armed = true
    history.pushState({ [GUARD]: true }, '')
  }

  private disarm(): void {
    if (!this.armed || this.ignoreNextPop) return
    this.armed = false
    this.ignoreNextPop = true
    history.back()
  }
}
