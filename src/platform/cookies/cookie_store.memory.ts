import { CookieRules, type Cookie } from './cookie'
import type { CookieStore } from './cookie_store'

/** Keeps cookies itself and sets the "cookie" header: used where the platform does not (Node, tests). */
export class MemoryCookieStore implements CookieStore {
  readonly managesHeaders = true
  private jar = new CookieRules()

  constructor(private readonly now: () => number = Date.now) {}

  load(url: string): Promise<Cookie[]> {
    return this.jar.load(url, this.now())
  }

  save(url: string, setCookieHeaders: string[]): Promise<void> {
    return this.jar.save(url, setCookieHeaders, this.now())
  }

  async clear(): Promise<void> {
    this.jar = new CookieRules()
  }

  /** Everything kept, for tests. */
  all(): Cookie[] {
    return this.jar.all(this.now())
  }
}
