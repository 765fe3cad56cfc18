import { overlayHost } from './view_context'

export const DEFAULT_LOADING_TEXT = '加载中'

export interface LoadingOptions {
  text?: string
  hasBackground?: boolean
}

/** Puts up one blocking overlay; the returned function removes exactly that overlay. */
export interface LoadingView {
  open(options: Required<LoadingOptions>): () => void
}

/** An overlay of its own above the pages: closing it can never take a page with it. */
export class DomLoadingView implements LoadingView {
  open({ text, hasBackground }: Required<LoadingOptions>): () => void {
    const host = overlayHost()
    if (!host) return () => {}
    const container = document.createElement('div')
    container.className = 'my-loading'
    container.setAttribute('role', 'progressbar')
    container.setAttribute('aria-label', text || DEFAULT_LOADING_TEXT)
    // Full screen and see-through: it covers every page, so taps reach none of them. Toasts stay above it.
    Object.assign(container.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '999',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0)',
    })
    host.appendChild(container)
    let unmount: (() => void) | null = null
    let closed = false
    void import('./antd_views').then((v) => {
      if (!closed) unmount = v.renderLoading(container, text, hasBackground)
    })
    return () => {
      closed = true
      container.remove()
      unmount?.()
    }
  }
}

/** The one blocking loading overlay. */
export class LoadingUtil {
  private static view: LoadingView = new DomLoadingView()
  private static closeCurrent: (() => void) | null = null

  /** True while the overlay is up; the back button must not close it or the page below. */
  static get isActive(): boolean {
    return LoadingUtil.closeCurrent !== null
  }

  /** Does nothing while an overlay is up: a second one is never stacked. */
  static show({ text = DEFAULT_LOADING_TEXT, hasBackground = true }: LoadingOptions = {}): void {
    if (LoadingUtil.closeCurrent) return
    LoadingUtil.closeCurrent = () => {}
    try {
      LoadingUtil.closeCurrent = LoadingUtil.view.open({ text, hasBackground })
    } catch (e) {
      LoadingUtil.closeCurrent = null
      throw e
    }
  }

  /** Safe to call whether or not an overlay is up. */
  static close(): void {
    const close = LoadingUtil.closeCurrent
    if (!close) return
    LoadingUtil.closeCurrent = null
    close()
  }

  /**
   * Runs `task` behind the overlay and closes it however the task ends; an overlay that was
   * already up belongs to its opener and stays.
   */
  static async run<T>(task: () => Promise<T>, options: LoadingOptions = {}): Promise<T> {
    const before = LoadingUtil.closeCurrent
    LoadingUtil.show(options)
    const mine = before === null ? LoadingUtil.closeCurrent : null
    try {
      return await task()
    } finally {
      if (mine !== null && LoadingUtil.closeCurrent === mine) LoadingUtil.close()
    }
  }

  /** The frame installs its overlay view here; tests a recording one (null: back to the DOM overlay). */
  static setView(view: LoadingView | null): void {
    LoadingUtil.close()
    LoadingUtil.view = view ?? new DomLoadingView()
  }
}
