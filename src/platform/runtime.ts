import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

let override: PlatformName | null = null

/** Which platform the app runs on; tests may pretend to be another one. */
export function platformName(): PlatformName {
  if (override) return override
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** True inside the native shell (never under a test override of the platform name). */
export function isNative(): boolean {
  return override === null && Capacitor.isNativePlatform()
}

export function setPlatformOverride(name: PlatformName | null): void {
  override = name
}

/** Development builds log; release builds don't. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV === true
}
