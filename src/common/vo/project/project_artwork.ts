import { artworkPageFields } from '../artwork/artwork_page'
import { record, type RecordOf } from '../record'

/** An artwork row of a project: the artwork list row's layout under its own name. */
export const ProjectArtwork = record('ProjectArtwork', artworkPageFields)
export type ProjectArtwork = RecordOf<typeof ProjectArtwork>
