import type { CookieStore } from './cookie_store'
import { PlatformCookieStore } from './cookie_store.web'

export type { CookieStore } from './cookie_store'
export type { Cookie } from './cookie'
export { MemoryCookieStore } from './cookie_store.memory'
export { cookieHeader } from './cookie'

let current: CookieStore | null = null

export function cookieStore(): CookieStore {
  current ??= new PlatformCookieStore()
  return current
}

export function setCookieStore(store: CookieStore | null): void {
  current = store
}
