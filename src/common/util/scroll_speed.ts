// Whether a scroll is flying: faster than a screen's worth of device pixels a second, as native
// picture loaders judge it. Pictures that are not held yet wait while it flies, so their
// downloads, cache reads and decoding stay out of the frames of a fling; they load once the scroll
// slows down or stops, and a row that has left the view by then asks for nothing.

/**
 * The scroll has stopped once a frame has gone by without a scroll event (a scroller that moves
 * sends one each frame, however long the frame) and this long since the last one: a list that
 * waits a moment for its next page has not stopped.
 */
export const SCROLL_SETTLE_MS = 100
/** Without frames (a hidden page), no scroll event for this long. */
export const SCROLL_STOPPED_MS = 500

let listening = false
let lastTarget: EventTarget | null = null
let lastX = 0
let lastY = 0
let lastTime = -Infinity
/** Pixels per millisecond between the last two scroll events of one scroller. */
let speed = 0
/** Frames counted while a scroll is fast, and the count at the last scroll event. */
let frames = 0
let scrollFrame = 0
let counting = false
const waiting: (() => void)[] = []

function position(target: EventTarget | null): { x: number; y: number } | null {
  const el = target === document ? document.scrollingElement : target instanceof Element ? target : null
  return el ? { x: el.scrollLeft, y: el.scrollTop } : null
}

function onScroll(e: Event): void {
  const at = position(e.target)
  if (!at) return
  const now = performance.now()
  speed = e.target === lastTarget && now > lastTime ? Math.hypot(at.x - lastX, at.y - lastY) / (now - lastTime) : 0
  lastTarget = e.target
  lastX = at.x
  lastY = at.y
  lastTime = now
  scrollFrame = frames
  if (speed > limit()) countFrames()
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, 16)
}

/**
 * Counts frames while the scroll is fast, so that a frame without a scroll event is seen; the
 * frame in which it no longer flies releases what waits for that.
 */
function countFrames(): void {
  if (counting) return
  counting = true
  const tick = () => {
    frames++
    if (scrollIsFlying()) {
      nextFrame(tick)
      return
    }
    counting = false
    for (const resolve of waiting.splice(0)) resolve()
  }
  nextFrame(tick)
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  // Scroll events do not bubble; caught on their way down, every scroller's are seen.
  document.addEventListener('scroll', onScroll, { capture: true, passive: true })
  // A turn or a zoom changes the screen's side in device pixels.
  window.addEventListener('resize', () => (limitPerMs = null), { passive: true })
}

/** Pixels per millisecond, kept: it is asked at every scroll event and every frame of a fling. */
let limitPerMs: number | null = null
function limit(): number {
  limitPerMs ??= (Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1)) / 1000
  return limitPerMs
}

/** True while some scroller moves faster than the screen's longest side in device pixels a second. */
export function scrollIsFlying(): boolean {
  listen()
  const since = performance.now() - lastTime
  return speed > limit() && since < SCROLL_STOPPED_MS && (frames - scrollFrame < 2 || since < SCROLL_SETTLE_MS)
}

/** Resolves in the first frame in which no scroll is flying. */
export function whenScrollSettles(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    countFrames()
  })
}

/** Forgets the scroll seen (tests). */
export function resetScrollSpeed(): void {
  lastTarget = null
  lastTime = -Infinity
  speed = 0
  scrollFrame = frames
  counting = false
  limitPerMs = null
  waiting.splice(0)
}
