import { CapacitorCookies } from '@capacitor/core'
import { FileCookieStore } from './cookie_store.file'
import type { CookieStore } from './cookie_store'

const file = new FileCookieStore()

/** The native shell's store: the file store, whose clearing also empties the shell's own cookie jar. */
export const nativeCookieStore: CookieStore = {
  managesHeaders: true,
  load: (url) => file.load(url),
  save: (url, headers) => file.save(url, headers),
  async clear() {
    await file.clear()
    // The shell's HTTP stack may hold a copy it adds by itself.
    await CapacitorCookies.clearAllCookies()
  },
}
