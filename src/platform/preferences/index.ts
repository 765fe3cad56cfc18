import { isNative } from '../runtime'
import type { Preferences } from './preferences'
import { NativePreferences } from './preferences.native'
import { WebPreferences } from './preferences.web'

export type { Preferences } from './preferences'
export { MemoryPreferences } from './preferences.web'

let current: Preferences | null = null

export function preferences(): Preferences {
  current ??= isNative() ? new NativePreferences() : new WebPreferences()
  return current
}

/** Tests swap the store (a new memory store stands for a fresh install). */
export function setPreferences(p: Preferences | null): void {
  current = p
}
