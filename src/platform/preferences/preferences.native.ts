import { Preferences as CapPreferences } from '@capacitor/preferences'
import type { Preferences } from './preferences'

/** The shell's preferences; a memory copy answers reads so a read after a write sees it at once. */
export class NativePreferences implements Preferences {
  private cache = new Map<string, string | null>()

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null
    const { value } = await CapPreferences.get({ key })
    this.cache.set(key, value)
    return value
  }

  async set(key: string, value: string): Promise<void> {
    this.cache.set(key, value)
    await CapPreferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    this.cache.set(key, null)
    await CapPreferences.remove({ key })
  }

  async keys(): Promise<string[]> {
    return (await CapPreferences.keys()).keys
  }
}
