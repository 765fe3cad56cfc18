import { isOpenableAddress, type UrlLauncher } from './url_launcher'

/** A new browser window; inside the native shell the web view hands it to the system. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.open === 'function' && isOpenableAddress(url)
  }

  async launch(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer')
  }
}

/** Records what would be opened (tests). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  async canLaunch(url: string): Promise<boolean> {
    return isOpenableAddress(url)
  }
  async launch(url: string): Promise<void> {
    this.opened.push(url)
  }
}
