/*
 * Fetches a user's inner messages page by page, marks one as read and counts the unread ones, each
 * by a POST through the shared ApiService. Pages go through dataPage, while the count is checked
 * here, because its answer is a small record of its own.
 */
import { InnerMessagePageParams } from '../../common/vo/message/inner_message_page_params'
import { PaginationResult } from '../../common/vo/pagination_result'
import { RecordReadError, isMap } from '../../common/vo/record'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService } from '../api_service'
import { writeHeaders } from '../idempotency'
import { dataPage } from './answer_data'

/** The platform's notices to the signed-in user. */
export class InnerMessageService {
  private static instance: InnerMessageService | null = null

  static getInstance(): InnerMessageService {
    InnerMessageService.instance ??= new InnerMessageService()
    return InnerMessageService.instance
  }

  /**
   * Looked up at each call, so this long-lived instance keeps no ApiService of its own.
   */
  private get api() {
    return ApiService.getInstance()
  }

  /** One page; the caller reads its rows with `InnerMessage.fromJson`. */
  async find(params: InnerMessagePageParams): Promise<PaginationResult> {
    const res = await this.api.post('innermessage/find', { data: InnerMessagePageParams.toJson(params) })
    return dataPage(res, 'inner message page')
  }

  /**
   * The one call here that changes something on the server, hence the write headers. A refusal
   * rejects the promise.
   */
  readById(id: number): Promise<ServerData> {
    return this.api.post('innermessage/readById', { data: { id }, headers: writeHeaders() })
  }

  /** The number of unread messages; 0 when the answer leaves it out. */
  async unReadMessageCount(): Promise<number> {
    const res = await this.api.post('innermessage/unReadMessageCount')
    if (!isMap(res.data)) throw new RecordReadError('UnReadCount', '(record)', 'map', res.data)
    const n = res.data.unReadCount
    if (n === null || n === undefined) return 0
    // Text such as '5' and fractions such as 2.5 are refused, not converted.
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new RecordReadError('UnReadCount', 'unReadCount', 'integer', n)
    return n
  }
}
