import { int, record, text, type RecordOf } from '../record'

/**
 * The vendor's certification as the server sends it. Its bank card, ID card and ID-card pictures are
 * held in memory only: never write them to the log, a cache or the device's storage.
 */
export const VendorAuth = record('VendorAuth', {
  bankCard: text,
  bankName: text,
  businessLicense: text,
  businessLicenseImage: text,
  businessLicensePicId: int,
  companyName: text,
  id: int,
  idCard: text,
  idCardFrontImage: text,
  idCardFrontPicId: int,
  idCardHolderImage: text,
  idCardHolderPicId: int,
  idCardReverseImage: text,
  idCardReversePicId: int,
  mobile: text,
  name: text,
  vendorId: int,
})
export type VendorAuth = RecordOf<typeof VendorAuth>
