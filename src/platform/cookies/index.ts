import { isNative } from '../runtime'
import type { Cookie } from './cookie'
import type { CookieStore } from './cookie_store'
import { PlatformCookieStore } from './cookie_store.web'

export type { CookieStore } from './cookie_store'
export type { Cookie } from './cookie'
export { MemoryCookieStore } from './cookie_store.memory'
export { cookieHeader } from './cookie'

/** The native shell's file store, whose code loads on the first request there (never in a browser). */
class NativeCookieStore implements CookieStore {
  readonly managesHeaders = true
  private readonly store = () => import('./cookie_store.file').then((m) => new m.FileCookieStore())

  async load(url: string): Promise<Cookie[]> {
    return (await this.store()).load(url)
  }

  async save(url: string, setCookieHeaders: string[]): Promise<void> {
    await (await this.store()).save(url, setCookieHeaders)
  }

  async clear(): Promise<void> {
    await (await this.store()).clear()
    // The shell's own cookie jar may hold a copy that its HTTP stack adds by itself.
    const { CapacitorCookies } = await import('@capacitor/core')
    await CapacitorCookies.clearAllCookies()
  }
}

let current: CookieStore | null = null

export function cookieStore(): CookieStore {
  current ??= isNative() ? new NativeCookieStore() : new PlatformCookieStore()
  return current
}

export function setCookieStore(store: CookieStore | null): void {
  current = store
}
