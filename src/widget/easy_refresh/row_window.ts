// The virtualiser of a refresh list's rows. Loaded after the first screen, with the library it
// stands on: until then a list draws its rows whole.
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualItem, type VirtualizerOptions } from '@tanstack/virtual-core'

/** Rows added at each end of those built, per frame, until the window is full: rows that come in at once (a page, a jump) are built a few a frame. */
const STEP = 2
/** A row's height until one has been measured; then the mean of those measured. */
const ESTIMATE_PX = 120

export type RowOptions = Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'count' | 'getScrollElement' | 'getItemKey' | 'overscan' | 'scrollMargin' | 'initialOffset'>
export type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>
/** How the view draws again: before the next paint, in the background, or as usual. */
export type Redraw = (how: 'now' | 'background' | 'soon') => void

/** What a drawing of the rows shows: which rows, and where. */
function shapeOf(items: VirtualItem[]): string {
  const first = items[0]
  const last = items.at(-1)
  return first && last ? `${first.index}:${last.index}:${first.start}:${last.end}` : ''
}

/**
 * The rows to build and their places: redrawing the view only when those change (not at every
 * row that crosses the view's edge), building the rows that are not in view yet a few a frame,
 * each row measured as the browser lays it out and the others at the mean of those measured.
 */
export class RowWindow {
  readonly virtualizer: RowVirtualizer
  /** The window is not full yet: the view draws again next frame. */
  growing = false
  private built: { lo: number; hi: number } | null = null
  private drawnShape = ''
  private sum = 0
  private measured = 0
  /** True while the browser's report of row sizes is being handled (it comes after layout, before paint). */
  private reporting = false
  /** A drawing before the next paint is asked for, once the whole report has been handled. */
  private redrawAfterReport = false

  /** Takes over from the rows drawn whole in `drawnWhole`, measured where they stand, so nothing moves. */
  constructor(
    options: RowOptions,
    drawnWhole: Element | null,
    private readonly redraw: Redraw,
  ) {
    const heights = [...(drawnWhole?.children ?? [])].map((el) => (el as HTMLElement).offsetHeight)
    const seeded: VirtualItem[] = []
    let start = options.scrollMargin ?? 0
    for (const [index, size] of heights.entries()) {
      if (size <= 0 || index >= options.count) break
      seeded.push({ index, key: options.getItemKey?.(index) ?? index, start, size, end: start + size, lane: 0 })
      start += size
      this.sum += size
      this.measured++
    }
    if (heights.length > 0) this.built = { lo: 0, hi: heights.length - 1 }
    this.virtualizer = new Virtualizer({ ...this.full(options), initialMeasurementsCache: seeded })
  }

  update(options: RowOptions): void {
    this.virtualizer.setOptions(this.full(options))
  }

  /** The view drew `items`. */
  drew(items: VirtualItem[]): void {
    this.drawnShape = shapeOf(items)
    if (items.length > 0) this.built = { lo: items[0].index, hi: items[items.length - 1].index }
  }

  readonly estimate = (): number => (this.measured > 0 ? this.sum / this.measured : ESTIMATE_PX)

  private full(options: RowOptions): VirtualizerOptions<HTMLElement, HTMLElement> {
    return {
      ...options,
      estimateSize: this.estimate,
      measureElement: this.measure,
      // A new function at each drawing: the rows to build are asked for again even when the view
      // has not moved (the window grows).
      rangeExtractor: (range) => this.range(range),
      // A scroller not laid out (not yet, or in a hidden ancestor) counts as one screen: that
      // neither empties the window nor builds every row.
      observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
      observeElementOffset,
      scrollToFn: elementScroll,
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
    const size = box ? Math.round(box.blockSize) : entry || typeof ResizeObserver === 'undefined' ? el.offsetHeight : 0
    if (size <= 0) return known
    this.sum += size
    this.measured++
    return size
  }
}
