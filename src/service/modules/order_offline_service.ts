/*
 * Sends the requests for offline orders through the shared `ApiService` and turns the answers of
 * `find` and `detail` into typed records. The writes return the server's envelope as it came and
 * send headers built by `writeHeaders` from the optional key, which the two reads go without.
 * `add` and `update` share `postOrder`, which sends a whole order as JSON, while the other writes
 * post a few plain fields. The two label methods make no request and look a code up in a constant
 * table.
 */
import { KeyValueConstant } from '../../common/constant/key_value_constant'
import { OrderOffline } from '../../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../../common/vo/order/offline/order_offline_page_params'
import { PaginationResult } from '../../common/vo/pagination_result'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService, CONTENT_TYPE_JSON } from '../api_service'
import { writeHeaders } from '../idempotency'
import { statusLabel, type StatusLabel } from './status_label'
import { dataMap, dataPage } from './answer_data'

/**
 * `statusLabel` compares with this one code, so null or an unknown status gets an empty label in
 * green, not red.
 */
const ORDER_CANCELLED = 180002
const ORDER_UNPAID = 190001

/** Offline sales orders. */
export class OrderOfflineService {
  private static instance: OrderOfflineService | null = null

  static getInstance(): OrderOfflineService {
    OrderOfflineService.instance ??= new OrderOfflineService()
    return OrderOfflineService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** One page of orders; rows are read with `OrderOffline.fromJson`. */
  async find(params: OrderOfflinePageParams): Promise<PaginationResult> {
    const res = await this.api.post('orderOffline/find', { data: OrderOfflinePageParams.toJson(params) })
    return dataPage(res, 'order page')
  }

  async detail(id: number): Promise<OrderOffline> {
    // The id travels in the path and the request has no body, unlike `delete` or `cancel`, which
    // post it as a field.
    const res = await this.api.post(`orderOffline/detail/${id}`)
    return OrderOffline.fromJson(dataMap(res, 'order'))
  }

  /**
   * The envelope, unread: its "data" may hold the new order's id. Every write takes the key of the
   * page's action (`ActionKey`), or gets one of its own.
   */
  add(order: OrderOffline, key?: string): Promise<ServerData> {
    return this.postOrder('orderOffline/add', order, key)
  }

  update(order: OrderOffline, key?: string): Promise<ServerData> {
    return this.postOrder('orderOffline/update', order, key)
  }

  delete(id: number, key?: string): Promise<ServerData> {
    return this.api.post('orderOffline/delete', { data: { id }, headers: writeHeaders(key) })
  }

  cancel(id: number, key?: string): Promise<ServerData> {
    return this.api.post('orderOffline/cancel', { data: { id }, headers: writeHeaders(key) })
  }

  instalmentFinish(id: number, key?: string): Promise<ServerData> {
    return this.api.post('orderOffline/instalmentFinish', { data: { id }, headers: writeHeaders(key) })
  }

  pay(id: number, beneficiaryBankId: number, payType: number, key?: string): Promise<ServerData> {
    return this.api.post('orderOffline/pay', { data: { id, beneficiaryBankId, payType }, headers: writeHeaders(key) })
  }

  /** Red for a cancelled order, green otherwise. */
  getStatusText(status: number | null | undefined): StatusLabel {
    return statusLabel(KeyValueConstant.ORDER_OFFLINE_STATUS_MAP, status, ORDER_CANCELLED)
  }

  /** Red for an unpaid order, green otherwise. */
  getPayStatusText(payStatus: number | null | undefined): StatusLabel {
    return statusLabel(KeyValueConstant.ORDER_OFFLINE_PAY_STATUS_MAP, payStatus, ORDER_UNPAID)
  }

  private postOrder(path: string, order: OrderOffline, key: string | undefined): Promise<ServerData> {
    // `OrderOffline.toJson` runs when the body's `toJson` is called, as JSON.stringify does, so
    // the order is read at that moment and not when this object is built.
    return this.api.post(path, { data: { toJson: () => OrderOffline.toJson(order) }, contentType: CONTENT_TYPE_JSON, headers: writeHeaders(key) })
  }
}
