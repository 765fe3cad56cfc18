import { navigation } from '../../../../common/util/navigation'
import { BillOutStorePage } from '../../../../common/vo/bill/bill_out_store_page'
import { BillOutStorePageParams } from '../../../../common/vo/bill/bill_out_store_page_params'
import { LoginEvent, TabsCurrentTabTapEvent, eventBus } from '../../../../event'
import { PageState } from '../../../../mixins/page_state'
import { PagedList } from '../../../../mixins/paged_list'
import { BillService } from '../../../../service/modules/bill_service'

export const BILL_OUT_STORE_EDIT_ROUTE = 'BillOutStoreEdit'

/**
 * The vendor's stock-out bills, page by page in the server's order, without filters. A first
 * load that fails (or answers no rows at all) ends in the empty list, which a pull-down retries,
 * and so does the network coming back.
 */
export class BillOutStoreListPageState extends PageState {
  readonly list = this.hold(
    new PagedList({
      params: BillOutStorePageParams.create(),
      fetch: (p) => BillService.getInstance().findOutStoreBill(p),
      read: BillOutStorePage.fromJson,
    }),
  )

  protected override onInit(): void {
    void this.list.restore()
    // Opened after a submit whose answer was lost with the network, it may find none at first.
    this.own(this.list.restoreWhenOnline())
    this.listen(eventBus.on(LoginEvent, () => this.list.onRefresh({ manual: false })))
    // Whichever tab is tapped again: the list lies above the frame and refreshes as its own.
    this.listen(
      eventBus.on(TabsCurrentTabTapEvent, () => {
        if (this.list.rows.length > 0) return this.list.requestRefresh()
      }),
    )
  }

  /** Opens a bill; coming back changes nothing here. */
  toBillOutStoreDetail(id: number | null): void {
    navigation().pushNamed(BILL_OUT_STORE_EDIT_ROUTE, { id: id ?? 0 })
  }
}
