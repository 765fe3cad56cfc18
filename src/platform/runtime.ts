export type PlatformName = 'android' | 'ios' | 'web'

let override: PlatformName | null = null

/**
 * The native shell's bridge object, which the shell puts on the page before any script runs (and
 * @capacitor/core once it is loaded); read from there, so a browser loads none of the shell's code.
 */
interface ShellBridge {
  getPlatform?(): string
  isNativePlatform?(): boolean
}

function bridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor
}

/** Which platform the app runs on; tests may pretend to be another one. */
export function platformName(): PlatformName {
  if (override) return override
  const p = bridge()?.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** True inside the native shell (never under a test override of the platform name). */
export function isNative(): boolean {
  return override === null && bridge()?.isNativePlatform?.() === true
}

export function setPlatformOverride(name: PlatformName | null): void {
  override = name
}

/** Development builds log; release builds don't. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV === true
}
