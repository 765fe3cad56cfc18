import type { VirtualItem } from '@tanstack/virtual-core'
import { observer } from 'mobx-react-lite'
import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react'
import { flushSync } from 'react-dom'
import { firstScreenDrawn } from '../../common/util/first_screen'
import type { RowOptions, RowWindow } from './row_window'

/** Rows built beyond each end of the view, about a page: a fling does not outrun them while they are built in the background. */
const OVERSCAN = 20

type RowWindowModule = typeof import('./row_window')

// The virtualiser is not part of the first screen: its first page is drawn whole, and the
// virtualiser takes the rows over once it has loaded, right after the first screen is drawn
// (not when the browser is idle: until then every page that comes in is drawn whole, in one go,
// and the rows drawn whole pile up under a scrolling finger).
let loaded: RowWindowModule | null = null
let loading: Promise<RowWindowModule> | null = null
function load(): Promise<RowWindowModule> {
  loading ??= firstScreenDrawn()
    .then(() => import('./row_window'))
    .then((m) => (loaded = m))
    .catch((e: unknown) => {
      // Not loaded (offline): the rows stay drawn whole, and the next list tries again.
      loading = null
      throw e
    })
  return loading
}

function useRowWindowModule(): RowWindowModule | null {
  const [module, setModule] = useState(loaded)
  useEffect(() => {
    if (module) return
    let live = true
    load().then(
      (m) => live && setModule(m),
      () => {},
    )
    return () => {
      live = false
    }
  }, [module])
  return module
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

/** The rows' window once it has loaded (none before), and the rows it says to build. */
function useRowWindow(options: RowOptions, drawnWhole: RefObject<HTMLElement | null>, scroller: HTMLElement | null): { window: RowWindow | null; items: VirtualItem[] } {
  const module = useRowWindowModule()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [win, setWin] = useState<RowWindow | null>(null)
  win?.update(options)
  useLayoutEffect(() => {
    // Once the scroller is known, as the space above the rows is observed: observed first, it is
    // read before the takeover changes the page (read after, it would force a layout).
    if (!module || win || !scroller) return
    const make = () => new module.RowWindow(options, drawnWhole.current, (how) => (how === 'now' ? flushSync(redraw) : how === 'background' ? startTransition(redraw) : redraw()))
    // The rows drawn whole are measured when the browser reports them laid out: read in the
    // commit, their heights would force a layout.
    const rows = drawnWhole.current
    if (typeof ResizeObserver === 'undefined' || !rows) {
      setWin(make())
      return
    }
    const ro = new ResizeObserver(() => {
      ro.disconnect()
      // Committed before this frame is painted: the rows drawn whole are not painted once more
      // only to be taken over in the next frame.
      const w = make()
      flushSync(() => setWin(w))
    })
    ro.observe(rows)
    return () => ro.disconnect()
    // Made once, with the options of the render in which the module is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, win, scroller])
  useLayoutEffect(() => win?.virtualizer._didMount(), [win])
  useLayoutEffect(() => win?.virtualizer._willUpdate())
  const items = win?.virtualizer.getVirtualItems() ?? []
  useLayoutEffect(() => win?.drew(items))
  useEffect(() => {
    if (!win?.growing) return
    const frame = requestAnimationFrame(() => startTransition(redraw))
    return () => cancelAnimationFrame(frame)
  })
  return { window: win, items }
}

/**
 * Whatever stands above the rows in the scrolled content (a page's header, a list's header): read
 * when the browser reports the content around the rows laid out, first and whenever it changes
 * size; after layout, so it forces none (not in the commit, where it would). Asked for before the
 * rows' window, so that a report of both reads this before the takeover changes the page.
 */
function useSpaceAbove(box: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !scroller) return
    const read = () => setMargin(offsetWithin(el, scroller))
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) {
      read()
      return
    }
    const ro = new ResizeObserver(read)
    ro.observe(el.parentElement)
    return () => ro.disconnect()
  }, [box, scroller])
  return margin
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
  const margin = useSpaceAbove(box, scroller)
  const getItemKey = useCallback((i: number) => (itemKey ? itemKey(rows[i], i) : i), [rows, itemKey])
  // The rows of a page that comes in stand as space at once, and are built a few a frame as the
  // window grows, not all in the task that received them.
  const { window: win, items } = useRowWindow(
    {
      count: rows.length,
      getScrollElement: () => scroller,
      getItemKey,
      overscan: OVERSCAN,
      scrollMargin: margin,
      // Attached to a scroller that already scrolled, it keeps that place.
      initialOffset: () => scroller?.scrollTop ?? 0,
    },
    box,
    scroller,
  )
  if (!win) {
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
    <div ref={box} className="my-refresh-rows my-refresh-rows-windowed" style={{ height: win.virtualizer.getTotalSize() }}>
      {items.map((item) => (
        // Each row placed on its own: one that comes or goes moves no other.
        <div key={item.key} data-index={item.index} ref={win.virtualizer.measureElement} className="my-refresh-row" style={{ transform: `translateY(${item.start - margin}px)` }}>
          {renderItem(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  )
}) as <T>(props: WindowedRowsProps<T>) => ReactElement
