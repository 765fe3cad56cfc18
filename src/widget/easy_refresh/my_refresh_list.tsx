import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react'
import { tr } from '../../common/util/translation_util'
import type { RefreshController, RefreshFooterState } from '../../mixins/paged_list'
import { sp } from '../../theme/units'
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
    <span style={style}>
      {tr(texts.loading)}
      <DotLoading />
    </span>
  )
}

/**
 * The view of a paged list: pull down to refresh, and the next page loads as the end of the list
 * scrolls into view. An empty list is an empty area that can still be pulled. The page shows its
 * loading state (`list.isLoading`) in place of this view.
 */
export const MyRefreshList = observer(function MyRefreshList({ list: paged, renderItem, itemKey, className, style, header }: MyRefreshListProps<unknown>) {
  const config = useRefreshConfiguration()
  const scroller = useRef<HTMLDivElement>(null)
  const requested = paged.controller.requested
  useEffect(() => {
    // A refresh the page started shows its indicator at the top, as a pull would.
    if (requested) scroller.current?.scrollTo?.({ top: 0 })
  }, [requested])
  const rows = paged.rows
  return (
    <div ref={scroller} className={`my-refresh-list${className ? ` ${className}` : ''}`} style={style} data-testid="refresh-list">
      {requested && (
        <div className="my-refresh-indicator" role="progressbar" aria-label={tr('加载中')}>
          <DotLoading color="primary" />
        </div>
      )}
      <PullToRefresh onRefresh={() => paged.onRefresh()} headHeight={config.header.pullDistance} threshold={config.header.pullDistance} completeDelay={0}>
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
          <InfiniteScroll hasMore={paged.canLoadMore} loadMore={() => paged.onLoading()} threshold={config.footer.height}>
            <Footer state={paged.controller.footer} onRetry={() => void paged.onLoading()} />
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  )
}) as <T>(props: MyRefreshListProps<T>) => ReactElement
