import { record, type RecordOf } from '../record'
import { Vendor } from './vendor'
import { VendorAuth } from './vendor_auth'

/** The vendor with its certification, as "vendor/get" answers them. */
export const VendorDetail = record('VendorDetail', {
  vendor: Vendor,
  vendorAuth: VendorAuth,
})
export type VendorDetail = RecordOf<typeof VendorDetail>
