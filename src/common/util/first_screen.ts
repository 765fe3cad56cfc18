// The moment the first screen stands: the tab frame's first page has drawn what it first loaded.
// Work the user does not see then (push and WeChat set-up, the version check, the translation
// host, the picture cache, badges) waits for it, so its code is neither fetched nor run before.
// Only a starting application has a first screen to wait for; elsewhere (a page or a state
// object on its own, in tests) nothing waits.

/** Waited for at most this long after start-up: a first screen that never reports. */
export const FIRST_SCREEN_FALLBACK_MS = 5000

let expected = false
let shown = false
let fallback: ReturnType<typeof setTimeout> | null = null
const waiting: (() => void)[] = []

function release(): void {
  shown = true
  if (fallback) clearTimeout(fallback)
  fallback = null
  for (const resolve of waiting.splice(0)) resolve()
}

/** Start-up: from now on the deferred work waits for the first screen. */
export function expectFirstScreen(): void {
  if (expected || shown) return
  expected = true
  fallback = setTimeout(release, FIRST_SCREEN_FALLBACK_MS)
}

/** The first page has drawn its content (or its failure); released once that frame is painted. */
export function markFirstScreenShown(): void {
  if (shown) return
  if (typeof requestAnimationFrame === 'undefined') {
    release()
    return
  }
  // The frame after next: the one with the first page's content has been painted by then.
  requestAnimationFrame(() => requestAnimationFrame(release))
}

/** Settles once the first screen stands, or at once when no first screen is expected. */
export function afterFirstScreen(): Promise<void> {
  if (shown || !expected) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/** Tests start over: no first screen expected. */
export function resetFirstScreen(): void {
  expected = false
  shown = false
  if (fallback) clearTimeout(fallback)
  fallback = null
  for (const resolve of waiting.splice(0)) resolve()
}
