import { VendorDetail } from '../../common/vo/vendor/vendor_detail'
import { ApiService } from '../api_service'

/** The signed-in vendor. Its answer carries bank and identity numbers: nothing here logs or keeps it. */
export class VendorService {
  private static instance: VendorService | null = null

  static getInstance(): VendorService {
    VendorService.instance ??= new VendorService()
    return VendorService.instance
  }

  /** The session tells the server which vendor is meant. */
  async get(): Promise<VendorDetail> {
    const res = await ApiService.getInstance().post('vendor/get')
    return VendorDetail.fromJson(res.data)
  }
}
