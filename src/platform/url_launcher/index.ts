import type { UrlLauncher } from './url_launcher'
import { WebUrlLauncher } from './url_launcher.web'

export type { UrlLauncher } from './url_launcher'
export { isOpenableAddress } from './url_launcher'
export { RecordingUrlLauncher } from './url_launcher.web'

let current: UrlLauncher | null = null

// No URL-opening plugin is installed in the native shell; its web view opens new windows outside.
export function urlLauncher(): UrlLauncher {
  current ??= new WebUrlLauncher()
  return current
}

export function setUrlLauncher(l: UrlLauncher | null): void {
  current = l
}
