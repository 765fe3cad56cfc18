import { observable, runInAction } from 'mobx'
import type { SessionUser } from '../vo/privilege/session_user'

/** The application's package information; only the version is used. */
export interface PackageInfo {
  appName?: string
  packageName?: string
  version: string
  buildNumber?: string
}

// Read after the first screen, so a page may be drawn before it is known: views observe it.
const packageInfo = observable.box<PackageInfo | null>(null, { deep: false })

/** Values that live for the process and start afresh at each launch; none is stored. */
export class GlobalDataUtil {
  /** True exactly on the first launch after installation, until the tab frame is disposed. */
  static firstOpenApp = false
  /** Settles once start-up has read `firstOpenApp` (read after the first paint); at once where no start-up ran. */
  static firstOpenAppKnown: Promise<void> = Promise.resolve()
  static get packageInfo(): PackageInfo | null {
    return packageInfo.get()
  }
  static set packageInfo(info: PackageInfo | null) {
    runInAction(() => packageInfo.set(info))
  }
  /** The session user of the last successful fetch. */
  static sessionUser: SessionUser | null = null
}
