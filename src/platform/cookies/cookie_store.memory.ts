import { cookieApplies, mergeCookies, unexpired, type Cookie } from './cookie'
import type { CookieStore } from './cookie_store'

/** Keeps cookies itself and sets the "cookie" header: used where the platform does not (Node, tests). */
export class MemoryCookieStore implements CookieStore {
  readonly managesHeaders = true
  private cookies: Cookie[] = []

  constructor(private readonly now: () => number = Date.now) {}

  async load(url: string): Promise<Cookie[]> {
    const now = this.now()
    this.cookies = unexpired(this.cookies, now)
    return this.cookies.filter((c) => cookieApplies(c, url, now))
  }

  async save(url: string, setCookieHeaders: string[]): Promise<void> {
    this.cookies = mergeCookies(this.cookies, url, setCookieHeaders, this.now())
  }

  async clear(): Promise<void> {
    this.cookies = []
  }

  /** Everything kept, for tests. */
  all(): Cookie[] {
    return [...this.cookies]
  }
}
