import type { SystemNavigator } from './system_navigator'

// The plugin loads with its first use: only the native shell ever gets here.
const app = () => import('@capacitor/app').then((m) => m.App)

/** The native shell: the back key arrives from the App plugin; at the root it leaves the app. */
export class NativeSystemNavigator implements SystemNavigator {
  exit(): void {
    void app().then((a) => a.exitApp())
  }

  onExit(): void {
    // the process ends
  }

  listenBack(onBack: () => boolean): () => void {
    const handle = app().then((a) =>
      a.addListener('backButton', () => {
        if (!onBack()) void a.exitApp()
      }),
    )
    return () => {
      void handle.then((h) => h.remove())
    }
  }

  setBackWanted(): void {
    // the back key always reaches the listener
  }
}
