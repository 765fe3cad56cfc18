// The moment the first screen stands: the tab frame's first page has drawn what it first loaded.
// Its pictures load from then on; work the user does not see (push and WeChat set-up, the version
// check, the translation host, badges) waits longer still, until those pictures have come and the
// browser is idle, so its code neither competes with them for the network nor for the main
// thread. Only a starting application has a first screen to wait for; elsewhere (a page or a
// state object on its own, in tests) nothing waits.

/** Waited for at most this long after start-up: a first screen that never reports. */
export const FIRST_SCREEN_FALLBACK_MS = 5000
/** The first screen's pictures are waited for at most this long. */
export const PICTURES_WAIT_MS = 5000
/** And then an idle moment, at most this long. */
export const IDLE_WAIT_MS = 1000

let expected = false
/** Counts the starts over (tests), so a wait of an earlier one releases nothing. */
let round = 0
let shown = false
let idle = false
let fallback: ReturnType<typeof setTimeout> | null = null
const waitingShown: (() => void)[] = []
const waitingIdle: (() => void)[] = []
const pictures = new Set<Promise<unknown>>()

function afterMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback === 'undefined') return afterMs(0)
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS }))
}

function releaseIdle(): void {
  if (idle) return
  idle = true
  pictures.clear()
  for (const resolve of waitingIdle.splice(0)) resolve()
}

async function picturesThenIdle(): Promise<void> {
  const started = round
  const deadline = Date.now() + PICTURES_WAIT_MS
  // Pictures that come while waiting are waited for too.
  while (pictures.size > 0 && !idle) {
    const left = deadline - Date.now()
    if (left <= 0) break
    await Promise.race([Promise.allSettled([...pictures]), afterMs(left)])
  }
  await idleMoment()
  if (started === round) releaseIdle()
}

function releaseShown(): void {
  if (shown) return
  shown = true
  if (fallback) clearTimeout(fallback)
  fallback = null
  for (const resolve of waitingShown.splice(0)) resolve()
  void picturesThenIdle()
}

/** Start-up: from now on the deferred work waits for the first screen. */
export function expectFirstScreen(): void {
  if (expected || shown) return
  expected = true
  fallback = setTimeout(releaseShown, FIRST_SCREEN_FALLBACK_MS)
}

/** The first page has drawn its content (or its failure); released once that frame is painted. */
export function markFirstScreenShown(): void {
  if (shown) return
  if (typeof requestAnimationFrame === 'undefined') {
    releaseShown()
    return
  }
  // The frame after next: the one with the first page's content has been painted by then.
  requestAnimationFrame(() => requestAnimationFrame(releaseShown))
}

/** Settles once the first screen stands (what it shows next: its pictures), or at once when none is expected. */
export function firstScreenDrawn(): Promise<void> {
  if (shown || !expected) return Promise.resolve()
  return new Promise((resolve) => waitingShown.push(resolve))
}

/** A picture of the first screen on its way: work nobody sees waits for it (up to a limit). */
export function holdIdleWorkFor(picture: Promise<unknown>): void {
  if (!expected || idle) return
  pictures.add(picture)
  const done = () => pictures.delete(picture)
  picture.then(done, done)
}

/**
 * Settles once the first screen stands, its pictures have come and the browser is idle; at once
 * when no first screen is expected.
 */
export function afterFirstScreen(): Promise<void> {
  if (idle || !expected) return Promise.resolve()
  return new Promise((resolve) => waitingIdle.push(resolve))
}

/** Tests start over: no first screen expected. */
export function resetFirstScreen(): void {
  round++
  expected = false
  shown = false
  if (fallback) clearTimeout(fallback)
  fallback = null
  for (const resolve of waitingShown.splice(0)) resolve()
  idle = false
  pictures.clear()
  for (const resolve of waitingIdle.splice(0)) resolve()
}
