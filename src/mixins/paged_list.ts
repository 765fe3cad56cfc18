import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { LogUtil } from '../common/util/log_util'
import type { PaginationResult } from '../common/vo/pagination_result'
import { network } from '../platform/network'
import { errorHandler } from '../service/error_handler'
import { AnswerWithoutDataError } from '../service/modules/answer_data'

export type RefreshFooterState = 'idle' | 'loading' | 'noMore' | 'failed'

/**
 * What the refreshable list view shows: the pull-up footer's state, and whether a refresh that
 * the page started itself (not the user's pull) is running, so the view shows the pull-down
 * indicator for it.
 */
export class RefreshController {
  footer: RefreshFooterState = 'idle'
  requested = false

  constructor() {
    makeObservable(this, {
      footer: observable,
      requested: observable,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      loadStarted: action,
      setRequested: action,
    })
  }

  /** The pull-down closed; `resetFooterState` also brings the footer back from "no more" or "failed". */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState) this.footer = 'idle'
  }

  loadComplete(): void {
    this.footer = 'idle'
  }

  loadNoData(): void {
    this.footer = 'noMore'
  }

  loadFailed(): void {
    this.footer = 'failed'
  }

  loadStarted(): void {
    this.footer = 'loading'
  }

  setRequested(requested: boolean): void {
    this.requested = requested
  }
}

/** The query record of a paged list: "pageNum" is always the number of the NEXT page to fetch. */
export interface PageQuery {
  pageNum: number | null
}

export interface PagedListOptions<T, P extends PageQuery> {
  /** The query record; filters may be changed between requests. */
  params: P
  /** One page of the list's service for the query as it stood when the request was built. */
  fetch: (params: P) => Promise<PaginationResult>
  /** Reads one element of "result" into a row. */
  read: (json: unknown) => T
  /** How a failed page is reported; the default error handling unless given. */
  onError?: (error: unknown) => void
  /** The row's identity (its "id" unless given); null: a row that is never taken for another. */
  rowKey?: (row: T) => unknown
}

/** A row's "id", when it has one. */
function idOf(row: unknown): unknown {
  return typeof row === 'object' && row !== null && 'id' in row ? (row as { id: unknown }).id : null
}

interface FoundPage<T> {
  rows: T[]
  /** False after a failed request. */
  ok: boolean
  /** An older request that a newer refresh (or the page's disposal) overtook: apply nothing. */
  stale: boolean
}

/**
 * The machine of every paged list: a query record, the rows, the server's page count, the first
 * loading flag and the refresh controller. Pull-down and pull-up never interleave: a refresh
 * starts a new request generation and the answer of any older request is dropped, so a page is
 * never skipped or shown twice; a pull-up while a refresh or another pull-up runs starts nothing.
 */
export class PagedList<T, P extends PageQuery = PageQuery> {
  readonly params: P
  rows: T[] = []
  /** "totalPage" of the last successful answer. */
  totalPage = 1
  /** True until the first refresh has ended: the page shows its loading state instead of the list. */
  isLoading = true
  readonly controller = new RefreshController()

  private readonly fetchPage: (params: P) => Promise<PaginationResult>
  private readonly read: (json: unknown) => T
  private readonly onError: (error: unknown) => void
  private readonly rowKey: (row: T) => unknown
  private generation = 0
  private refreshes = 0
  private loadingMore: Promise<void> | null = null
  private disposed = false

  constructor({ params, fetch, read, onError, rowKey = idOf }: PagedListOptions<T, P>) {
    this.params = params
    this.fetchPage = fetch
    this.read = read
    this.onError = onError ?? errorHandler()
    this.rowKey = rowKey
    makeObservable<PagedList<T, P>, 'refreshes' | 'loadingMore' | 'setLoading'>(this, {
      rows: observable.shallow,
      totalPage: observable,
      isLoading: observable,
      refreshes: observable,
      loadingMore: observable.ref,
      isRefreshing: computed,
      canLoadMore: computed,
      setLoading: action,
      replaceRow: action,
    })
  }

  get isRefreshing(): boolean {
    return this.refreshes > 0
  }

  /** Whether a pull-up may start now: rows shown, more pages, nothing else running, footer idle. */
  get canLoadMore(): boolean {
    return this.rows.length > 0 && this.controller.footer === 'idle' && this.refreshes === 0 && this.loadingMore === null
  }

  /** The first load: only while nothing is shown yet. */
  async restore(): Promise<void> {
    if (this.rows.length > 0) return
    await this.onRefresh({ manual: false })
    this.setLoading(false)
  }

