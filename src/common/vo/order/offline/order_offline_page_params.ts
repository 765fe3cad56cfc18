import { int, text, type RecordOf } from '../../record'
import { searchForm } from '../../search_form'

/** The filter of the order list; an empty text and 0 mean no filter. */
export const OrderOfflinePageParams = searchForm(
  'OrderOfflinePageParams',
  {
    id: text,
    buyerName: text,
    buyerMobile: text,
    artworkName: text,
    payStatus: int,
    status: int,
    alias: text,
    beginTime: text,
    endTime: text,
  },
  { id: '', buyerName: '', buyerMobile: '', artworkName: '', payStatus: 0, status: 0, alias: '', beginTime: '', endTime: '' },
)
export type OrderOfflinePageParams = RecordOf<typeof OrderOfflinePageParams>
