/**
 * What views without a place of their own (toast, loading overlay, dialog) take from the page
 * that shares it: the screen size for scaling, the theme's brightness, and where to mount.
 */
export interface ViewContext {
  /** Logical screen size in CSS pixels. */
  width: number
  height: number
  brightness?: 'light' | 'dark'
  /** Element the toast, the overlay and the dialog are mounted in; document.body when missing. */
  host?: HTMLElement | null
}

let shared: ViewContext | null = null

/** The context of the current window, for a page that shares itself. */
export function windowViewContext(opts: { brightness?: 'light' | 'dark'; host?: HTMLElement | null } = {}): ViewContext {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  const h = typeof window === 'undefined' ? 667 : window.innerHeight
  return { width: w, height: h, ...opts }
}

export function sharedViewContext(): ViewContext | null {
  return shared
}

/** Written only by `Utils.initContext`. */
export function setSharedViewContext(context: ViewContext | null): void {
  shared = context
}

/** Where overlays mount: the shared host, else the document body (null outside a DOM). */
export function overlayHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const host = shared?.host
  return host && host.isConnected ? host : document.body
}
