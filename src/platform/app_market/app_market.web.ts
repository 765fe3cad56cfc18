import { urlLauncher } from '../url_launcher'
import type { AppMarket } from './app_market'
import { marketAddress } from './app_market.native'

/** A browser opens the store's address in a new window. */
export class WebAppMarket implements AppMarket {
  async openAppStore(url: string): Promise<void> {
    await urlLauncher().launch(url)
  }

  async openMarketPage(packageId: string): Promise<void> {
    await urlLauncher().launch(marketAddress(packageId))
  }
}

/** Records what would be opened (tests). */
export class RecordingAppMarket implements AppMarket {
  readonly appStore: string[] = []
  readonly marketPages: string[] = []

  async openAppStore(url: string): Promise<void> {
    this.appStore.push(url)
  }

  async openMarketPage(packageId: string): Promise<void> {
    this.marketPages.push(packageId)
  }
}
