import type { VirtualItem, Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core'
import { observer } from 'mobx-react-lite'
import { startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react'
import { flushSync } from 'react-dom'
import { afterFirstScreen } from '../../common/util/first_screen'

/** Rows built beyond each end of the view, about a page: a fling does not outrun them while they are built in the background. */
const OVERSCAN = 20
/** Rows added at each end of those built, per frame, until the window is full: rows that come in at once (a page, a jump) are built a few a frame. */
const STEP = 2
/** A row's height until one has been measured; then the mean of those measured. */
const ESTIMATE_PX = 120

type Core = typeof import('@tanstack/virtual-core')
type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>
type RowOptions = Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'count' | 'getScrollElement' | 'getItemKey' | 'overscan' | 'scrollMargin' | 'initialOffset'>

// The virtualiser is not part of the first screen: its first page is drawn whole, and the
// virtualiser takes the rows over once it has loaded after the first screen.
let core: Core | null = null
let coreLoading: Promise<Core> | null = null
function loadCore(): Promise<Core> {
  coreLoading ??= afterFirstScreen()
    .then(() => import('@tanstack/virtual-core'))
    .then((m) => (core = m))
    .catch((e: unknown) => {
      // Not loaded (offline): the rows stay drawn whole, and the next list tries again.
      coreLoading = null
      throw e
    })
  return coreLoading
}

function useCore(): Core | null {
  const [loaded, setLoaded] = useState(core)
  useEffect(() => {
    if (loaded) return
    let live = true
    loadCore().then(
      (m) => live && setLoaded(m),
      () => {},
    )
    return () => {
      live = false
    }
  }, [loaded])
  return loaded
}

/** The top of `el` in the scrolled content of `scroller`, by layout (neither a pull's translation nor the scroll counts). */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  const top = (e: HTMLElement | null) => {
    let y = 0
    for (; e; e = e.offsetParent as HTMLElement | null) y += e.offsetTop
    return y
  }
  return top(el) - top(scroller) - scroller.clientTop
}

/** What a drawing of the rows shows: which rows, and where. */
function shapeOf(items: VirtualItem[]): string {
  const first = items[0]
  const last = items.at(-1)
  return first && last ? `${first.index}:${last.index}:${first.start}:${last.end}` : ''
}

/** Row heights: each row as measured, the others at the mean of those measured so far. */
function rowSizes() {
  let sum = 0
  let count = 0
  const sizes = {
    /** True while the browser's report of row sizes is being handled (it comes after layout, before paint). */
    reporting: false,
    estimate: () => (count > 0 ? sum / count : ESTIMATE_PX),
    seed: (measured: number[]) => {
      for (const size of measured) {
        sum += size
        count++
      }
    },
    measure: (el: HTMLElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number => {
      const known = instance.measurementsCache[instance.indexFromElement(el)]?.size ?? sizes.estimate()
      if (entry && !sizes.reporting) {
        sizes.reporting = true
        queueMicrotask(() => (sizes.reporting = false))
      }
      // Measured as the browser reports it after layout; a row just attached waits for that
      // report instead of forcing a layout in the middle of the commit (jsdom never reports).
      // A row not laid out (in a hidden ancestor) keeps its size.
      const box = entry?.borderBoxSize?.[0]
      const size = box ? Math.round(box.blockSize) : entry || typeof ResizeObserver === 'undefined' ? el.offsetHeight : 0
      if (size <= 0) return known
      sum += size
      count++
      return size
    },
  }
  return sizes
}

/**
 * The virtualiser of the rows once it has loaded, redrawing the view only when the rows to build
 * or their places change (not at every row that crosses the view's edge), and building the rows
 * that are not in view yet a few a frame. It starts from the rows drawn whole before it, measured
 * where they stand, so nothing moves when it takes over.
 */
function useRowVirtualizer(options: RowOptions, drawnWhole: RefObject<HTMLElement | null>): { virtualizer: RowVirtualizer | null; items: VirtualItem[]; estimate: () => number } {
  const lib = useCore()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const drawn = useRef('')
  const [sizes] = useState(rowSizes)
  const [virtualizer, setVirtualizer] = useState<RowVirtualizer | null>(null)
  // The rows built last, and whether the window is not full yet.
  const built = useRef<{ lo: number; hi: number } | null>(null)
  const growing = useRef(false)
  const all = (m: Core): VirtualizerOptions<HTMLElement, HTMLElement> => ({
    ...options,
    // The rows in view always; around them, those built already and a few more each time.
    rangeExtractor: ({ startIndex, endIndex, overscan, count }) => {
      const from = Math.max(0, startIndex - overscan)
      const to = Math.min(count - 1, endIndex + overscan)
      let lo = startIndex
      let hi = endIndex
      const b = built.current
      if (b && b.hi >= from && b.lo <= to) {
        lo = Math.max(from, Math.min(b.lo, startIndex))
        hi = Math.min(to, Math.max(b.hi, endIndex))
      }
      lo = Math.max(from, lo - STEP)
      hi = Math.min(to, hi + STEP)
      growing.current = lo > from || hi < to
      return Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i)
    },
    estimateSize: sizes.estimate,
    measureElement: sizes.measure,
    // A scroller not laid out (not yet, or in a hidden ancestor) counts as one screen: that
    // neither empties the window nor builds every row.
    observeElementRect: (instance, cb) => m.observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
    observeElementOffset: m.observeElementOffset,
    scrollToFn: m.elementScroll,
    onChange: (instance, scrolling) => {
      const shape = shapeOf(instance.getVirtualItems())
      if (shape === drawn.current) return
      drawn.current = shape
      // Rows measured anew move before the next paint, as the scroll was corrected at once; rows
      // that scrolling brings near are built in the background (they are not in view yet).
      if (sizes.reporting) flushSync(redraw)
      else if (scrolling) startTransition(redraw)
      else redraw()
    },
  })
  if (virtualizer && lib) virtualizer.setOptions(all(lib))
  useLayoutEffect(() => {
    if (!lib || virtualizer) return
    const measured = [...(drawnWhole.current?.children ?? [])].map((el) => (el as HTMLElement).offsetHeight)
    sizes.seed(measured.filter((h) => h > 0))
    const seeded: VirtualItem[] = []
    let start = options.scrollMargin ?? 0
    for (const [index, size] of measured.entries()) {
      if (size <= 0 || index >= options.count) break
      seeded.push({ index, key: options.getItemKey?.(index) ?? index, start, size, end: start + size, lane: 0 })
      start += size
    }
    if (measured.length > 0) built.current = { lo: 0, hi: measured.length - 1 }
    setVirtualizer(new lib.Virtualizer({ ...all(lib), initialMeasurementsCache: seeded }))
    // Made once, with the options of the render in which the library is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lib, virtualizer])
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer])
  useLayoutEffect(() => virtualizer?._willUpdate())
  const items = virtualizer?.getVirtualItems() ?? []
  useLayoutEffect(() => {
    drawn.current = shapeOf(items)
    if (items.length > 0) built.current = { lo: items[0].index, hi: items[items.length - 1].index }
  })
  useEffect(() => {
    if (!virtualizer || !growing.current) return
    const frame = requestAnimationFrame(() => startTransition(redraw))
    return () => cancelAnimationFrame(frame)
  })
  return { virtualizer, items, estimate: sizes.estimate }
}

export interface WindowedRowsProps<T> {
  rows: readonly T[]
  /** The element whose scroll carries the rows: the list itself, or the page's own scroll. */
  scroller: HTMLElement | null
  renderItem: (row: T, index: number) => ReactNode
  itemKey?: (row: T, index: number) => string | number
}

/**
 * Only the rows near the view are built, each measured as it is drawn (rows differ in height);
 * the rest stand as space, so a long list costs no more per frame than a short one.
 */
export const WindowedRows = observer(function WindowedRows({ rows, scroller, renderItem, itemKey }: WindowedRowsProps<unknown>) {
  const box = useRef<HTMLDivElement>(null)
  const [margin, setMargin] = useState(0)
  const getItemKey = useCallback((i: number) => (itemKey ? itemKey(rows[i], i) : i), [rows, itemKey])
  // The rows of a page that comes in are built in the background, not in the task that received
  // it; meanwhile they stand as space, so the end of the list is where it will be.
  const count = Math.min(useDeferredValue(rows.length), rows.length)
  const { virtualizer, items, estimate } = useRowVirtualizer(
    {
      count,
      getScrollElement: () => scroller,
      getItemKey,
      overscan: OVERSCAN,
      scrollMargin: margin,
      // Attached to a scroller that already scrolled, it keeps that place.
      initialOffset: () => scroller?.scrollTop ?? 0,
    },
    box,
  )
  // Whatever stands above the rows in the scrolled content (a page's header, a list's header):
  // read when the scroller is found and again whenever the content around the rows changes size
  // (after layout, so it forces none).
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !scroller) return
    const read = () => setMargin(offsetWithin(el, scroller))
    read()
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return
    const ro = new ResizeObserver(read)
    ro.observe(el.parentElement)
    return () => ro.disconnect()
  }, [scroller])
  if (!virtualizer) {
    return (
      <div ref={box} className="my-refresh-rows">
        {rows.map((row, i) => (
          <div key={getItemKey(i)} data-index={i} className="my-refresh-row">
            {renderItem(row, i)}
          </div>
        ))}
      </div>
    )
  }
  return (
    <div ref={box} className="my-refresh-rows my-refresh-rows-windowed" style={{ height: virtualizer.getTotalSize() + (rows.length - count) * estimate() }}>
      {items.map((item) => (
        // Each row placed on its own: one that comes or goes moves no other.
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="my-refresh-row" style={{ transform: `translateY(${item.start - margin}px)` }}>
          {renderItem(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  )
}) as <T>(props: WindowedRowsProps<T>) => ReactElement
