import { KeyValueConstant } from '../../common/constant/key_value_constant'
import { BillItem } from '../../common/vo/bill/bill_item'
import { BillOutStore } from '../../common/vo/bill/bill_out_store'
import { AnswerReadError } from '../../common/vo/record'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService, CONTENT_TYPE_JSON } from '../api_service'
import { writeHeaders } from '../idempotency'
import { statusLabel, type StatusLabel } from './status_label'
import { dataMap } from './answer_data'

const BILL_CANCELLED = 210002

/** "data" must be a list of JSON objects. */
function itemList(data: unknown): BillItem[] {
  if (!Array.isArray(data)) throw new AnswerReadError('bill items: "data" is not a list')
  return data.map((e) => BillItem.fromJson(e))
}

/** Number in "data" (a new bill's id), null when the server sends none. */
function idOf(res: ServerData): number | null {
  if (res.data === null || res.data === undefined) return null
  if (typeof res.data !== 'number') throw new AnswerReadError('bill add: "data" is not a number')
  return res.data
}

/** Stock-out bills: read, submit, update, complete, and their artwork lines. */
export class BillOutStoreService {
  private static instance: BillOutStoreService | null = null

  static getInstance(): BillOutStoreService {
    BillOutStoreService.instance ??= new BillOutStoreService()
    return BillOutStoreService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  async get(id: number): Promise<BillOutStore> {
    const res = await this.api.post(`billOutStore/get/${id}`)
    return BillOutStore.fromJson(dataMap(res, 'bill'))
  }

  /** Submits a bill as an application; answers the new bill's id. */
  async add(bill: BillOutStore, key?: string): Promise<number | null> {
    return idOf(await this.post('billOutStore/add', bill, key))
  }

  /**
   * The same request as `add`: whether the bill is completed at once is decided by the server from
   * the signed-in user's store privilege, not by the client.
   */
  async depotCompletion(bill: BillOutStore, key?: string): Promise<number | null> {
    return idOf(await this.post('billOutStore/add', bill, key))
  }

  update(bill: BillOutStore, key?: string): Promise<ServerData> {
    return this.post('billOutStore/update', bill, key)
  }

  complete(id: number, key?: string): Promise<ServerData> {
    return this.api.post('billOutStore/complete', { data: { id }, headers: writeHeaders(key) })
  }

  /** The artworks that picked artworks (210202) or offline orders (210201) stand for. */
  async findBillItems(list: number[], type: number): Promise<BillItem[]> {
    const res = await this.api.post('billOutStore/findBillItem', {
      data: { toJson: () => ({ type, list }) },
      contentType: CONTENT_TYPE_JSON,
    })
    return res.data === null || res.data === undefined ? [] : itemList(res.data)
  }

  async findBillItemsById(billId: number): Promise<BillItem[]> {
    const res = await this.api.post('billOutStore/findBillItemByBillId', { data: { billId } })
    return itemList(res.data)
  }

  /** The label of a bill status for the bill list: red for cancelled, green otherwise. */
  getBillTypeText(status: number | null | undefined): StatusLabel {
    return statusLabel(KeyValueConstant.BILL_STATUS_MAP, status, BILL_CANCELLED, 20)
  }

  /** Writes take the key of the page's action, or get one of their own. */
  private post(path: string, bill: BillOutStore, key: string | undefined): Promise<ServerData> {
    return this.api.post(path, { data: { toJson: () => BillOutStore.toJson(bill) }, contentType: CONTENT_TYPE_JSON, headers: writeHeaders(key) })
  }
}
