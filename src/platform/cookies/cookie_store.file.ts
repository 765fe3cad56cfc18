import { tempFiles, type TempFiles } from '../temp_files'
import { CookieRules, type Cookie } from './cookie'
import type { CookieStore } from './cookie_store'

/** The cookie folder of the temporary directory; the settings' size count leaves it out. */
export const COOKIE_FOLDER = '.cookie'
const JAR = `${COOKIE_FOLDER}/cookies.json`

// One step at a time for the whole process: two answers that arrive together must not lose each
// other's cookies, and a read never meets a half-written file.
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

/**
 * The native shell's session: the cookies live as a file in the folder ".cookie" of the temporary
 * directory and every call reads that file anew, so they outlive the process, session cookies
 * (without expiry) included. Expired cookies are left out when read.
 */
export class FileCookieStore implements CookieStore {
  readonly managesHeaders = true

  constructor(
    private readonly files: () => TempFiles = tempFiles,
    private readonly now: () => number = Date.now,
  ) {}

  load(url: string): Promise<Cookie[]> {
    return serial(async () => {
      const now = this.now()
      return (await this.read(now)).load(url, now)
    })
  }

  save(url: string, setCookieHeaders: string[]): Promise<void> {
    return serial(async () => {
      const now = this.now()
      const jar = await this.read(now)
      await jar.save(url, setCookieHeaders, now)
      await this.write(jar, now)
    })
  }

  clear(): Promise<void> {
    return serial(async () => {
      if (await this.files().stat(JAR)) await this.files().remove(JAR)
    })
  }

  private async read(now: number): Promise<CookieRules> {
    const file = await this.files().read(JAR)
    let parsed: unknown = null
    if (file) {
      try {
        parsed = JSON.parse(new TextDecoder().decode(await file.bytes()))
      } catch {
        // A file cut short (the process ended while writing) holds no session: sign in again.
      }
    }
    return CookieRules.from(parsed, now)
  }

  private async write(jar: CookieRules, now: number): Promise<void> {
    await this.files().write(JAR, new TextEncoder().encode(JSON.stringify(jar.toJSON(now))), 'application/json')
  }
}
