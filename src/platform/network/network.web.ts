/*
 * Reports connectivity in a browser from navigator.onLine, refined by the connection type where
 * the browser offers one. ManualNetwork answers from a field instead and notifies its listeners
 * from set().
 */
import type { ConnectivityResult, Network } from './network'

/** navigator.onLine and its online/offline events. */
export class WebNetwork implements Network {
  async current(): Promise<ConnectivityResult> {
    if (typeof navigator === 'undefined') return 'other'
    return navigator.onLine ? connectionType() : 'none'
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const online = () => listener(connectionType())
    const offline = () => listener('none')
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}

function connectionType(): ConnectivityResult {
  const c = (navigator as Navigator & { connection?: { type?: string } }).connection
  switch (c?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'ethernet':
      return 'ethernet'
    default:
      // A browser that gives no connection type lands here, as does an unlisted type such as
      // 'bluetooth', so being online then counts as 'wifi'.
      return 'wifi'
  }
}

/** A network whose state tests set by hand. */
export class ManualNetwork implements Network {
  private listeners = new Set<(r: ConnectivityResult) => void>()
  constructor(public state: ConnectivityResult = 'wifi') {}
  async current() {
    return this.state
  }
  onChange(listener: (r: ConnectivityResult) => void) {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  set(state: ConnectivityResult) {
    this.state = state
    // Iterates over a copy, so a listener that cancels or subscribes during the round changes only
    // the next one.
    for (const l of [...this.listeners]) l(state)
  }
  get listenerCount() {
    return this.listeners.size
  }
}
