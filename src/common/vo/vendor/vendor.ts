import { int, record, text, type RecordOf } from '../record'

/** The certification kind of an organisation; any other value is an individual. */
export const VENDOR_AUTH_TYPE_ORGANISATION = 100302

/** The signed-in vendor. */
export const Vendor = record('Vendor', {
  activeStatus: int,
  address: text,
  addressEN: text,
  addressTR: text,
  authType: int,
  contactNumber: text,
  contacts: text,
  email: text,
  /** When the vendor joined the platform. */
  entryTime: int,
  fax: text,
  fixedPhone: text,
  id: int,
  intro: text,
  logo: text,
  logoPicId: int,
  name: text,
  nameEN: text,
  nameTR: text,
  officialWebsite: text,
  type: int,
  useable: int,
})
export type Vendor = RecordOf<typeof Vendor>

/** "机构" for an organisation, "个人" for anything else (an empty kind included). */
export function vendorAuthTypeText(vendor: Pick<Vendor, 'authType'>): string {
  return vendor.authType === VENDOR_AUTH_TYPE_ORGANISATION ? '机构' : '个人'
}
