/** Opens an address outside the application (browser, mail, phone, app store). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>
  launch(url: string): Promise<void>
}

// Addresses come from the server (update links): script and data addresses are never opened.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'itms-apps:', 'market:'])

export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol)
  } catch {
    return false
  }
}
