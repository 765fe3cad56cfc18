import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react'
import { tr } from '../../common/util/translation_util'
import type { RefreshController, RefreshFooterState } from '../../mixins/paged_list'
import { sp } from '../../theme/units'
import { InlineBounceSpinner } from '../micro/spinners'
import { PullToRefresh } from './pull_to_refresh'
import { useRefreshConfiguration } from './refresh_configuration'
import './my_refresh_list.css'

/** What the view reads of a paged list (`PagedList` is one). */
export interface RefreshListSource<T> {
  readonly rows: readonly T[]
  readonly controller: RefreshController
  readonly canLoadMore: boolean
  onRefresh(): Promise<void>
  onLoading(): Promise<void>
}

export interface MyRefreshListProps<T> {
  list: RefreshListSource<T>
  /** One row; rows are built as the list holds them. */
  renderItem: (row: T, index: number) => ReactNode
  /** A stable key of a row (its id); the index when none. */
  itemKey?: (row: T, index: number) => string | number
  className?: string
  style?: CSSProperties
  /** Shown above the rows, inside the scrolled area. */
  header?: ReactNode
  /** The scrolled element, for a page that scrolls the list itself (back to the top after a search). */
  scrollRef?: Ref<HTMLDivElement>
}

function Footer({ state, onRetry }: { state: RefreshFooterState; onRetry: () => void }) {
  const { texts } = useRefreshConfiguration().footer
  const style: CSSProperties = { fontSize: sp(14), color: 'var(--app-caption-color)' }
  if (state === 'noMore') return <span style={style}>{tr(texts.noMore)}</span>
  if (state === 'failed') {
    return (
      <button type="button" className="my-button my-refresh-retry" style={style} onClick={onRetry}>
        {tr(texts.failed)}
      </button>
    )
  }
  return (
    <span style={{ ...style, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {tr(texts.loading)}
      <InlineBounceSpinner size={10} color="var(--app-caption-color)" />
    </span>
  )
}

/**
 * Asks for the next page when the footer comes within `threshold` of the bottom of the scrolled
 * area: on scrolling, and again whenever loading becomes possible (a page that did not fill the
 * screen is followed by the next at once).
 */
function useLoadMore(scroller: RefObject<HTMLElement | null>, footer: HTMLElement | null, canLoadMore: boolean, loadMore: () => void, threshold: number): void {
  const latest = useRef({ canLoadMore, loadMore })
  latest.current = { canLoadMore, loadMore }
  const near = useCallback(() => {
    const root = scroller.current
    const el = footer
    if (!root || !el) return false
    return el.getBoundingClientRect().top - root.getBoundingClientRect().bottom <= threshold
  }, [scroller, footer, threshold])

  useEffect(() => {
    const root = scroller.current
    const el = footer
    if (!root || !el) return
    if (typeof IntersectionObserver !== 'undefined') {
      // No layout is read while scrolling: the browser says when the footer comes near.
      const io = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting) && latest.current.canLoadMore) latest.current.loadMore()
        },
        { root, rootMargin: `0px 0px ${threshold}px 0px` },
      )
      io.observe(el)
      return () => io.disconnect()
    }
    let frame = 0
    const onScroll = () => {
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        if (latest.current.canLoadMore && near()) latest.current.loadMore()
      })
    }
    root.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      root.removeEventListener('scroll', onScroll)
      if (frame) cancelAnimationFrame(frame)
    }
  }, [scroller, footer, threshold, near])

  useEffect(() => {
    if (canLoadMore && near()) loadMore()
  }, [canLoadMore, near, loadMore])
}

/**
 * The view of a paged list: pull down to refresh, and the next page loads as the end of the list
 * scrolls into view. An empty list is an empty area that can still be pulled. The page shows its
 * loading state (`list.isLoading`) in place of this view.
 */
export const MyRefreshList = observer(function MyRefreshList({ list: paged, renderItem, itemKey, className, style, header, scrollRef }: MyRefreshListProps<unknown>) {
  const config = useRefreshConfiguration()
  const scroller = useRef<HTMLDivElement | null>(null)
  // The footer goes with the last row and comes back as a new element (a failed refresh empties
  // the list): the observer must watch the one on screen.
  const [footer, setFooter] = useState<HTMLDivElement | null>(null)
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el
      if (typeof scrollRef === 'function') scrollRef(el)
      else if (scrollRef) scrollRef.current = el
    },
    [scrollRef],
  )
  const requested = paged.controller.requested
  useEffect(() => {
    // A refresh the page started shows its indicator at the top, as a pull would.
    if (requested) scroller.current?.scrollTo?.({ top: 0 })
  }, [requested])
  const rows = paged.rows
  const loadMore = useCallback(() => void paged.onLoading(), [paged])
  useLoadMore(scroller, footer, rows.length > 0 && paged.canLoadMore, loadMore, config.footer.height)
  return (
    <div ref={setScroller} className={`my-refresh-list${className ? ` ${className}` : ''}`} style={style} data-testid="refresh-list">
      {requested && (
        <div className="my-refresh-indicator" role="progressbar" aria-label={tr('加载中')}>
          <InlineBounceSpinner size={14} color="var(--app-primary)" />
        </div>
      )}
      <PullToRefresh scroller={scroller} onRefresh={() => paged.onRefresh()} headHeight={config.header.pullDistance} threshold={config.header.pullDistance}>
        {header}
        {rows.length === 0 ? (
          <div className="my-refresh-empty" data-testid="refresh-empty" />
        ) : (
          rows.map((row, i) => (
            <div key={itemKey ? itemKey(row, i) : i} className="my-refresh-row">
              {renderItem(row, i)}
            </div>
          ))
        )}
        {rows.length > 0 && (
          <div ref={setFooter} className="my-refresh-footer">
            <Footer state={paged.controller.footer} onRetry={() => void paged.onLoading()} />
          </div>
        )}
      </PullToRefresh>
    </div>
  )
}) as <T>(props: MyRefreshListProps<T>) => ReactElement
