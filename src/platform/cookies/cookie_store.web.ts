import { isNative } from '../runtime'
import type { CookieStore } from './cookie_store'

/**
 * In a browser (and in the native shell, whose web view keeps its cookies persistently) the session
 * cookie is HttpOnly and sent by the platform itself; scripts can neither read nor set it.
 */
export class PlatformCookieStore implements CookieStore {
  readonly managesHeaders = false
  async load() {
    return []
  }
  async save() {}
  async clear(): Promise<void> {
    if (!isNative()) return
    const { CapacitorCookies } = await import('@capacitor/core')
    await CapacitorCookies.clearAllCookies()
  }
}
