import { cookieApplies, parseSetCookie, type Cookie } from './cookie'
import type { CookieStore } from './cookie_store'

/** Keeps cookies itself and sets the "cookie" header: used where the platform does not (Node, tests). */
export class MemoryCookieStore implements CookieStore {
  readonly managesHeaders = true
  private cookies: Cookie[] = []

  constructor(private readonly now: () => number = Date.now) {}

  async load(url: string): Promise<Cookie[]> {
    const now = this.now()
    this.cookies = this.cookies.filter((c) => c.expires === null || c.expires > now)
    return this.cookies.filter((c) => cookieApplies(c, url, now))
  }

  async save(url: string, setCookieHeaders: string[]): Promise<void> {
    for (const h of setCookieHeaders) {
      const c = parseSetCookie(h, url, this.now())
      if (!c) continue
      this.cookies = this.cookies.filter((o) => !(o.name === c.name && o.domain === c.domain && o.path === c.path))
      if (c.expires === null || c.expires > this.now()) this.cookies.push(c)
    }
  }

  async clear(): Promise<void> {
    this.cookies = []
  }

  /** Everything kept, for tests. */
  all(): Cookie[] {
    return [...this.cookies]
  }
}
