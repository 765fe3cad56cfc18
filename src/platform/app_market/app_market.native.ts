/*
 * Opens a store page through the shell's plugin, falling back to the URL launcher when the plugin
 * is not implemented.
 */
import { registerPlugin } from '@capacitor/core'
import { isUnimplemented, pluginCall } from '../platform_error'
import { urlLauncher } from '../url_launcher'
import type { AppMarket } from './app_market'

interface AppMarketPlugin {
  openAppStore(options: { url: string }): Promise<void>
  openMarket(options: { packageId: string }): Promise<void>
}

const plugin = registerPlugin<AppMarketPlugin>('AppMarket')

/** The shell's market bridge; a shell without it hands the address to the system instead. */
export class NativeAppMarket implements AppMarket {
  async openAppStore(url: string): Promise<void> {
    try {
      await pluginCall(() => plugin.openAppStore({ url }))
    } catch (e) {
      // Only a missing plugin leads to the fallback; other failures go to the caller.
      if (!isUnimplemented(e)) throw e
      await urlLauncher().launch(url)
    }
  }

  async openMarketPage(packageId: string): Promise<void> {
    try {
      await pluginCall(() => plugin.openMarket({ packageId }))
    } catch (e) {
      if (!isUnimplemented(e)) throw e
      await urlLauncher().launch(marketAddress(packageId))
    }
  }
}

/**
 * The id is encoded so that it stays one query value: "a&b" becomes "a%26b". The browser version
 * uses this too.
 */
export function marketAddress(packageId: string): string {
  return `market://details?id=${encodeURIComponent(packageId)}`
}
