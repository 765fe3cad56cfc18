import { int, text, type RecordOf } from '../record'
import { searchForm } from '../search_form'

/** The filter of the artwork list; 0 in a status means all. */
export const ArtworkPageParams = searchForm(
  'ArtworkPageParams',
  {
    id: text,
    extNumber: text,
    name: text,
    artistName: text,
    locationId: int,
    saleStatus: int,
    stockStatus: int,
  },
  { id: '', extNumber: '', name: '', artistName: '', locationId: 0, saleStatus: 0, stockStatus: 0 },
)
export type ArtworkPageParams = RecordOf<typeof ArtworkPageParams>
