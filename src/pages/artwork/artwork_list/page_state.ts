import type { FormInstance } from 'antd-mobile/es/components/form'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { createRef } from 'react'
import { RESOURCE_TYPE_ARTWORK, SALE_STATUS } from '../../../common/constant/key_value_constant'
import { dialog } from '../../../common/util/dialog'
import { markFirstScreenShown } from '../../../common/util/first_screen'
import { LoadingUtil } from '../../../common/util/loading_util'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { navigation } from '../../../common/util/navigation'
import { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { ArtworkPageParams } from '../../../common/vo/artwork/artwork_page_params'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { PageState } from '../../../mixins/page_state'
import { PagedList } from '../../../mixins/paged_list'
import { errorHandler } from '../../../service/error_handler'
import { ALLOW_STATUS_ALLOWED, ArtworkService } from '../../../service/modules/artwork_service'

export const ALLOW_STATUS_FORBIDDEN = 2
export const PROCESSING_TEXT = '处理中'
export const NOTHING_CHOSEN_TEXT = '请至少选择一项'
export const SALE_OFF_QUESTION = '确认修改藏品销售状态为不可售？'
export const SALE_ON_QUESTION = '确认修改藏品销售状态为可售？'
export const ALLOW_QUESTION = '确认允许出库？'
export const BAN_QUESTION = '确认禁止出库？'

/** Index of the stock-status tile and of the sale-status tile among the drawer's tile flags. */
export const STOCK_TILE = 0
export const SALE_TILE = 1

/** What the stock-out pop-up is opened with; the route's result is true once the bill page is open. */
export type OpenStockOut = (resourceType: number, resourceIds: number[]) => Promise<boolean | undefined>

/** The pop-up, loaded with its first use. */
export const openStockOutConfirm: OpenStockOut = async (resourceType, resourceIds) => {
  const { showBillOutStoreConfirm } = await import('../../bill/popup/bill_out_store_confirm')
  return showBillOutStoreConfirm(resourceType, resourceIds)
}

/**
 * The artwork list: the paged rows with their filter (shared with the search drawer), the
 * selection for a stock-out in the order of ticking, and the row switches.
 */
export class ArtworkListPageState extends PageState {
  readonly list: PagedList<ArtworkPage, ArtworkPageParams>
  /** Artwork ids ticked for a stock-out, in the order of ticking; kept over refreshes and filters. */
  readonly selection = observable.set<number>()
  /** The drawer's form, through which "确定" reads and "重置" resets the text filters. */
  readonly searchFormKey = createRef<FormInstance>()
  /** Whether the stock-status tile and the sale-status tile of the drawer are expanded. */
  readonly tileFlags = observable.array([true, true])
  drawerOpen = false
  /** Counts the drawer's openings: each one starts its form from the filter in force. */
  drawerOpenings = 0
  /** The list's scrolled element while the list is shown. */
  scroller: HTMLElement | null = null
  /** True while a row switch's question or request is open: one at a time. */
  private switching = false
  readonly setScroller = (el: HTMLElement | null): void => {
    this.scroller = el
  }

  constructor(private readonly openStockOut: OpenStockOut = openStockOutConfirm) {
    super()
    this.list = this.hold(
      new PagedList({
        params: observable(ArtworkPageParams.create()),
        fetch: (p) => ArtworkService.getInstance().find(p),
        read: ArtworkPage.fromJson,
      }),
    )
    makeObservable(this, {
      drawerOpen: observable,
      drawerOpenings: observable,
      openDrawer: action,
      closeDrawer: action,
      chooseArtwork: action,
      setTileFlag: action,
      setFilters: action,
    })
  }

  protected override onInit(): void {
    // The first tab's first load is what the first screen waits for.
    void this.list.restore().then(() => markFirstScreenShown())
    this.listenAll()
  }

  private listenAll(): void {
    this.listen(
      eventBus.on(TabsCurrentTabTapEvent, (e) => {
        if (e.page === TabsCurrentTabTapEventPage.ARTWORK && this.list.rows.length > 0) void this.list.requestRefresh()
      }),
    )
    this.listen(
      eventBus.on(LoginEvent, () => {
        runInAction(() => {
          Object.assign(this.list.params, ArtworkPageParams.create())
          this.selection.clear()
        })
        // Another user's list starts at its top.
        if (this.scroller) this.scroller.scrollTop = 0
        void this.list.onRefresh({ manual: false })
      }),
    )
    this.own(this.list.restoreWhenOnline())
  }

  /** Pull-down from page 1 (the user's, or the drawer's after a filter change). */
  onRefresh(): Promise<void> {
    return this.list.onRefresh()
  }

  onLoading(): Promise<void> {
    return this.list.onLoading()
  }

  isChosen(id: number | null): boolean {
    return id !== null && this.selection.has(id)
  }

  /** The row's check box. */
  chooseArtwork(value: boolean, artwork: ArtworkPage): void {
    if (artwork.id === null) return
    if (value) this.selection.add(artwork.id)
    else this.selection.delete(artwork.id)
  }

  /** A row's sale switch: asks, then sends. */
  async toggleSale(artwork: ArtworkPage): Promise<void> {
    const service = ArtworkService.getInstance()
    const forSale = artwork.saleStatus === SALE_STATUS.FOR_SALE.key
    const id = artwork.id ?? 0
    await this.switchRow(artwork, forSale ? SALE_OFF_QUESTION : SALE_ON_QUESTION, () => (forSale ? service.unSale(id) : service.onSale(id)), {
      saleStatus: forSale ? SALE_STATUS.NOT_FOR_SALE.key : SALE_STATUS.FOR_SALE.key,
    })
  }

  /** Only an allowed artwork is forbidden; any other value (forbidden, or none the server knows) is allowed. */
  async toggleAllow(artwork: ArtworkPage): Promise<void> {
    const service = ArtworkService.getInstance()
    const allowed = artwork.allowStatus === ALLOW_STATUS_ALLOWED
    const id = artwork.id ?? 0
    await this.switchRow(artwork, allowed ? BAN_QUESTION : ALLOW_QUESTION, () => (allowed ? service.ban(id) : service.allow(id)), {
      allowStatus: allowed ? ALLOW_STATUS_FORBIDDEN : ALLOW_STATUS_ALLOWED,
    })
  }

  /**
   * Asks `question`, sends, and changes the row as the server now has it. Under the switches'
   * lock: a tap on a switch while a question or its request is open does nothing, so a double tap
   * asks once and sends once.
   */
  private async switchRow(artwork: ArtworkPage, question: string, send: () => Promise<unknown>, change: Partial<ArtworkPage>): Promise<void> {
    if (this.switching) return
    this.switching = true
    try {
      await dialog().show(question)
      LoadingUtil.show({ text: PROCESSING_TEXT })
      await send()
      this.updateRow(artwork, change)
    } catch (e) {
      errorHandler()(e)
    } finally {
      LoadingUtil.close()
      this.switching = false
    }
  }

  /** A new offline sales order for the artwork. */
  createOrder(artwork: ArtworkPage): void {
    navigation().pushNamed('OrderOfflineEdit', { id: 0, artworkId: artwork.id })
  }

  /** The ticked artworks to the stock-out pop-up; a confirmed stock-out empties the selection. */
  async showBillItemsConfirmDialog(): Promise<void> {
    if (this.selection.size === 0) {
      MyToastUtil.show(NOTHING_CHOSEN_TEXT)
      return
    }
    try {
      const result = await this.openStockOut(RESOURCE_TYPE_ARTWORK, [...this.selection])
      if (result === true && this.mounted) runInAction(() => this.selection.clear())
    } catch (e) {
      errorHandler()(e)
    }
  }

  openDrawer(): void {
    this.drawerOpen = true
    this.drawerOpenings++
  }

  closeDrawer(): void {
    this.drawerOpen = false
  }

  setTileFlag(index: number, expanded: boolean): void {
    this.tileFlags[index] = expanded
  }

  /** Writes the drawer's choices into the filter; the next request carries them. */
  setFilters(filters: Partial<Pick<ArtworkPageParams, 'extNumber' | 'name' | 'artistName' | 'saleStatus' | 'stockStatus'>>): void {
    Object.assign(this.list.params, filters)
  }

  /** A refresh from page 1, then back to the top of the list (while it is shown). */
  async doRefresh(): Promise<void> {
    await this.list.onRefresh()
    const el = this.scroller
    if (!this.mounted || this.list.isLoading || !el) return
    scrollToTop(el, 400)
  }

  /** The row's new status in place, without reloading the list (the row as it is shown now). */
  private updateRow(artwork: ArtworkPage, change: Partial<ArtworkPage>): void {
    if (!this.mounted) return
    const rows = this.list.rows
    const i = rows.findIndex((r) => r.id === artwork.id)
    if (i < 0) return
    runInAction(() => this.list.replaceRow(i, { ...rows[i], ...change }))
  }
}

/** Scrolls `el` to its top in `ms` with an ease-in curve. */
function scrollToTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop
  if (from <= 0) return
  if (typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = 0
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    // Ease-in: slow first, fastest at the top.
    el.scrollTop = from * (1 - t * t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
