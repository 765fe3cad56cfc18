import { int, text, type RecordOf } from '../record'
import { searchForm } from '../search_form'

// The server gets the filter form-encoded, so "0" and "" arrive alike as text; both mean no filter.
// `auditStatus` and `type` are texts here although the bill holds them as integers.
export const BillOutStorePageParams = searchForm(
  'BillOutStorePageParams',
  {
    id: text,
    billNumber: text,
    status: int,
    auditStatus: text,
    type: text,
    consigneeMobile: text,
    consigneeName: text,
    beginTime: text,
    endTime: text,
    whetherTakeBySelf: int,
  },
  {
    id: '',
    billNumber: '',
    status: 0,
    auditStatus: '',
    type: '',
    consigneeMobile: '',
    consigneeName: '',
    beginTime: '',
    endTime: '',
    whetherTakeBySelf: 0,
  },
)
export type BillOutStorePageParams = RecordOf<typeof BillOutStorePageParams>
