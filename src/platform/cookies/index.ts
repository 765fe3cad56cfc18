/*
 * Chooses one cookie store for the running platform and keeps it for later callers: the native one
 * behind a dynamic import, otherwise the browser's, which handles no cookies itself.
 */
import { isNative } from '../runtime'
import type { CookieStore } from './cookie_store'
import { PlatformCookieStore } from './cookie_store.web'

export type { CookieStore } from './cookie_store'
export type { Cookie } from './cookie'
export { cookieHeader } from './cookie_header'

/** The native shell's store, whose code loads with the first request there (never in a browser). */
function nativeStore(): CookieStore {
  const store = () => import('./cookie_store.native').then((m) => m.nativeCookieStore)
  return {
    managesHeaders: true,
    load: async (url) => (await store()).load(url),
    save: async (url, headers) => (await store()).save(url, headers),
    clear: async () => (await store()).clear(),
  }
}

let current: CookieStore | null = null

export function cookieStore(): CookieStore {
  current ??= isNative() ? nativeStore() : new PlatformCookieStore()
  return current
}

/**
 * A given store answers later cookieStore() calls; null makes the next one choose by platform
 * again.
 */
export function setCookieStore(store: CookieStore | null): void {
  current = store
}
