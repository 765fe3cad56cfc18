export type Brightness = 'light' | 'dark'

// The platform's light or dark appearance; the native shell's web view reports the system's.
const QUERY = '(prefers-color-scheme: dark)'

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
}

export function platformBrightness(): Brightness {
  return media()?.matches ? 'dark' : 'light'
}

/** Calls `fn` whenever the platform switches; answers the function that stops it. */
export function onPlatformBrightnessChange(fn: (b: Brightness) => void): () => void {
  const m = media()
  if (!m) return () => {}
  const listener = () => fn(m.matches ? 'dark' : 'light')
  m.addEventListener('change', listener)
  return () => m.removeEventListener('change', listener)
}
