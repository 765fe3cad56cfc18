import type { Preferences } from './preferences'

// The plugin loads with its first use: only the native shell ever gets here.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences)

/** The shell's preferences; a memory copy answers reads so a read after a write sees it at once. */
export class NativePreferences implements Preferences {
  private cache = new Map<string, string | null>()

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null
    const { value } = await (await plugin()).get({ key })
    this.cache.set(key, value)
    return value
  }

  async set(key: string, value: string): Promise<void> {
    this.cache.set(key, value)
    await (await plugin()).set({ key, value })
  }

  async remove(key: string): Promise<void> {
    this.cache.set(key, null)
    await (await plugin()).remove({ key })
  }

  async keys(): Promise<string[]> {
    return (await (await plugin()).keys()).keys
  }
}
