import { int, record, text, type RecordOf } from '../record'

/** An artwork offered for a stock-out bill: one of the vendor's artworks or an offline order's. */
export const ArtworkBillPage = record('ArtworkBillPage', {
  /** The offline order's alias, on rows offered from orders. */
  alias: text,
  /** Only rows with 1 pass into a bill. */
  allowStatus: int,
  artistId: text,
  artistName: text,
  // The server sends these two as integers.
  categoryName: int,
  collectorId: text,
  collectorName: text,
  costPriceValue: text,
  coverImage: text,
  currencyType: int,
  eraId: int,
  eraName: text,
  // Spelt in lower case by the server: "estimatePrice" would not be read.
  estimateprice: text,
  estimatepriceValue: text,
  extNumber: text,
  id: int,
  locationId: int,
  locationName: text,
  name: text,
  nameEN: text,
  nameTR: text,
  orderId: int,
  orderStatus: int,
  /** Rows whose value is not 1 are shown marked. */
  outAble: int,
  payStatus: int,
  saleStatus: int,
  sellingPriceValue: text,
  showStatus: int,
  sourceType: int,
  stockStatus: int,
  storeId: int,
  storeName: int,
  storePathName: text,
})
export type ArtworkBillPage = RecordOf<typeof ArtworkBillPage>
