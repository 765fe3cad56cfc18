import { record, type RecordOf } from '../record'
import { billOutStoreFields } from './bill_out_store'

/** A row of the bill list: the same keys as `BillOutStore`, written the same way. */
export const BillOutStorePage = record('BillOutStorePage', billOutStoreFields)
export type BillOutStorePage = RecordOf<typeof BillOutStorePage>
