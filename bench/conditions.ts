import type { CDPSession, Page } from 'playwright-core'

/** How much slower than this machine a vendor's phone runs the page's main thread. */
export const PHONE_CPU_SLOWDOWN = 4

/**
 * A Fast-3G-like link, as the browser's developer tools define it: 562.5 ms round trip,
 * 1.44 Mbit/s down and 675 kbit/s up (throughputs in bytes per second).
 */
export const FAST_3G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }

/**
 * Puts the page on a phone's footing before it navigates: the CPU slowed down 4×, and with
 * `network` the Fast-3G-like link. Both hold for the page's later navigations too.
 */
export async function emulatePhone(page: Page, { network }: { network: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G })
  }
  return cdp
}

/** "4× CPU, Fast 3G"-style words for a figure's detail. */
export function conditionsText({ network }: { network: boolean }): string {
  return `${PHONE_CPU_SLOWDOWN}× CPU slow-down${network ? `, ${FAST_3G.latency} ms round trip, ${(FAST_3G.downloadThroughput / 1000).toFixed(0)} kB/s down` : ''}`
}
