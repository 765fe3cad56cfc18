// The virtualiser of a refresh list's rows. Loaded after the first screen, with the library it
// stands on: until then a list draws its rows whole.
import { elementScroll, observeElementOffset, Virtualizer, type Rect, type VirtualItem, type VirtualizerOptions } from '@tanstack/virtual-core'

/** Rows added at each end of those built, per frame, until the window is full: rows that come in at once (a page, a jump) are built a few a frame. */
const STEP = 2
/** A row's height until one has been measured; then the height measured most often, in whole pixels. */
const ESTIMATE_PX = 120

export type RowOptions = Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'count' | 'getScrollElement' | 'getItemKey' | 'overscan' | 'scrollMargin' | 'initialOffset'>
export type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>
/** How the view draws again: before the next paint, in the background, or as usual. */
export type Redraw = (how: 'now' | 'background' | 'soon') => void

/** A scroller not laid out (not yet, or in a hidden ancestor) counts as one screen: that neither empties the window nor builds every row. */
function screenIfHidden(rect: Rect): Rect {
  return rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }
}

/**
 * The scroller's size as the browser reports it, starting with the size read at the takeover.
 * Observed from the next frame on: observed during the report in which the rows are taken over,
 * the scroller (above the elements reported) would wait for the next frame anyway, and the browser
 * would fire a loop error. Without reports (jsdom), read once.
 */
function observeScrollerRect(instance: RowVirtualizer, cb: (rect: Rect) => void): (() => void) | undefined {
  const el = instance.scrollElement
  if (!el) return undefined
  if (typeof ResizeObserver === 'undefined') {
    cb(screenIfHidden({ width: el.offsetWidth, height: el.offsetHeight }))
    return undefined
  }
  const ro = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0]
    cb(screenIfHidden(box ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) } : { width: el.offsetWidth, height: el.offsetHeight }))
  })
  const frame = requestAnimationFrame(() => ro.observe(el, { box: 'border-box' }))
  return () => {
    cancelAnimationFrame(frame)
    ro.disconnect()
  }
}

/** What a drawing of the rows shows: which rows, and where. */
function shapeOf(items: VirtualItem[]): string {
  const first = items[0]
  const last = items.at(-1)
  return first && last ? `${first.index}:${last.index}:${first.start}:${last.end}` : ''
}

/**
 * The rows to build and their places: redrawing the view only when those change (not at every
 * row that crosses the view's edge), building the rows that are not in view yet a few a frame,
 * each row measured as the browser lays it out and the others at the height measured most often.
 */
export class RowWindow {
  readonly virtualizer: RowVirtualizer
  /** The window is not full yet: the view draws again next frame. */
  growing = false
  private built: { lo: number; hi: number } | null = null
  private drawnShape = ''
  /** How many rows were measured at each height, and the height measured most often. */
  private readonly heightCounts = new Map<number, number>()
  private usual = { height: ESTIMATE_PX, count: 0 }
  /** True while the browser's report of row sizes is being handled (it comes after layout, before paint). */
  private reporting = false
  /** A drawing before the next paint is asked for, once the whole report has been handled. */
  private redrawAfterReport = false

  /** The next scroll the virtualiser asks for is the one with which it attaches to the scroller. */
  private attached = false
  /** The rows drawn whole as measured, and the scroller's size, at the takeover (every `update` gives them again: options left out fall back to the library's). */
  private readonly seeded: VirtualItem[] = []
  private readonly initialRect: Rect

  /**
   * Takes over from the rows drawn whole in `drawnWhole`, measured where they stand (with the
   * scroller), so nothing moves: its first drawing builds the same rows, which stay the same
   * elements. Made when the browser reports them laid out, where reading sizes forces nothing.
   */
  constructor(
    options: RowOptions,
    drawnWhole: Element | null,
    private readonly redraw: Redraw,
  ) {
    const scroller = options.getScrollElement()
    this.initialRect = screenIfHidden({ width: scroller?.offsetWidth ?? 0, height: scroller?.offsetHeight ?? 0 })
    // Unrounded, as the browser reports them afterwards: their sum is the rows' height as laid
    // out, so taking them over resizes nothing around them.
    const heights = [...(drawnWhole?.children ?? [])].map((el) => el.getBoundingClientRect().height)
    const seeded = this.seeded
    let start = options.scrollMargin ?? 0
    for (const [index, size] of heights.entries()) {
      if (size <= 0 || index >= options.count) break
      seeded.push({ index, key: options.getItemKey?.(index) ?? index, start, size, end: start + size, lane: 0 })
      start += size
      this.count(size)
    }
    if (heights.length > 0) this.built = { lo: 0, hi: heights.length - 1 }
    this.virtualizer = new Virtualizer(this.full(options))
  }

