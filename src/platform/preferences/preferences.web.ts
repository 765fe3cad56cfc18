import type { Preferences } from './preferences'

const PREFIX = 'tavrix.'

/**
 * localStorage, namespaced; in memory when storage is unavailable (private mode, tests). A value
 * that storage refuses (a full store) is still read back from memory in this run, and the write
 * fails.
 */
export class WebPreferences implements Preferences {
  private memory = new Map<string, string>()

  private storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage
    } catch {
      return null
    }
  }

  async get(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key)!
    return this.storage()?.getItem(PREFIX + key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    const s = this.storage()
    if (!s) {
      this.memory.set(key, value)
      return
    }
    try {
      s.setItem(PREFIX + key, value)
      this.memory.delete(key)
    } catch (e) {
      this.memory.set(key, value)
      throw e
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key)
    this.storage()?.removeItem(PREFIX + key)
  }

  async keys(): Promise<string[]> {
    const s = this.storage()
    if (!s) return [...this.memory.keys()]
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}

/** A store that lives in memory only (tests, and a fresh process standing for a restart). */
export class MemoryPreferences implements Preferences {
  constructor(readonly data = new Map<string, string>()) {}
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async keys() {
    return [...this.data.keys()]
  }
}
