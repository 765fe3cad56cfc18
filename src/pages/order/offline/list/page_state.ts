import { observable, runInAction } from 'mobx'
import { ORDER_OFFLINE_PAY_STATUS, ORDER_OFFLINE_STATUS, RESOURCE_TYPE_ORDER_OFFLINE } from '../../../../common/constant/key_value_constant'
import { dialog } from '../../../../common/util/dialog'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../../../../common/vo/order/offline/order_offline_page_params'
import { LoginEvent, TabsCurrentTabTapEvent, eventBus } from '../../../../event'
import { PageState } from '../../../../mixins/page_state'
import { PagedList } from '../../../../mixins/paged_list'
import { SubmitMixins } from '../../../../mixins/submit_mixins'
import { errorHandler } from '../../../../service/error_handler'
import { OrderOfflineService } from '../../../../service/modules/order_offline_service'
import { ORDER_OFFLINE_EDIT_ROUTE, PAY_ROUTE, pushNamedForResult } from '../order_navigation'
import type { OrderUser } from '../edit/page_state'

export const NOTHING_CHOSEN_TEXT = '请至少选择一项'
export const CANCEL_QUESTION = '是否确定取消订单'
export const DELETE_QUESTION = '是否确定删除订单'
export const FINISH_QUESTION = '是否确定付清该订单'

const CREATED = ORDER_OFFLINE_STATUS.HAVE_CREATE_ORDER.key
const CANCELLED = ORDER_OFFLINE_STATUS.HAVE_CANClE.key
const UNPAID = ORDER_OFFLINE_PAY_STATUS.UNPAY.key
const PART_PAID = ORDER_OFFLINE_PAY_STATUS.PART_PAY.key
const PAID = ORDER_OFFLINE_PAY_STATUS.HAVE_PAY.key

/** What the list needs of the navigator: the order and payment pages, and the stock-out pop-up. */
export interface OrderListNavigation {
  pushNamed(routeName: string, args?: Record<string, unknown>): Promise<unknown>
  openStockOut(resourceType: number, resourceIds: number[]): Promise<boolean | undefined>
}

export const defaultOrderListNavigation: OrderListNavigation = {
  pushNamed: pushNamedForResult,
  // The pop-up loads with its first use.
  openStockOut: async (resourceType, resourceIds) => {
    const { showBillOutStoreConfirm } = await import('../../../bill/popup/bill_out_store_confirm')
    return showBillOutStoreConfirm(resourceType, resourceIds)
  },
}

export type RowAction = 'cancel' | 'delete' | 'toPay' | 'instalmentFinish'

export interface RowButton {
  action: RowAction
  text: string
}

/** The buttons of a row: cancel or delete for anyone, pay or settle for a finance user. */
export function itemButtons(order: Pick<OrderOffline, 'status' | 'payStatus'>, user: OrderUser): RowButton[] {
  const out: RowButton[] = []
  if (order.status === CREATED && order.payStatus === UNPAID) out.push({ action: 'cancel', text: '取消' })
  else if (order.status === CANCELLED) out.push({ action: 'delete', text: '删除' })
  if (user.hasFinancePrivilege) {
    if (order.payStatus === UNPAID) out.push({ action: 'toPay', text: '支付' })
    else if (order.payStatus === PART_PAID) out.push({ action: 'instalmentFinish', text: '付清' })
  }
  return out
}

/**
 * The offline order list: the vendor's orders page by page, the row actions (each asked first,
 * one at a time), and the ticked orders for a stock-out, in the order of ticking.
 */
