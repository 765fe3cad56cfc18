import type { SystemChrome } from './system_chrome'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** Where a browser grants the lock: an installed application, or a page in full screen. */
function lockAllowed(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches
}

/**
 * A browser has no status bar of ours, and locks the orientation only where it allows it; in a
 * plain tab it is not asked (it would only refuse, at a cost, while the app starts).
 */
export class WebSystemChrome implements SystemChrome {
  async setTransparentStatusBar(): Promise<void> {}

  async lockPortraitUp(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
    if (!orientation?.lock || !lockAllowed()) return
    try {
      await orientation.lock('portrait-primary')
    } catch {
      // refused all the same: the page stays as the browser shows it
    }
  }
}
