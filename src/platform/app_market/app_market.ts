/** Where a newer version of the application is obtained. */
export interface AppMarket {
  /** iOS: the App Store page at `url`. */
  openAppStore(url: string): Promise<void>
  /** Android: the application's own page in the phone maker's market. */
  openMarketPage(packageId: string): Promise<void>
}