export class OrderOfflineListPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  readonly list = this.hold(
    new PagedList<OrderOffline, OrderOfflinePageParams>({
      params: OrderOfflinePageParams.create(),
      fetch: (p) => OrderOfflineService.getInstance().find(p),
      read: (json) => OrderOffline.fromJson(json),
    }),
  )
  /** Order ids ticked for a stock-out, in the order of ticking. */
  readonly selection = observable.set<number>()

  constructor(private readonly nav: OrderListNavigation = defaultOrderListNavigation) {
    super()
  }

  protected override onInit(): void {
    void this.list.restore()
    // Opened after a save whose answer was lost with the network, it may find none at first.
    this.own(this.list.restoreWhenOnline())
    this.listen(
      eventBus.on(TabsCurrentTabTapEvent, () => {
        if (this.list.rows.length > 0) void this.list.requestRefresh()
      }),
    )
    this.listen(
      eventBus.on(LoginEvent, () => {
        // Another user's session: what was ticked before is not theirs to send.
        runInAction(() => this.selection.clear())
        void this.list.onRefresh({ manual: false })
      }),
    )
  }

  isChosen(id: number | null): boolean {
    return id !== null && this.selection.has(id)
  }

  chooseOrder(value: boolean, order: OrderOffline): void {
    const id = order.id
    if (id === null) return
    runInAction(() => {
      if (value) this.selection.add(id)
      else this.selection.delete(id)
    })
  }

  /** The row's order page; the list neither waits for it nor reloads afterwards. */
  toOrderOfflineDetail(id: number | null): void {
    void this.nav.pushNamed(ORDER_OFFLINE_EDIT_ROUTE, { id })
  }

  runAction(action: RowAction, order: OrderOffline): Promise<void> {
    switch (action) {
      case 'cancel':
        return this.cancel(order)
      case 'delete':
        return this.delete(order)
      case 'toPay':
        return this.toPay(order)
      case 'instalmentFinish':
        return this.instalmentFinish(order)
    }
  }

  cancel(order: OrderOffline): Promise<void> {
    return this.rowAction(CANCEL_QUESTION, async () => {
      await OrderOfflineService.getInstance().cancel(order.id ?? 0)
      this.updateRow(order, { status: CANCELLED })
    })
  }

  /** A deleted order leaves the list and the selection. */
  delete(order: OrderOffline): Promise<void> {
    return this.rowAction(DELETE_QUESTION, async () => {
      await OrderOfflineService.getInstance().delete(order.id ?? 0)
      this.removeRow(order)
    })
  }

  instalmentFinish(order: OrderOffline): Promise<void> {
    return this.rowAction(FINISH_QUESTION, async () => {
      await OrderOfflineService.getInstance().instalmentFinish(order.id ?? 0)
      this.updateRow(order, { payStatus: PAID })
    })
  }

  /** The payment page; a payment made there reloads the list from its first page. */
  async toPay(order: OrderOffline): Promise<void> {
    const result = await this.nav.pushNamed(PAY_ROUTE, { id: order.id, beneficiaryBankId: order.beneficiaryBankId })
    if (result === true && this.mounted) await this.list.requestRefresh()
  }

  /** The ticked orders to the stock-out pop-up; a confirmed stock-out empties the selection. */
  async showBillItemsConfirmDialog(): Promise<void> {
    if (this.selection.size === 0) {
      MyToastUtil.show(NOTHING_CHOSEN_TEXT)
      return
    }
    try {
      const result = await this.nav.openStockOut(RESOURCE_TYPE_ORDER_OFFLINE, [...this.selection])
      if (result === true && this.mounted) runInAction(() => this.selection.clear())
    } catch (e) {
      errorHandler()(e)
    }
  }

  /** Asked first; then one action at a time for the whole list, every row button showing it. */
  private async rowAction(question: string, task: () => Promise<void>): Promise<void> {
    if (this.submit.submitting) return
    try {
      await dialog().show(question)
      await this.submit.run(task)
    } catch (e) {
      errorHandler()(e)
    }
  }

  private updateRow(order: OrderOffline, change: Partial<OrderOffline>): void {
    if (!this.mounted) return
    const i = this.list.rows.findIndex((r) => r.id === order.id)
    if (i >= 0) runInAction(() => this.list.replaceRow(i, { ...this.list.rows[i], ...change }))
  }

  private removeRow(order: OrderOffline): void {
    if (!this.mounted) return
    const id = order.id
    const i = this.list.rows.findIndex((r) => r.id === id)
    runInAction(() => {
      if (id !== null) this.selection.delete(id)
      if (i >= 0) this.list.rows.splice(i, 1)
    })
    // With pages still to come, the server's pages have moved up by one row: the next pull-up
    // would skip the row that moved onto the loaded pages, so the list is read again.
    if (this.list.totalPage >= (this.list.params.pageNum ?? 1)) void this.list.onRefresh({ manual: false })
  }
}
