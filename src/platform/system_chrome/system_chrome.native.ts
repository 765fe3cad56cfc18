import type { SystemChrome } from './system_chrome'

// The plugins load with their first use: only the native shell ever gets here.
const statusBar = () => import('@capacitor/status-bar').then((m) => m.StatusBar)
const orientation = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation)

export class NativeSystemChrome implements SystemChrome {
  async setTransparentStatusBar(): Promise<void> {
    const bar = await statusBar()
    await bar.setOverlaysWebView({ overlay: true })
    await bar.setBackgroundColor({ color: '#00000000' })
  }

  async lockPortraitUp(): Promise<void> {
    await (await orientation()).lock({ orientation: 'portrait-primary' })
  }
}
