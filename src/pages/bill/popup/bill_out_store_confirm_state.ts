import { makeObservable, observable, runInAction } from 'mobx'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import type { ArtworkBillPage } from '../../../common/vo/artwork/artwork_bill_page'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { ALLOW_STATUS_ALLOWED, ArtworkService } from '../../../service/modules/artwork_service'

export const BILL_OUT_STORE_EDIT_ROUTE = 'BillOutStoreEdit'
export const NOTHING_TO_LEAVE_TEXT = '您的出库申请单中没有可操作的艺术品'

/** What the pop-up needs of the navigator: closing itself with a result, and opening the bill page. */
export interface ConfirmNavigation {
  pop(result?: unknown): void
  pushNamed(routeName: string, args?: Record<string, unknown>): unknown
}

/**
 * The stock-out confirmation: asks the server which of the chosen items may leave the store and
 * hands only those on to the bill page. The items that may leave come first.
 */
export class BillOutStoreConfirmState extends PageState {
  rows: ArtworkBillPage[] = []
  /** The ids of the rows that may leave, in the order of the rows. */
  allowIds: number[] = []
  count = 0
  isLoading = true
  isError = false

  constructor(
    readonly resourceType: number,
    readonly resourceIds: readonly number[],
  ) {
    super()
    makeObservable(this, { rows: observable.ref, allowIds: observable.ref, count: observable, isLoading: observable, isError: observable })
  }

  protected override onInit(): void {
    void this.findArtworkBillPage()
  }

  async findArtworkBillPage(): Promise<void> {
    try {
      const answer = await ArtworkService.getInstance().findArtworkBillPage([...this.resourceIds], this.resourceType)
      if (!this.mounted) return
      const allowed: ArtworkBillPage[] = []
      const others: ArtworkBillPage[] = []
      for (const row of answer) (row.allowStatus === ALLOW_STATUS_ALLOWED ? allowed : others).push(row)
      runInAction(() => {
        this.rows = [...allowed, ...others]
        this.allowIds = allowed.map((r) => r.id).filter((id): id is number => id !== null)
        this.count = allowed.length
        this.isLoading = false
      })
    } catch (e) {
      if (!this.mounted) return
      errorHandler()(e)
      runInAction(() => {
        this.isLoading = false
        this.isError = true
      })
    }
  }

  /**
   * "确认": closes the pop-up with true and opens the bill page with the ids that may leave. The
   * navigator is the one taken before closing, so the bill page opens whatever happens to the pop-up.
   */
  confirm(navigator: ConfirmNavigation): void {
    if (this.allowIds.length === 0) {
      MyToastUtil.show(NOTHING_TO_LEAVE_TEXT)
      return
    }
    const args = { resourceType: this.resourceType, resourceIds: [...this.allowIds] }
    navigator.pop(true)
    navigator.pushNamed(BILL_OUT_STORE_EDIT_ROUTE, args)
  }
}
