/*
 * Checks that a write the preferences store cannot keep stays invisible to the caller of
 * `StorageUtil.setString`. Both tests install a failing store with `setPreferences`, listen for
 * unhandled rejections on the process, write, wait and then look at the listener. In one the
 * browser storage throws, in the other the store's own `set` rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferences } from '../../platform/preferences'
import { WebPreferences } from '../../platform/preferences/preferences.web'
import { StorageUtil } from './storage_util'

/** localStorage of a browser whose quota is used up: every write throws. */
function fullLocalStorage(): Storage {
  // `setItem` below never changes this map, so a "new" read back later cannot have come from it.
  const data = new Map<string, string>([['tavrix.login_form', 'old']])
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  setPreferences(null)
})

describe('a failed storage write', () => {
  it('is not reported: nothing to wait for, no failure, and a read in the same run sees the new value', async () => {
    vi.stubGlobal('localStorage', fullLocalStorage())
    setPreferences(new WebPreferences())
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      expect(StorageUtil.setString('login_form', 'new')).toBeUndefined()
      // Node reports an unhandled rejection only after pending microtasks have run; checked at
      // once, the spy would show no call even if one was lost.
      await new Promise((r) => setTimeout(r, 20))
      expect(unhandled).not.toHaveBeenCalled()
      expect(await StorageUtil.getString('login_form')).toBe('new')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('a store that refuses asynchronously (the native shell) is only logged too', async () => {
    class Refusing extends MemoryPreferences {
      /**
       * Being async, this turns the throw into a rejected promise, which reaches the `.catch` in
       * `setString`.
       */
      override async set(): Promise<void> {
        throw new Error('disk full')
      }
    }
    setPreferences(new Refusing())
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      StorageUtil.setString('dark_mode', 'DARK_MODE.ON')
      await new Promise((r) => setTimeout(r, 20))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
