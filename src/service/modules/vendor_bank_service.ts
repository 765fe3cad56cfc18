/*
 * Fetches the signed-in vendor's bank accounts through the shared API client and turns each row of
 * the answer into a record, keeping their order.
 */
import { AnswerReadError } from '../../common/vo/record'
import { VendorBank } from '../../common/vo/vendor/vendor_bank'
import { ApiService } from '../api_service'

/** The vendor's bank accounts, offered as an order's receiving account. */
export class VendorBankService {
  private static instance: VendorBankService | null = null

  static getInstance(): VendorBankService {
    VendorBankService.instance ??= new VendorBankService()
    return VendorBankService.instance
  }

  /** In the server's order. */
  async findVendorBank(): Promise<VendorBank[]> {
    const res = await ApiService.getInstance().post('vendorBank/findVendorBank')
    // Null data fails here as well; a vendor without accounts has to be answered with an empty
    // list.
    if (!Array.isArray(res.data)) throw new AnswerReadError('vendor banks: "data" is not a list')
    return res.data.map((e) => VendorBank.fromJson(e))
  }
}
