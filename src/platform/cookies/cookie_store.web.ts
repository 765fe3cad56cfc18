import type { CookieStore } from './cookie_store'

/**
 * In a browser the session cookie is HttpOnly and sent by the browser itself; scripts can neither
 * read nor set it, so this store loads nothing and saves nothing.
 */
export class PlatformCookieStore implements CookieStore {
  readonly managesHeaders = false
  async load() {
    return []
  }
  async save() {}
  async clear(): Promise<void> {}
}
