import { App } from '@capacitor/app'
import type { SystemNavigator } from './system_navigator'

/** The native shell: the back key arrives from the App plugin; at the root it leaves the app. */
export class NativeSystemNavigator implements SystemNavigator {
  exit(): void {
    void App.exitApp()
  }

  onExit(): void {
    // the process ends
  }

  listenBack(onBack: () => boolean): () => void {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp()
    })
    return () => {
      void handle.then((h) => h.remove())
    }
  }

  setBackWanted(): void {
    // the back key always reaches the listener
  }
}
