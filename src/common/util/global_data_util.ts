import type { SessionUser } from '../vo/privilege/session_user'

/** The application's package information; only the version is used. */
export interface PackageInfo {
  appName?: string
  packageName?: string
  version: string
  buildNumber?: string
}

/** Values that live for the process and start afresh at each launch; none is stored. */
export class GlobalDataUtil {
  /** True exactly on the first launch after installation, until the tab frame is disposed. */
  static firstOpenApp = false
  /** Settles once start-up has read `firstOpenApp` (read after the first paint); at once where no start-up ran. */
  static firstOpenAppKnown: Promise<void> = Promise.resolve()
  static packageInfo: PackageInfo | null = null
  /** The session user of the last successful fetch. */
  static sessionUser: SessionUser | null = null
}
