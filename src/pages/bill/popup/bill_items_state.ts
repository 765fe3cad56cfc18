import { makeObservable, observable, runInAction } from 'mobx'
import { LogUtil } from '../../../common/util/log_util'
import type { BillItem } from '../../../common/vo/bill/bill_item'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { BillOutStoreService } from '../../../service/modules/bill_out_store_service'

/** What the bill page hands to its items: a stored bill's id, or the ids picked for a new one. */
export interface BillItemsInputs {
  /** Not read for loading; the bill page passes 0. */
  billInStoreId: number
  /** A stored stock-out bill; 0 for a new bill. */
  billOutStoreId: number
  /** Not read for loading; the bill page passes 0. */
  billDeliveryId: number
  resourceType: number | null
  resourceIds: readonly number[]
}

/**
 * The artworks of a stock-out bill: those recorded on a stored bill, or those that the picked
 * artworks or offline orders stand for. Loads once; a failure shows the error view.
 */
export class BillItemsState extends PageState {
  items: BillItem[] = []
  isLoading = true
  isError = false

  constructor(readonly inputs: BillItemsInputs) {
    super()
    makeObservable(this, { items: observable.ref, isLoading: observable, isError: observable })
  }

  protected override onInit(): void {
    void this.findArtworkBillPage()
    const { billInStoreId, billOutStoreId, billDeliveryId, resourceType, resourceIds } = this.inputs
    LogUtil.i({ billInStoreId, billOutStoreId, billDeliveryId, resourceType, resourceIds })
  }

  async findArtworkBillPage(): Promise<void> {
    const { billOutStoreId, resourceType, resourceIds } = this.inputs
    const service = BillOutStoreService.getInstance()
    try {
      const items = billOutStoreId !== 0 ? await service.findBillItemsById(billOutStoreId) : await service.findBillItems([...resourceIds], resourceType ?? 0)
      if (this.mounted) runInAction(() => (this.items = items))
    } catch (e) {
      if (!this.mounted) return
      errorHandler()(e)
      runInAction(() => (this.isError = true))
    } finally {
      if (this.mounted) runInAction(() => (this.isLoading = false))
    }
  }
}
