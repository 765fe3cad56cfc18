import { int, listOf, record, text, type RecordOf } from '../record'

// A bill as the edit page reads and sends it and a row of the bill list share these 24 keys, in
// this order; the fields the server owns (audit status, manager, relation, validity) travel back unchanged.
export const billOutStoreFields = {
  auditStatus: int,
  billNumber: text,
  consigneeName: text,
  consigneeMobile: text,
  consigneeAddress: text,
  createTime: int,
  deliverName: text,
  deliverMobile: text,
  deliverCompany: text,
  id: int,
  managerId: int,
  outStoreTime: int,
  relationBillId: int,
  relationBillType: int,
  remark: text,
  resourceIds: listOf(int),
  resourceType: int,
  status: int,
  trackingNumber: text,
  type: int,
  useable: int,
  vendorId: int,
  /** 1 self pick-up, 2 courier. */
  whetherTakeBySelf: int,
  artworkCoverImages: listOf(text),
}

export const BillOutStore = record('BillOutStore', billOutStoreFields)
export type BillOutStore = RecordOf<typeof BillOutStore>

/** 1: the goods are collected at the store. */
export const TAKE_BY_SELF = 1
/** 2: sent by courier. */
export const TAKE_BY_COURIER = 2
