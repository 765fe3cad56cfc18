import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode, type Ref } from 'react'
import type { RefreshController } from '../../mixins/paged_list'
import { PullToRefresh } from './pull_to_refresh'
import { useRefreshConfiguration } from './refresh_configuration'
import { RefreshFooter, useHeldLoad, useLoadMore, usePullUp } from './refresh_footer'
import { WindowedRows } from './windowed_rows'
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
  /** One row; only the rows near the view are built. */
  renderItem: (row: T, index: number) => ReactNode
  /** A stable key of a row (its id); the index when none. */
  itemKey?: (row: T, index: number) => string | number
  className?: string
  style?: CSSProperties
  /** Shown above the rows, inside the scrolled area. */
  header?: ReactNode
  /**
   * The list's own scrolled element, for a page that scrolls the list itself (back to the top
   * after a search or a sign-in: `scrollTop = 0`; the built rows follow the scroll).
   */
  scrollRef?: Ref<HTMLDivElement>
  /** The list does not scroll by itself: the page's own scroll (its nearest scrolled ancestor) carries it. */
  scrollsWithPage?: boolean
}

function scrolledAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

/**
 * The view of a paged list: pull down to refresh, and the next page loads as the end of the list
 * scrolls into view (after a failed page, a pull-up or a tap on the footer asks again). Only the
 * rows near the view are built. An empty list is an empty area that can still be pulled. The page
 * shows its loading state (`list.isLoading`) in place of this view.
 */
export const MyRefreshList = observer(function MyRefreshList({ list: paged, renderItem, itemKey, className, style, header, scrollRef, scrollsWithPage = false }: MyRefreshListProps<unknown>) {
  const config = useRefreshConfiguration()
  const [own, setOwn] = useState<HTMLDivElement | null>(null)
  // The element whose scroll carries the rows: the list, or the page's.
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  // The footer goes with the last row and comes back as a new element (a failed refresh empties
  // the list): the observer must watch the one on screen.
  const [footer, setFooter] = useState<HTMLDivElement | null>(null)
  const ownRef = useCallback(
    (el: HTMLDivElement | null) => {
      setOwn(el)
      if (typeof scrollRef === 'function') scrollRef(el)
      else if (scrollRef) scrollRef.current = el
    },
    [scrollRef],
  )
  // With no scrolled ancestor (the page's styles not there), the list stands for its scroller.
  useLayoutEffect(() => setScroller(own && scrollsWithPage ? (scrolledAncestor(own) ?? own) : own), [own, scrollsWithPage])
  const requested = paged.controller.requested
  useEffect(() => {
    // A refresh the page started shows its indicator at the top, as a pull would.
    if (requested) scroller?.scrollTo?.({ top: 0 })
  }, [requested, scroller])
  const rows = paged.rows
  const { load: loadMore, held } = useHeldLoad(paged, config.footer.completeDurationMs)
  useLoadMore(scroller, footer, config.enableBallisticLoad && rows.length > 0 && paged.canLoadMore && !held, loadMore, config.footer.height)
  const pullable = rows.length > 0 && !held && (paged.canLoadMore || (config.enableLoadingWhenFailed && paged.controller.footer === 'failed'))
  const ready = usePullUp(own, scroller, pullable, config.footer.height, loadMore)
  const classes = ['my-refresh-list', scrollsWithPage && 'my-refresh-list-in-page', className].filter(Boolean).join(' ')
  return (
    <div ref={ownRef} className={classes} style={style} data-testid="refresh-list" data-rows={rows.length}>
      <PullToRefresh target={own} scroller={scroller} onRefresh={() => paged.onRefresh()} requested={requested}>
        {header}
        {rows.length === 0 ? (
          <div className="my-refresh-empty" data-testid="refresh-empty" />
        ) : (
          <WindowedRows rows={rows} scroller={scroller} renderItem={renderItem} itemKey={itemKey} />
        )}
        {rows.length > 0 && (
          <div ref={setFooter} className="my-refresh-footer" style={{ minHeight: config.footer.height }}>
            <RefreshFooter look={ready ? 'ready' : held ? 'loading' : paged.controller.footer} onRetry={loadMore} />
          </div>
        )}
      </PullToRefresh>
    </div>
  )
}) as <T>(props: MyRefreshListProps<T>) => ReactElement
