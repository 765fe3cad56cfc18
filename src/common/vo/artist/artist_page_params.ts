import { text, type RecordOf } from '../record'
import { searchForm } from '../search_form'

/** The filter of the artist requests; every text empty at first (`eraId` is a text here). */
export const ArtistPageParams = searchForm(
  'ArtistPageParams',
  { id: text, extNumber: text, name: text, eraId: text },
  { id: '', extNumber: '', name: '', eraId: '' },
)
export type ArtistPageParams = RecordOf<typeof ArtistPageParams>
