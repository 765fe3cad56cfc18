/*
 * Declares a flat record with an integer id and otherwise texts; `storeName` is text here, while
 * `ArtworkBillPage` reads an integer there.
 */
import { int, record, text, type RecordOf } from '../record'

/** One artwork line of a bill. */
export const BillItem = record('BillItem', {
  id: int,
  extNumber: text,
  name: text,
  nameEN: text,
  nameTR: text,
  coverImage: text,
  artistName: text,
  collectorName: text,
  eraName: text,
  storeName: text,
  storePathName: text,
  size: text,
  media: text,
  remark: text,
})
export type BillItem = RecordOf<typeof BillItem>
