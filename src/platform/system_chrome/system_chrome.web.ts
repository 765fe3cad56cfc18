import type { SystemChrome } from './system_chrome'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** A browser has no status bar of ours, and locks the orientation only where it allows it (installed or full screen). */
export class WebSystemChrome implements SystemChrome {
  async setTransparentStatusBar(): Promise<void> {}

  async lockPortraitUp(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
    try {
      await orientation?.lock?.('portrait-primary')
    } catch {
      // refused outside full screen: the page stays as the browser shows it
    }
  }
}
