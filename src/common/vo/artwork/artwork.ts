import { record, type RecordOf } from '../record'
import { artworkPageFields } from './artwork_page'

// Left out of the detail.
const { categoryPathName: _categoryPathName, size: _size, ...artworkFields } = artworkPageFields

/** The artwork detail: the list row's fields without the category path name and the size. */
export const Artwork = record('Artwork', artworkFields)
export type Artwork = RecordOf<typeof Artwork>
