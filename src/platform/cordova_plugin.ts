import { PlatformCallError } from './platform_error'

/** How a Cordova plugin's failure callback reports: a text, or an object with a code. */
function platformError(reason: unknown): PlatformCallError {
  if (reason instanceof PlatformCallError) return reason
  if (reason instanceof Error) return new PlatformCallError(reason.message)
  if (reason && typeof reason === 'object') {
    const code = (reason as { code?: unknown }).code
    return new PlatformCallError(JSON.stringify(reason), code === undefined || code === null ? null : String(code))
  }
  return new PlatformCallError(String(reason))
}

/** One call in the plugins' callback style (success, failure) as a promise; failures are `PlatformCallError`s. */
export function cordovaCall<T = unknown>(call: (ok: (value: T) => void, fail: (reason: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      call(resolve, (reason) => reject(platformError(reason)))
    } catch (e) {
      reject(platformError(e))
    }
  })
}

/**
 * The object a Cordova plugin puts on the page (its "clobbers" name), once the shell's Cordova
 * layer is ready. A shell without the plugin answers UNIMPLEMENTED.
 */
export function cordovaPlugin<T>(name: string): Promise<T> {
  const page = globalThis as unknown as Record<string, unknown>
  const missing = () => new PlatformCallError(`${name} plugin is not available`, 'UNIMPLEMENTED')
  if (!page.cordova || typeof document === 'undefined') return Promise.reject(missing())
  return new Promise<T>((resolve, reject) => {
    // Cordova answers "deviceready" at once to a listener that comes after it fired.
    document.addEventListener(
      'deviceready',
      () => {
        const plugin = page[name] as T | undefined
        if (plugin) resolve(plugin)
        else reject(missing())
      },
      { once: true },
    )
  })
}
