/*
 * Fetches pages of stock-out bills by posting the page parameters through the shared ApiService.
 * Callers take the one instance, built on first use, and get the page back from dataPage with its
 * rows still to be decoded.
 */
import { BillOutStorePageParams } from '../../common/vo/bill/bill_out_store_page_params'
import { PaginationResult } from '../../common/vo/pagination_result'
import { ApiService } from '../api_service'
import { dataPage } from './answer_data'

/** Bill lists. */
export class BillService {
  private static instance: BillService | null = null

  static getInstance(): BillService {
    BillService.instance ??= new BillService()
    return BillService.instance
  }

  /** One page of stock-out bills; rows are read with `BillOutStorePage.fromJson`. */
  async findOutStoreBill(params: BillOutStorePageParams): Promise<PaginationResult> {
    const res = await ApiService.getInstance().post('bill/findOutStoreBill', { data: BillOutStorePageParams.toJson(params) })
    return dataPage(res, 'bill page')
  }
}
