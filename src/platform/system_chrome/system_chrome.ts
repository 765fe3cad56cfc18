/** The window around the application: the status bar and the screen orientation. */
export interface SystemChrome {
  /** The status bar becomes transparent, the page drawn beneath it (Android). */
  setTransparentStatusBar(): Promise<void>
  /** Only portrait-up. */
  lockPortraitUp(): Promise<void>
}
