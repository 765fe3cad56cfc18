import { MyPicture } from '../my_picture'
import { int, listOf, record, text, type RecordOf } from '../record'

/**
 * The fields of an artwork list row, in reading and writing order. Project artworks have exactly
 * this layout and the detail all of it but `categoryPathName` and `size`.
 */
export const artworkPageFields = {
  /** 1 stock-out allowed, 2 forbidden. */
  allowStatus: int,
  /** The artist's id as decimal digits. */
  artistId: text,
  artistName: text,
  categoryId: int,
  categoryPath: listOf(int),
  categoryPathName: text,
  collectorId: text,
  collectorName: text,
  costPriceValue: text,
  coverImage: text,
  createTime: int,
  currencyType: int,
  description: text,
  eraId: int,
  eraName: text,
  eraPath: listOf(int),
  estimatePrice: text,
  estimatePriceValue: text,
  extNumber: text,
  id: int,
  locationId: int,
  locationName: text,
  name: text,
  nameEN: text,
  nameTR: text,
  nationId: int,
  nationName: text,
  nationPath: listOf(int),
  outAble: int,
  payStatus: int,
  pictures: listOf(MyPicture),
  saleStatus: int,
  sellingPriceValue: text,
  showStatus: int,
  sourceType: int,
  stockStatus: int,
  storeId: int,
  storePathName: text,
  updateTime: int,
  size: text,
}

/** One row of the artwork list and of an artist's artworks. */
export const ArtworkPage = record('ArtworkPage', artworkPageFields)
export type ArtworkPage = RecordOf<typeof ArtworkPage>
