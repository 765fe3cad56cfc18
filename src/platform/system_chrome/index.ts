/*
 * Picks the native or browser chrome on the first call and returns that same object afterwards,
 * until the setter replaces it or null clears it.
 */
import { isNative } from '../runtime'
import type { SystemChrome } from './system_chrome'
import { NativeSystemChrome } from './system_chrome.native'
import { WebSystemChrome } from './system_chrome.web'

export type { SystemChrome } from './system_chrome'

let current: SystemChrome | null = null

export function systemChrome(): SystemChrome {
  current ??= isNative() ? new NativeSystemChrome() : new WebSystemChrome()
  return current
}

export function setSystemChrome(c: SystemChrome | null): void {
  current = c
}
