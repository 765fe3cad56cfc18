/*
 * Chooses the back-and-exit handler on first use and keeps it, because the browser one holds its
 * exit hooks and history flags in the instance, so all callers need the same object.
 */
import { isNative } from '../runtime'
import type { SystemNavigator } from './system_navigator'
import { NativeSystemNavigator } from './system_navigator.native'
import { WebSystemNavigator } from './system_navigator.web'

export type { SystemNavigator } from './system_navigator'
export { CLOSED_TEXT, WebSystemNavigator } from './system_navigator.web'

let current: SystemNavigator | null = null

export function systemNavigator(): SystemNavigator {
  current ??= isNative() ? new NativeSystemNavigator() : new WebSystemNavigator()
  return current
}

export function setSystemNavigator(n: SystemNavigator | null): void {
  current = n
}
