import { KeyValueConstant } from '../../common/constant/key_value_constant'
import { Artwork } from '../../common/vo/artwork/artwork'
import { ArtworkBillPage } from '../../common/vo/artwork/artwork_bill_page'
import { ArtworkLog } from '../../common/vo/artwork/artwork_log'
import { ArtworkPageParams } from '../../common/vo/artwork/artwork_page_params'
import { Attribute } from '../../common/vo/artwork/attribute'
import { PaginationResult } from '../../common/vo/pagination_result'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService, CONTENT_TYPE_JSON } from '../api_service'
import { writeHeaders } from '../idempotency'
import { dataList, dataMap, dataPage } from './answer_data'

/** The text shown for a stock or sale code the tables lack. */
export const STATUS_UNKNOWN = '异常'
export const ALLOW_STATUS_ALLOWED = 1

/** The vendor's artworks: pages, detail, attributes, log, stock-out choices and the switches. */
export class ArtworkService {
  private static instance: ArtworkService | null = null

  static getInstance(): ArtworkService {
    ArtworkService.instance ??= new ArtworkService()
    return ArtworkService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** One page; the caller reads its rows as `ArtworkPage`. */
  async find(params: ArtworkPageParams): Promise<PaginationResult> {
    const res = await this.api.post('artwork/find', { data: ArtworkPageParams.toJson(params), contentType: CONTENT_TYPE_JSON })
    return dataPage(res, 'artwork page')
  }

  async detail(id: number): Promise<Artwork> {
    const res = await this.api.post(`artwork/${id}`)
    return Artwork.fromJson(dataMap(res, 'artwork'))
  }

  /** An artwork's history; none when the answer has no list. */
  async artworkLog(artworkId: number): Promise<ArtworkLog[]> {
    const res = await this.api.post('artwork/artworkLog', { data: { artworkId } })
    return dataList(res, 'artwork log', ArtworkLog.fromJson, true)
  }

  /** The detail's attributes; unlike the log, an answer without a list fails. */
  async findDetailAttrsByArtworkId(artworkId: number): Promise<Attribute[]> {
    const res = await this.api.post('artwork/detail/findAttrValues', { data: { artworkId } })
    return dataList(res, 'artwork attributes', Attribute.fromJson, false)
  }

  /**
   * The artwork rows for chosen resources: artwork ids (210202) or offline-order ids (210201).
   * Only rows whose `allowStatus` is 1 may go into a bill.
   */
  async findArtworkBillPage(list: number[], type: number): Promise<ArtworkBillPage[]> {
    const res = await this.api.post('artwork/findArtworkBillPage', { data: { type, list }, contentType: CONTENT_TYPE_JSON })
    return dataList(res, 'artwork bill page', ArtworkBillPage.fromJson, true)
  }

  // The switches change nothing on the client: the list writes the new status into its own row.
  onSale(id: number): Promise<ServerData> {
    return this.api.post('artwork/onSale', { data: { id }, headers: writeHeaders() })
  }

  unSale(id: number): Promise<ServerData> {
    return this.api.post('artwork/unSale', { data: { id }, headers: writeHeaders() })
  }

  allow(artworkId: number): Promise<ServerData> {
    return this.api.post('artwork/allow', { data: { artworkId }, headers: writeHeaders() })
  }

  ban(artworkId: number): Promise<ServerData> {
    return this.api.post('artwork/ban', { data: { artworkId }, headers: writeHeaders() })
  }

  // Status texts for list rows (shown on one line, body style, ellipsis, no colour of their own).
  getStockStatusText(status: number | null | undefined): string {
    return statusText(KeyValueConstant.STOCK_STATUS_MAP, status)
  }

  getSaleStatusText(status: number | null | undefined): string {
    return statusText(KeyValueConstant.SALE_STATUS_MAP, status)
  }

  getAllowStatusStr(allowStatus: number | null | undefined): string {
    return allowStatus === ALLOW_STATUS_ALLOWED ? '允许出库' : '禁止出库'
  }
}

function statusText(table: ReadonlyMap<number, string>, status: number | null | undefined): string {
  return (status === null || status === undefined ? undefined : table.get(status)) ?? STATUS_UNKNOWN
}