  /**
   * The first load again whenever the network comes back while the list shows nothing (a list
   * opened offline, or whose first load was lost with the network). Returns the cancel function.
   */
  restoreWhenOnline(): () => void {
    return network().onChange((result) => {
      if (result !== 'none' && this.rows.length === 0) void this.restore()
    })
  }

  /** Page 1 again; the rows are replaced by its answer (a failure empties them). `manual`: the user's pull. */
  async onRefresh({ manual = true }: { manual?: boolean } = {}): Promise<void> {
    if (this.disposed) return
    const generation = ++this.generation
    runInAction(() => {
      this.refreshes++
      // A pull-up still in flight belongs to the list being replaced.
      this.loadingMore = null
      this.params.pageNum = 1
    })
    try {
      const page = await this.find(generation)
      if (page.stale) return
      runInAction(() => {
        this.rows = page.rows
        // A new list starts with an idle footer, whoever asked for it: a "no more" of the list it
        // replaces must not keep the user from its second page. Only a failed refresh that the
        // user did not start keeps the failed footer.
        if (manual || page.ok) this.controller.refreshCompleted({ resetFooterState: true })
      })
      this.hasMoreData()
    } finally {
      runInAction(() => this.refreshes--)
    }
  }

  /**
   * The next page, appended. Rows added on the server since page 1 push older rows onto the next
   * page, so it may repeat rows already shown: such a row is not added again, its newer copy takes
   * the place of the one shown. A failed pull-up keeps the rows and leaves the footer in its failed
   * state (the view offers a retry): the list view loads by itself on scrolling, so an idle footer
   * would ask again and again.
   */
  onLoading(): Promise<void> {
    if (this.disposed || this.refreshes > 0 || this.controller.footer === 'noMore') return Promise.resolve()
    if (this.loadingMore) return this.loadingMore
    const generation = this.generation
    this.controller.loadStarted()
    const run = (async () => {
      try {
        const page = await this.find(generation)
        if (page.stale) return
        runInAction(() => {
          this.append(page.rows)
          if (page.ok) this.controller.loadComplete()
        })
        if (page.ok) this.hasMoreData()
      } finally {
        runInAction(() => {
          if (this.loadingMore === run) this.loadingMore = null
        })
      }
    })()
    runInAction(() => (this.loadingMore = run))
    return run
  }

  /** A refresh that the page starts (a re-tapped tab): the view shows the pull-down indicator for it. */
  async requestRefresh(): Promise<void> {
    if (this.disposed) return
    this.controller.setRequested(true)
    try {
      await this.onRefresh()
    } finally {
      this.controller.setRequested(false)
    }
  }

  /** A row changed in place (a switch on the row), without reloading the list. */
  replaceRow(index: number, row: T): void {
    if (index >= 0 && index < this.rows.length) this.rows[index] = row
  }

  dispose(): void {
    this.disposed = true
    this.generation++
  }

  private append(rows: readonly T[]): void {
    const at = new Map<unknown, number>()
    this.rows.forEach((row, i) => {
      const key = this.rowKey(row)
      if (key !== null && key !== undefined) at.set(key, i)
    })
    for (const row of rows) {
      const key = this.rowKey(row)
      const shown = key === null || key === undefined ? undefined : at.get(key)
      if (shown !== undefined) {
        this.rows[shown] = row
        continue
      }
      if (key !== null && key !== undefined) at.set(key, this.rows.length)
      this.rows.push(row)
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading
  }

  private async find(generation: number): Promise<FoundPage<T>> {
    // The query as it stands now: filters changed while the request runs belong to the next one.
    const query = { ...this.params }
    const pageNum = query.pageNum ?? 1
    const isCurrent = () => !this.disposed && generation === this.generation
    try {
      const page = await this.fetchPage(query)
      if (!isCurrent()) return { rows: [], ok: true, stale: true }
      // An answer without "result" is a page without rows; the counts stay as they were.
      if (page.result === null) return { rows: [], ok: true, stale: false }
      const rows = page.result.map((json) => this.read(json))
      runInAction(() => {
        this.params.pageNum = pageNum + 1
        this.totalPage = page.totalPage ?? 0
      })
      return { rows, ok: true, stale: false }
    } catch (e) {
      if (!isCurrent()) {
        LogUtil.d(`an overtaken page request failed: ${String(e)}`)
        return { rows: [], ok: false, stale: true }
      }
      // So is one without "data", which the service cannot read as a page.
      if (e instanceof AnswerWithoutDataError) return { rows: [], ok: true, stale: false }
      this.onError(e)
      this.controller.loadFailed()
      return { rows: [], ok: false, stale: false }
    }
  }

  private hasMoreData(): void {
    if (this.totalPage < (this.params.pageNum ?? 1)) this.controller.loadNoData()
  }
}