  update(options: RowOptions): void {
    this.virtualizer.setOptions(this.full(options))
  }

  /** The view drew `items`. */
  drew(items: VirtualItem[]): void {
    this.drawnShape = shapeOf(items)
    if (items.length > 0) this.built = { lo: items[0].index, hi: items[items.length - 1].index }
  }

  // The usual height in whole pixels, not the mean: rows of that height, measured, stay where they
  // stand (a mean of two heights would match neither, and each row's report would move rows).
  readonly estimate = (): number => this.usual.height

  private count(measured: number): void {
    const height = Math.round(measured)
    const n = (this.heightCounts.get(height) ?? 0) + 1
    this.heightCounts.set(height, n)
    if (n >= this.usual.count) this.usual = { height, count: n }
  }

  private full(options: RowOptions): VirtualizerOptions<HTMLElement, HTMLElement> {
    return {
      ...options,
      initialMeasurementsCache: this.seeded,
      initialRect: this.initialRect,
      estimateSize: this.estimate,
      measureElement: this.measure,
      // A new function at each drawing: the rows to build are asked for again even when the view
      // has not moved (the window grows).
      rangeExtractor: (range) => this.range(range),
      observeElementRect: (instance, cb) => observeScrollerRect(instance, cb),
      observeElementOffset,
      scrollToFn: (offset, how, instance) => {
        // Attaching, the virtualiser scrolls the view to where it stands: nothing to do, and in
        // the commit it would force a layout.
        const attaching = !this.attached
        this.attached = true
        if (attaching && how.adjustments === undefined && how.behavior === undefined) return
        elementScroll(offset, how, instance)
      },
      onChange: (instance, scrolling) => {
        const shape = shapeOf(instance.getVirtualItems())
        if (shape === this.drawnShape) return
        this.drawnShape = shape
        // Rows measured anew move before the next paint, as the scroll was corrected at once, and
        // so do the rows in view when the view has outrun those built (a jump); rows that
        // scrolling only brings near are built in the background (they are not in view yet).
        const view = instance.range
        const covered = !view || (this.built !== null && view.startIndex >= this.built.lo && view.endIndex <= this.built.hi)
        if (this.reporting) this.redrawOnceReported()
        else this.redraw(!covered ? 'now' : scrolling ? 'background' : 'soon')
      },
    }
  }

  /** One drawing for all the rows of a report (each of them moves those after it), still before the paint. */
  private redrawOnceReported(): void {
    if (this.redrawAfterReport) return
    this.redrawAfterReport = true
    queueMicrotask(() => {
      this.redrawAfterReport = false
      this.redraw('now')
    })
  }

  /** The rows in view always; around them, those built already and a few more each time. */
  private readonly range = ({ startIndex, endIndex, overscan, count }: { startIndex: number; endIndex: number; overscan: number; count: number }): number[] => {
    const from = Math.max(0, startIndex - overscan)
    const to = Math.min(count - 1, endIndex + overscan)
    let lo = startIndex
    let hi = endIndex
    const b = this.built
    if (b && b.hi >= from && b.lo <= to) {
      lo = Math.max(from, Math.min(b.lo, startIndex))
      hi = Math.min(to, Math.max(b.hi, endIndex))
    }
    lo = Math.max(from, lo - STEP)
    hi = Math.min(to, hi + STEP)
    this.growing = lo > from || hi < to
    return Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i)
  }

  private readonly measure = (el: HTMLElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number => {
    const known = instance.measurementsCache[instance.indexFromElement(el)]?.size ?? this.estimate()
    if (entry && !this.reporting) {
      this.reporting = true
      queueMicrotask(() => (this.reporting = false))
    }
    // Measured as the browser reports it after layout; a row just attached waits for that report
    // instead of forcing a layout in the middle of the commit (jsdom never reports). A row not
    // laid out (in a hidden ancestor) keeps its size.
    const box = entry?.borderBoxSize?.[0]
    const size = box ? box.blockSize : entry || typeof ResizeObserver === 'undefined' ? el.offsetHeight : 0
    if (size <= 0) return known
    this.count(size)
    // Within half a pixel of the room it has, a row keeps it: rows a fraction apart (a line of
    // text) stand at whole pixels and measuring them moves nothing, which would mean drawing the
    // list again before the paint, with a second layout in the frame. The rows taken over keep
    // the exact room they were drawn in.
    return Math.round(size) === Math.round(known) ? known : Math.round(size)
  }
}
