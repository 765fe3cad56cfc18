/** A native facility refused or failed a call (plugin missing, permission, device error). */
export class PlatformCallError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message)
    this.name = 'PlatformCallError'
  }
}

/** True when a plugin bridge answered that the shell does not implement it. */
export function isUnimplemented(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'UNIMPLEMENTED' || (e instanceof PlatformCallError && e.code === 'UNIMPLEMENTED')
}

/** Runs a plugin call; whatever it fails with becomes a `PlatformCallError`. */
export async function pluginCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (e) {
    if (e instanceof PlatformCallError) throw e
    const code = (e as { code?: unknown } | null)?.code
    throw new PlatformCallError(e instanceof Error ? e.message : String(e), typeof code === 'string' ? code : null)
  }
}
